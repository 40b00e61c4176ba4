import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { otpFor, readStorage, see, test } from './fixtures';

const mobile = '9812345678';

async function requestOtp(page: Page) {
  await see(page, 'Continue to Zindrel');
  await page.getByLabel('Mobile number').fill(mobile);
  await page.getByRole('button', { name: 'SEND SECURE OTP' }).click();
  await see(page, 'Verify your number');
  await see(page, 'Enter the OTP sent to +91 98••••5678');
}

test('a new user signs in with the OTP from the stand-in and lands in the shell', async ({ page }) => {
  await page.goto('/');
  await requestOtp(page);
  await see(page, /Resend in \d+s/);
  await page.getByLabel('One-time password').fill(await otpFor(mobile));
  await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();
  await see(page, 'Zindrel Voru');
  await see(page, 'MANIPUR’S DIGITAL STAGE');

  const stored = await readStorage(page);
  assert.equal(stored.logged_in, 'true');
  assert.equal(stored.mobile, JSON.stringify(mobile));
  assert.equal(stored.phone_verified, 'true');
  assert.match(stored.auth_token ?? '', /^[0-9a-f]{64}$/);

  // The stored session opens the shell directly after a reload.
  await page.reload();
  await see(page, 'Zindrel Voru');
  assert.equal(await page.getByText('Continue to Zindrel').count(), 0);
});

test('a wrong OTP shows the server message and keeps the OTP step', async ({ page }) => {
  await page.goto('/');
  await requestOtp(page);
  const right = await otpFor(mobile);
  const wrong = right === '000000' ? '111111' : '000000';
  await page.getByLabel('One-time password').fill(wrong);
  await page.getByRole('button', { name: 'VERIFY & CONTINUE' }).click();
  await see(page, 'Invalid OTP');
  await see(page, 'Verify your number');
  assert.equal((await readStorage(page)).logged_in, undefined);
});

test('an invalid number is refused before anything is sent', async ({ page }) => {
  await page.goto('/');
  await see(page, 'Continue to Zindrel');
  await page.getByLabel('Mobile number').fill('98765');
  await page.getByRole('button', { name: 'SEND SECURE OTP' }).click();
  await see(page, 'Enter a valid 10-digit mobile number');
});
