import assert from 'node:assert/strict';
import { type Page, type Request } from '@playwright/test';
import { faults, see, standInRequest, test, setStorage } from './fixtures';

// localStorage of a signed-in seed user.
const signedIn = { logged_in: 'true', mobile: '"9876543210"' };

/** The sports feed and ticker requests the page sends, and how many of each are out at once. */
function watchRequests(page: Page) {
  const started: { path: string; at: number }[] = [];
  const out = new Set<Request>();
  let mostHomeOut = 0;
  const pathOf = (request: Request) => new URL(request.url()).pathname;
  const watched = (request: Request) => ['/api/sports/home.php', '/api.php'].includes(pathOf(request));
  page.on('request', (request) => {
    if (!watched(request)) return;
    started.push({ path: pathOf(request), at: Date.now() });
    out.add(request);
    const homeOut = [...out].filter((r) => pathOf(r) === '/api/sports/home.php').length;
    mostHomeOut = Math.max(mostHomeOut, homeOut);
  });
  const settle = (request: Request) => out.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return {
    since: (at: number, path?: string) =>
      started.filter((r) => r.at >= at && (!path || r.path === path)).length,
    get mostHomeOut() {
      return mostHomeOut;
    },
    idle: async () => {
      for (let look = 0; look < 200 && out.size > 0; look++) await page.waitForTimeout(50);
    },
  };
}

async function openSports(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Sports', exact: true }).click();
  await see(page, 'Zindrel Sports');
}

/** Signed in and on the sports page with the live match showing; its requests watched from the start. */
async function liveSports(page: Page) {
  await setStorage(page, signedIn);
  await page.goto('/');
  const requests = watchRequests(page);
  await openSports(page);
  await see(page, 'LIVE NOW');
  return requests;
}

const clockText = (page: Page) =>
  page.getByTestId('live-clock').filter({ visible: true }).first().textContent();
const seconds = (text: string | null) => {
  const [minutes = 0, secs = 0] = (text ?? '').split(':').map(Number);
  return minutes * 60 + secs;
};

async function setHidden(page: Page, hidden: boolean) {
  // A plain script: the test runner's compiler would wrap a function with helpers the page lacks.
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

test('the live match runs on its clock, a goal shows within one poll and the ticker follows its editors', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await liveSports(page);
  await see(page, '1 - 0');
  const first = seconds(await clockText(page));
  await page.waitForTimeout(2_200);
  assert.ok(seconds(await clockText(page)) >= first + 2, 'the clock advanced between polls');

  await see(page, 'LIVE: Imphal Champions Cup semi final at Khuman Lampak');
  await see(page, 'Voru Premier League Matchday 4 kicks off tomorrow');
  const row = page.getByTestId('live-ticker-row').filter({ visible: true }).first();
  const before = (await row.boundingBox())?.x ?? 0;
  await page.waitForTimeout(1_000);
  assert.ok(((await row.boundingBox())?.x ?? 0) < before, 'the ticker scrolls to the left');

  await standInRequest('POST', '/__dev/sports/advance', { seconds: 700 });
  const scored = Date.now();
  await see(page, '1 - 1');
  assert.ok(Date.now() - scored < 4_500, 'the goal showed within one poll');
  assert.ok(seconds(await clockText(page)) >= 30 * 60, 'the clock jumped to the server value');

  await standInRequest('POST', '/__dev/ticker', { ticker2: 'GOAL! Moirang Lions level through Chaoba' });
  await see(page, 'GOAL! Moirang Lions level through Chaoba', { timeout: 12_000 });
});

test('at full time the banner is empty, the strip gone and the match listed under Recent', async ({
  page,
}) => {
  await liveSports(page);
  await standInRequest('POST', '/__dev/sports/advance', { seconds: 2520 + 2700 + 240 });
  await see(page, 'No Voru Match');
  assert.equal(await page.getByTestId('live-ticker').count(), 0);
  const card = page.getByTestId('recent-card-306').filter({ visible: true }).first();
  await card.waitFor({ state: 'visible' });
  assert.match((await card.textContent()) ?? '', /3 - 1FT/);
});

test('three failed answers show the load error, and the next poll brings the content back', async ({
  page,
}) => {
  test.setTimeout(40_000);
  await setStorage(page, signedIn);
  await page.goto('/');
  await faults({ path: '/api/sports/home.php', status: 503, count: 3 });
  await openSports(page);
  await see(page, 'Unable to load sports data');
  await see(page, /Could not connect after 3 attempts\. HttpException: Server returned 503/);
  await see(page, 'LIVE NOW');
});

test('a slow answer has no second request beside it; the next follows it', async ({ page }) => {
  test.setTimeout(40_000);
  const requests = await liveSports(page);
  await requests.idle();
  await faults({ path: '/api/sports/home.php', delayMs: 8_000 });
  const slowFrom = Date.now();
  // The slow one is the next poll; nothing else goes out until it has answered.
  await page.waitForTimeout(10_000);
  assert.equal(requests.mostHomeOut, 1);
  assert.ok(requests.since(slowFrom, '/api/sports/home.php') <= 2);
});

test('a hidden page sends nothing, and asks at once when visible again', async ({ page }) => {
  test.setTimeout(45_000);
  const requests = await liveSports(page);
  await see(page, 'LIVE: Imphal Champions Cup semi final at Khuman Lampak');
  await setHidden(page, true);
  await requests.idle();
  const hiddenFrom = Date.now();
  await page.waitForTimeout(12_000);
  assert.equal(requests.since(hiddenFrom), 0, 'no sports or ticker request while hidden');
  const shownAt = Date.now();
  await setHidden(page, false);
  await page.waitForTimeout(1_000);
  assert.equal(requests.since(shownAt, '/api/sports/home.php'), 1);
  assert.equal(requests.since(shownAt, '/api.php'), 1);
});

test('the match list on top of the page stops the polls; back on the page they start again', async ({
  page,
}) => {
  test.setTimeout(40_000);
  const requests = await liveSports(page);
  await page.getByRole('button', { name: 'MORE Upcoming Matches' }).click();
  await page.getByTestId('match-list').filter({ visible: true }).first().waitFor();
  await requests.idle();
  const coveredFrom = Date.now();
  await page.waitForTimeout(8_000);
  assert.equal(requests.since(coveredFrom), 0);
  const backAt = Date.now();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await see(page, 'LIVE NOW');
  await page.waitForTimeout(1_000);
  assert.equal(requests.since(backAt, '/api/sports/home.php'), 1);
});
