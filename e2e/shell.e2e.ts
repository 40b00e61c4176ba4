import assert from 'node:assert/strict';
import { readStorage, see, serviceUrl, signIn, test, setStorage } from './fixtures';

const mobile = '9876543210';

test('a signed-in user switches tabs without losing their place, then signs out', async ({ page }) => {
  await page.goto('/');
  await signIn(page, mobile);

  // Scroll the home page, visit two tabs and come back: the home page is where it was.
  const home = page.getByTestId('home-page');
  await home.hover();
  await page.mouse.wheel(0, 240);
  const scrollTop = () => home.evaluate((element) => element.scrollTop);
  // Wheel scrolling runs on for a moment: wait until the page stands still.
  let scrolled = -1;
  for (let look = 0; look < 20; look++) {
    await page.waitForTimeout(100);
    const now = await scrollTop();
    if (now === scrolled) break;
    scrolled = now;
  }
  assert.ok(scrolled > 100, `the home page scrolled (${scrolled})`);
  await page.getByRole('tab', { name: 'Events' }).click();
  await see(page, 'Discover events and buy verified entry tickets managed by Zindrel.');

  await page.getByRole('tab', { name: 'Tickets' }).click();
  await see(page, 'CURRENT TICKETS');
  await page.getByRole('tab', { name: 'Home' }).click();
  await see(page, 'Explore Zindrel');
  assert.equal(await scrollTop(), scrolled);

  // Radio opens above the shell and leaves the current tab alone.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('tab', { name: 'Radio' }).click();
  await see(page, 'SELECT A STATION');
  await page.getByRole('button', { name: 'Back' }).click();
  await see(page, 'ACCOUNT & SECURITY');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await see(page, '+91 98765 43210');
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await see(page, 'Sign out of Zindrel?');
  // The profile page behind the dialog has a sign-out button of its own.
  await page.getByRole('alert').getByRole('button', { name: 'SIGN OUT', exact: true }).click();
  await see(page, 'Continue to Zindrel');

  // Nothing of the session is left; this browser never played secure video, so no device id either.
  assert.deepEqual(await readStorage(page), {});
});

test('sign-out keeps the device id and nothing else', async ({ page }) => {
  await setStorage(page, {
    logged_in: 'true',
    auth_token: 'stale-token',
    mobile: '"9876543210"',
    device_id: '"dev-e2e-1"',
    radio_favourites: '["voru-fm"]',
  });
  await page.goto('/');
  await see(page, 'Zindrel Voru');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('button', { name: 'SIGN OUT', exact: true }).click();
  await see(page, 'Continue to Zindrel');
  assert.deepEqual(await readStorage(page), { device_id: '"dev-e2e-1"' });
});

test('sharing the app in a browser without a share sheet copies the link and says so', async ({ page }) => {
  await setStorage(page, { logged_in: 'true', auth_token: 'stale-token', mobile: '"9876543210"' });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await see(page, 'Zindrel Voru');
  await page.getByRole('button', { name: 'Share Zindrel' }).click();
  await see(page, 'Link copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(
    copied,
    `Watch Manipuri live events, movies, radio, sports and more on Zindrel Voru.\n${serviceUrl()}/downloads`,
  );
});
