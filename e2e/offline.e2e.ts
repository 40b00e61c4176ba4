/**
 * The app without its service. The browser's own offline mode would cut the page from its web server
 * too, so the service and feed origins are taken away instead: every request to them fails at the
 * transport level while the web build stays served. "Restarting the app" is a reload with those
 * requests still failing.
 */
import assert from 'node:assert/strict';
import { type Page, type Route } from '@playwright/test';
import { faults, feedUrl, readStorage, see, serviceUrl, signIn, standInRequest, test } from './fixtures';
import { readQrCode } from './qr';

const mobile = '9876543210';
const banner = /^Offline · saved on this device \d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} [AP]M$/;

const _abort = (route: Route) => route.abort('internetdisconnected');
const _toService = (url: URL) =>
  [serviceUrl(), feedUrl()].some((origin) => new URL(origin).origin === url.origin);

/** Every request to the service and the feed host fails from now on, as with no network. */
async function takeServiceAway(page: Page): Promise<void> {
  await page.context().route(_toService, _abort);
}

async function bringServiceBack(page: Page): Promise<void> {
  await page.context().unroute(_toService, _abort);
}

async function restart(page: Page): Promise<void> {
  await page.reload();
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
}

const firstBanner = (page: Page) => page.getByLabel('Banner 1 of 9: PREMIUM LIVE', { exact: true });
const bannerShown = (page: Page) => page.getByText(banner).filter({ visible: true });

/** Opens the pass from its card on the Tickets tab and reads the code a gate's scanner would. */
async function openPass(page: Page, title: string): Promise<string | undefined> {
  await page
    .getByRole('button', { name: `Open ${title}` })
    .filter({ visible: true })
    .first()
    .click();
  await see(page, 'ADMIT ONE');
  return readQrCode(page.getByTestId('gate-qr').filter({ visible: true }).first());
}

/** A gate ticket for event 101 ("Sangai Festival Night Concert") that admits until `validUntil`. */
async function grantGateTicket(to: string, validUntil: Date | null): Promise<string> {
  const answer = (await standInRequest('POST', '/__dev/tickets', {
    mobile: to,
    event_id: 101,
    access_scope: 'gate',
    valid_until: validUntil === null ? null : validUntil.toISOString().replace(/\.\d{3}Z$/, 'Z'),
  })) as { ticket: { ticket_code: string } };
  return answer.ticket.ticket_code;
}

test('offline after a restart, the Tickets tab and the gate pass show the saved ticket and its QR code', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, mobile);
  await tab(page, 'Tickets');
  await see(page, 'ZV-G7K2Q9');
  assert.equal(await openPass(page, 'Sangai Festival Night Concert'), 'ZINDREL_GATE:ZV-G7K2Q9');
  await back(page);

  await takeServiceAway(page);
  await restart(page);
  await see(page, 'Explore Zindrel');
  await tab(page, 'Tickets');
  await see(page, banner);
  await see(page, 'ACTIVE • SHOW AT GATE');
  // Clearing is the server's to do.
  const expired = page.getByTestId('ticket-card-ZV-X3N6PW');
  await see(page, 'Clearing needs a connection.');
  assert.equal(await expired.getByRole('button', { name: 'CLEAR' }).isDisabled(), true);

  assert.equal(await openPass(page, 'Sangai Festival Night Concert'), 'ZINDREL_GATE:ZV-G7K2Q9');
  await see(page, 'PRESENT THIS QR CODE AT THE GATE');
  assert.equal(await bannerShown(page).count(), 1, 'the pass says it is the saved one');
});

test('back online, the banner goes and the list refreshes by itself', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, mobile);
  await tab(page, 'Tickets');
  await see(page, 'ZV-G7K2Q9');
  await takeServiceAway(page);
  await restart(page);
  await tab(page, 'Tickets');
  await see(page, banner);

  // Bought on another device meanwhile: the saved list cannot know it.
  const code = await grantGateTicket(mobile, null);
  await page.waitForTimeout(1_000);
  assert.equal(await page.getByText(code).count(), 0);

  // No user action: the tab tries again by itself every 10 s.
  await bringServiceBack(page);
  await see(page, code, { timeout: 25_000 });
  await bannerShown(page).waitFor({ state: 'hidden' });
});

test('offline, a saved ticket whose validity ends shows no QR code', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  const holder = '9000000361';
  await signIn(page, holder);
  const code = await grantGateTicket(holder, new Date(Date.now() + 20_000));
  await tab(page, 'Tickets');
  await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).first().click();
  await see(page, code);

  await takeServiceAway(page);
  await restart(page);
  await tab(page, 'Tickets');
  await see(page, banner);
  assert.equal(await openPass(page, 'Sangai Festival Night Concert'), `ZINDREL_GATE:${code}`);

  // The device's clock passes the end of its validity while the pass is open.
  await page.getByText('THIS TICKET HAS EXPIRED').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('gate-qr').filter({ visible: true }).count(), 0);
  await see(page, code);

  // A restart later still shows no code: the card is expired and opens nothing.
  await restart(page);
  await tab(page, 'Tickets');
  await see(page, 'EXPIRED');
  await see(page, code);
  assert.equal(await page.getByRole('button', { name: 'Open Sangai Festival Night Concert' }).count(), 0);
  assert.equal(await page.getByTestId('gate-qr').count(), 0);
});

test('after sign-out nothing is shown offline, and nothing of the session is left', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, mobile);
  await tab(page, 'Events');
  await see(page, 'Sangai Festival Night Concert');
  await tab(page, 'Tickets');
  await see(page, 'ZV-G7K2Q9');
  const saved = await readStorage(page);
  assert.ok(
    Object.keys(saved).some((key) => key.startsWith('saved_answer_')),
    'the pages saved their answers',
  );
  // The web build has no keystore: its secure store is the page's own storage.
  assert.match(saved.saved_tickets ?? '', /ZV-G7K2Q9/);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('alert').getByRole('button', { name: 'SIGN OUT', exact: true }).click();
  await see(page, 'Continue to Zindrel');
  assert.deepEqual(await readStorage(page), {});

  await takeServiceAway(page);
  await restart(page);
  await see(page, 'Continue to Zindrel');
  assert.equal(await page.getByText('ZV-G7K2Q9').count(), 0);
  assert.equal(await page.getByText(banner).count(), 0);
});

test('Home and Events show their saved content offline, and a 503 still shows their error views', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, mobile);
  await firstBanner(page).waitFor();
  await tab(page, 'Events');
  await see(page, 'Sangai Festival Night Concert');

  await takeServiceAway(page);
  await restart(page);
  await see(page, 'Explore Zindrel');
  await firstBanner(page).waitFor();
  await see(page, banner);
  await tab(page, 'Events');
  await see(page, 'Sangai Festival Night Concert');
  await see(page, banner);

  // A server that answers, even with a refusal, is not out of reach.
  await bringServiceBack(page);
  await faults({ path: '/api/events.php', status: 503, count: 50 });
  await restart(page);
  await see(page, 'Could not load events.');
  await tab(page, 'Events');
  await see(page, 'Could not load events', { exact: true });
  assert.equal(await page.getByText(banner).count(), 0);
});
