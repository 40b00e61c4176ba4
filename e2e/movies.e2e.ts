import assert from 'node:assert/strict';
import { type Page } from '@playwright/test';
import { see, signIn, test } from './fixtures';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

async function playedPast(page: Page, seconds: number) {
  const deadline = Date.now() + 30_000;
  while ((await videoTime(page)) < seconds) {
    assert.ok(Date.now() < deadline, `the movie played past ${seconds} s`);
    await page.waitForTimeout(250);
  }
}

async function openMovies(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Movies', exact: true }).click();
  await see(page, 'FEATURED');
}

test('a free movie is claimed, plays, shows its progress on the rail and its ticket under My Tickets', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, '9000000211');
  await openMovies(page);
  await page.getByTestId('movie-card-203').first().click();
  await see(page, 'SECURE PPV SESSION');
  await see(page, 'MOVIE');
  await playedPast(page, 7);
  await page.getByRole('button', { name: 'Back' }).first().click();

  // Back on the library, the rails know how far it was watched.
  await see(page, 'Continue Watching');
  await page.getByTestId('movie-progress-203').first().waitFor({ state: 'visible' });

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('tab', { name: 'Tickets' }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await see(page, 'Thabal Chongba Ahing');
  await see(page, 'ACTIVE • WATCH NOW');
});

test('a paid movie the user does not own opens its page to buy it', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '9000000212');
  await openMovies(page);
  await page.getByTestId('movie-card-205').first().click();
  await see(page, 'Share Event');
  await see(page, 'Buy Access / Watch');
});

test('the PPV catalogue lists live events first, then premieres', async ({ page }) => {
  await page.goto('/');
  await signIn(page, '9876543210');
  await page.getByRole('button', { name: 'Zindrel Voru, Premium. Premium live entertainment' }).click();
  await see(page, 'Premium live entertainment');
  const headings = await page
    .getByText(/^(Voru Events|Premieres)$/)
    .filter({ visible: true })
    .evaluateAll((elements) => elements.map((element) => element.textContent));
  assert.deepEqual(headings, ['Voru Events', 'Premieres']);
  await see(page, 'Yaoshang Sports Meet Live');
  // Events with gate entry live on the Events tab, not here.
  // (The home tab below keeps its own cards, hidden.)
  assert.equal(await page.getByText('Sangai Festival Night Concert').filter({ visible: true }).count(), 0);
});
