import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { see, signIn, test } from './fixtures';
import { readQrCode } from './qr';

async function openEvent(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await see(page, 'Share Event');
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test('a new user buys a gate ticket through the checkout and shows its pass', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '9000000111');
  await openEvent(page, 'Imphal Film Society Awards 2027');
  await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
  await see(page, 'Buy Entry Ticket');
  await see(page, '₹350');
  await page.getByRole('button', { name: 'PAY SECURELY' }).click();
  await see(page, 'Razorpay Test Mode');
  await page.getByRole('button', { name: 'Pay ₹350' }).click();

  await see(page, 'Payment verified. Ticket activated.');
  await see(page, 'ADMIT ONE');
  const code = (await (await see(page, /^ZV-[A-Z0-9]+$/)).textContent()) ?? '';
  const payload = await readQrCode(page.getByTestId('gate-qr'));
  assert.equal(payload, `ZINDREL_GATE:${code}`);

  // The checkout was replaced by the pass: one step back is the event, the next the shell.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await see(page, 'Share Event');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Tickets' }).click();
  // Tab pages keep what they loaded; the new ticket shows after a refresh.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await see(page, 'CURRENT TICKETS');
  await see(page, 'ACTIVE • SHOW AT GATE');
  await see(page, code);
});

test('a tampered payment signature leaves no ticket', async ({ page }) => {
  await page.goto('/');
  await page.route('**/api/payment_verify.php', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    const signature = String(body.razorpay_signature ?? '');
    body.razorpay_signature = (signature[0] === 'a' ? 'b' : 'a') + signature.slice(1);
    await route.continue({ postData: JSON.stringify(body) });
  });
  await signIn(page, '9000000112');
  await openEvent(page, 'Imphal Film Society Awards 2027');
  await page.getByRole('button', { name: 'Buy Ticket / View Gate Pass' }).click();
  await page.getByRole('button', { name: 'PAY SECURELY' }).click();
  await page.getByRole('button', { name: 'Pay ₹350' }).click();
  await see(page, 'Payment verification failed: Payment signature mismatch');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await see(page, 'Share Event');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await see(page, 'No tickets yet');
});

test('a user buys online access through the store and the secure player plays it', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, '9000000113');
  await openEvent(page, 'Sangai Festival Night Concert');
  await page.getByRole('button', { name: 'WATCH ONLINE' }).click();
  await see(page, 'Unlock Content');
  await page.getByRole('button', { name: 'BUY WITH GOOGLE PLAY' }).click();
  await see(page, 'Google Play Test Mode');
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  await see(page, 'SECURE PPV SESSION');
  const deadline = Date.now() + 20_000;
  while ((await videoTime(page)) < 1) {
    assert.ok(Date.now() < deadline, 'the bought event plays');
    await page.waitForTimeout(250);
  }
});

test('an expired ticket can be cleared from My Tickets', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '9876543210');
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await see(page, 'EXPIRED');
  await see(page, 'ZV-X3N6PW');
  const card = page.locator('[data-testid="ticket-card-ZV-X3N6PW"]');
  await card.getByRole('button', { name: 'CLEAR' }).click();
  await see(page, 'Clear expired ticket?');
  await page.getByRole('button', { name: 'CLEAR', exact: true }).last().click();
  await see(page, 'Expired ticket cleared.');
  assert.equal(await page.getByText('ZV-X3N6PW').count(), 0);
});
