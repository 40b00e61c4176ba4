import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { faults, see, standInRequest, test, setStorage } from './fixtures';

const dialog = (page: Page) => page.getByRole('alert');

/** Sets what the stand-in answers for this build (40), then opens the app. */
async function openWith(page: Page, rules: Record<string, unknown>) {
  await standInRequest('POST', '/__dev/app-update', rules);
  await page.goto('/');
}

async function until(condition: () => boolean, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    assert.ok(Date.now() < deadline, 'timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function countChecks(page: Page): () => number {
  let checks = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/app/update.php') checks++;
  });
  return () => checks;
}

test('an up-to-date build shows no dialog, after asking once', async ({ page }) => {
  await page.goto('/');
  const checks = countChecks(page);
  await see(page, 'Continue to Zindrel');
  await until(() => checks() === 1);
  await page.waitForTimeout(500);
  assert.equal(checks(), 1);
  assert.equal(await dialog(page).count(), 0);
});

test('a slow check leaves the login usable and shows nothing', async ({ page }) => {
  await faults({ path: '/api/app/update.php', delayMs: 5_000 });
  await openWith(page, { latest_build: 41 });
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByRole('button', { name: 'SEND SECURE OTP' }).click();
  await see(page, 'One-time password');
  // The answer comes after the gate's 4 s: it is dropped.
  await page.waitForTimeout(5_500);
  assert.equal(await dialog(page).count(), 0);
});

test('an optional update closes with "LATER" and with Escape', async ({ page }) => {
  await openWith(page, { latest_build: 41, title: 'Zindrel 1.1', message: 'New radio stations.' });
  await see(page, 'New radio stations.');
  await page.getByRole('button', { name: 'LATER' }).click();
  await dialog(page).waitFor({ state: 'detached' });

  await page.reload();
  await see(page, 'New radio stations.');
  // Escape reaches a dialog once it has finished appearing, when the browser marks it as one.
  await page.getByRole('dialog').waitFor();
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
  await page.getByLabel('Mobile number').fill('9876543210');
});

test('a forced update blocks the app; "UPDATE NOW" opens the store and the dialog stays', async ({
  page,
  context,
}) => {
  await setStorage(page, { logged_in: 'true' });
  await openWith(page, { minimum_build: 41, latest_build: 41 });
  await see(page, 'A newer version of Zindrel is available.');
  await see(page, 'Update Zindrel');

  // Once it is fully there, neither a tab behind nor Escape gets past it.
  await page.getByRole('dialog').waitFor();
  const tickets = page.getByRole('tab', { name: 'Tickets' });
  await tickets.click({ force: true, timeout: 2_000 }).catch(() => undefined);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(await dialog(page).count(), 1);
  assert.notEqual(await tickets.getAttribute('aria-selected'), 'true');
  await see(page, 'MANIPUR’S DIGITAL STAGE');

  const [store] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'UPDATE NOW' }).click(),
  ]);
  await store.waitForLoadState();
  assert.match(store.url(), /\/store\/zindrel-voru$/);
  await see(store, 'Zindrel Voru on the store');
  assert.equal(await dialog(page).count(), 1);
});

test('maintenance comes back with "TRY AGAIN" while it lasts, and lets go once it is over', async ({
  page,
}) => {
  const checks = countChecks(page);
  await openWith(page, { maintenance: true, title: 'Back soon', message: 'We are tuning the service.' });
  await see(page, 'We are tuning the service.');
  assert.equal(await page.getByRole('button', { name: 'UPDATE' }).count(), 0);

  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await see(page, 'We are tuning the service.');
  assert.equal(checks(), 2);

  await standInRequest('POST', '/__dev/app-update', { maintenance: false });
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await page.waitForResponse((response) => response.url().includes('/api/app/update.php'));
  await dialog(page).waitFor({ state: 'detached' });
  await page.getByLabel('Mobile number').fill('9876543210');
});
