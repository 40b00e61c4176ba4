import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { clearFaults, faults, see, signIn, standInForYoutube, test } from './fixtures';

const mobile = '9876543210';

async function heading(page: Page, name: string) {
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first().waitFor();
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await see(page, 'Explore Zindrel');
}

/** How far the banner's left edge is from the carousel frame's. */
async function offsetOf(page: Page, label: string): Promise<number> {
  const frame = await page.getByTestId('banner-carousel').boundingBox();
  const banner = await page.getByLabel(label, { exact: true }).boundingBox();
  assert.ok(frame && banner, `${label} is laid out`);
  return Math.abs(banner.x - frame.x);
}

test('the home page greets with the weather and banners from one load of each feed', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (['/api/home.php', '/api/events.php', '/weather.php'].includes(url.pathname)) {
      asked.push(
        url.pathname + (url.searchParams.has('catalog') ? `?catalog=${url.searchParams.get('catalog')}` : ''),
      );
    }
  });
  await signIn(page, mobile);
  await see(page, 'Explore Zindrel');
  await see(page, '28 °C');
  await see(page, 'Imphal West');
  await see(page, 'Partly cloudy');
  await see(page, 'PREMIUM LIVE');
  await page.waitForTimeout(1_000);
  // The Events tab asks for its own catalogue; the home page for the rest.
  assert.deepEqual(asked.filter((path) => !path.includes('catalog=')).sort(), [
    '/api/events.php',
    '/api/home.php',
    '/weather.php',
  ]);

  // The carousel moves on by itself.
  assert.ok((await offsetOf(page, 'Banner 1 of 9: PREMIUM LIVE')) < 2);
  const deadline = Date.now() + 9_000;
  while ((await offsetOf(page, 'Banner 2 of 9: SPORTS')) > 2) {
    assert.ok(Date.now() < deadline, 'the second banner slid in');
    await page.waitForTimeout(200);
  }
});

test('every bar, tile and the strip opens its page or tab', async ({ page, context, loopbackOnly }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await standInForYoutube(context, loopbackOnly);
  await signIn(page, mobile);
  await see(page, 'Explore Zindrel');
  const entries: [string, (page: Page) => Promise<void>][] = [
    ['Zindrel Voru, YouTube. Watch current Zindrel Voru Streaming', (p) => heading(p, 'Voru Events')],
    ['Zindrel Voru, Premium. Premium live entertainment', (p) => heading(p, 'Zindrel PPV')],
    ['Radio, Listen Voru', async (p) => void (await see(p, 'SELECT A STATION'))],
    ['Sports, Scores & Fixtures', (p) => heading(p, 'Zindrel Sports')],
    ['Zindrel PPV, Premium Voru', (p) => heading(p, 'Zindrel PPV')],
    ['Dizo-Diru, Audio Drama', (p) => heading(p, 'Dizo-Diru')],
    ['Movies, Watch', (p) => heading(p, 'Movies')],
    ['WebSeries, Episodes', (p) => heading(p, 'WebSeries')],
    ['Videos, Browse', (p) => heading(p, 'Zindrel Videos')],
    ['More, Discover', (p) => heading(p, 'More')],
    ['Stay Connected. Voru streams, scores and local updates', (p) => heading(p, 'Notifications')],
  ];
  for (const [label, opened] of entries) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await opened(page);
    await back(page);
  }
  await page.getByRole('button', { name: 'Events, Gate Tickets', exact: true }).click();
  await see(page, 'Discover events and buy verified entry tickets managed by Zindrel.');
  assert.equal(await page.getByRole('tab', { name: 'Events' }).getAttribute('aria-selected'), 'true');
});

test('a failing events list and a failing home feed each show their own error view', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  // The Events tab shares the path: every events request fails until the faults are cleared.
  await faults({ path: '/api/events.php', status: 503, count: 50 });
  await signIn(page, mobile);
  await see(page, 'Could not load events.', { timeout: 20_000 });
  await clearFaults();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await see(page, 'Explore Zindrel');

  await faults({ path: '/api/home.php', status: 500, count: 50 });
  await page.reload();
  await see(page, 'Could not load the home page.', { timeout: 20_000 });
  await clearFaults();
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await see(page, 'Explore Zindrel');
});

test('a failed weather load shows the cloud-off box; a tap brings the weather', async ({ page }) => {
  await page.goto('/');
  await faults({ path: '/weather.php', server: 'feed', status: 500 });
  await signIn(page, mobile);
  await see(page, 'Explore Zindrel');
  const badge = page.getByRole('button', { name: 'Weather unavailable. Tap to try again' });
  await badge.waitFor();
  await badge.click();
  await see(page, '28 °C');
});
