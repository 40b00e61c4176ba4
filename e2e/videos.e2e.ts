import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Page } from '@playwright/test';
import { faults, readStorage, see, signIn, standInRequest, test } from './fixtures';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Waits until the picture has played past `seconds`. */
async function playedPast(page: Page, seconds: number, waitMs = 30_000) {
  const deadline = Date.now() + waitMs;
  while ((await videoTime(page)) < seconds) {
    if (Date.now() > deadline)
      throw new Error(`the video did not reach ${seconds} s (at ${await videoTime(page)} s)`);
    await sleep(250);
  }
}

async function buyInStore(page: Page) {
  await page.getByRole('button', { name: 'BUY WITH GOOGLE PLAY' }).click();
  await see(page, 'Google Play Test Mode');
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
}

const back = (page: Page) => page.getByRole('button', { name: 'Back' }).first().click();
const freeVideo = 'Voru Late Talk: Nights on the Loktak';

test('a free video plays from the home page with its discovered qualities, follows rotation and resumes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, '9000000701');
  await page.getByRole('button', { name: 'Videos, Browse' }).click();
  await see(page, 'Zindrel Videos');
  await page.getByRole('button', { name: freeVideo, exact: true }).click();
  await page.getByRole('button', { name: 'WATCH FREE' }).click();
  await playedPast(page, 1);

  await page.getByRole('button', { name: 'Video quality: AUTO' }).click();
  for (const quality of ['360p', '480p', '720p']) {
    const item = page.getByRole('menuitem', { name: quality });
    assert.equal(await item.getAttribute('aria-disabled'), null, `${quality} is offered`);
  }
  // Pinning a quality plays on from the same place.
  const before = await videoTime(page);
  await page.getByRole('menuitem', { name: '480p' }).click();
  await page.getByRole('button', { name: 'Video quality: 480p' }).waitFor({ state: 'attached' });
  await playedPast(page, before + 0.5);

  // The browser's rotation: landscape takes the app bar away, then the controls while it plays.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor({ state: 'attached' });
  assert.equal(await page.getByRole('heading', { name: freeVideo }).count(), 0);
  await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor({ state: 'hidden', timeout: 10_000 });
  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByRole('heading', { name: freeVideo }).waitFor();

  await playedPast(page, 4);
  await back(page);
  await see(page, 'WATCH FREE');
  const saved = Number((await readStorage(page)).video_resume_1);
  assert.ok(saved >= 3_000, `the place was kept (${saved} ms)`);

  await page.getByRole('button', { name: 'WATCH FREE' }).click();
  await playedPast(page, saved / 1000 - 0.5, 10_000);
});

test('a paid video bought in the store shows OWNED and plays with the watermark; a refusal can be retried', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, '9000000702');
  await page.getByRole('button', { name: 'Videos, Browse' }).click();
  const title = 'Voru Late Talk: The Polo Riders';
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'BUY ACCESS  •  ₹150' }).click();
  await buyInStore(page);
  await see(page, 'Zindrel Videos');
  await see(page, 'OWNED');

  await faults({
    path: '/api/videos/playback.php',
    status: 403,
    contentType: 'application/json',
    body: JSON.stringify({ success: false, message: 'Playback is paused for a moment.' }),
  });
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('button', { name: 'WATCH VIDEO' }).click();
  await see(page, 'Playback is paused for a moment.');
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await playedPast(page, 1);
  await see(page, /^ZV \d+ • /);
});

test('a series: the trailer plays, next into a locked episode says so, and once unlocked it plays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, '9000000703');
  await page.getByRole('button', { name: 'WebSeries, Episodes' }).click();
  await page.getByRole('button', { name: 'VIEW' }).last().click();
  await see(page, '2 free');

  await page.getByRole('button', { name: 'WATCH FREE TRAILER' }).click();
  await see(page, 'Loktak Tales • Trailer');
  await playedPast(page, 1);
  await back(page);

  await page.getByRole('button', { name: 'Episode 2: Nets at Dawn' }).click();
  await playedPast(page, 1);
  await page.getByRole('button', { name: 'Next episode' }).click();
  await see(page, 'Unlock the series to continue.');
  await back(page);

  await page.getByRole('button', { name: 'UNLOCK FULL SERIES  •  ₹299' }).click();
  await buyInStore(page);
  await page.getByRole('button', { name: 'VIEW' }).last().click();
  await page.getByRole('button', { name: 'Episode 3: The Storm' }).click();
  await see(page, 'The Storm');
  await playedPast(page, 1);
});

test('a cut of the stream mid-play shows the error, and TRY AGAIN plays on from where it was', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, '9000000704');
  await page.getByRole('button', { name: 'Videos, Browse' }).click();
  await see(page, 'Zindrel Videos');
  await page.getByRole('button', { name: freeVideo, exact: true }).click();
  await page.getByRole('button', { name: 'WATCH FREE' }).click();
  await playedPast(page, 3);

  await standInRequest('POST', '/__dev/media/outage', { ms: 60_000 });
  const before = await videoTime(page);
  const retry = page.getByRole('button', { name: 'TRY AGAIN' });
  await retry.waitFor({ state: 'visible', timeout: 30_000 });

  await standInRequest('POST', '/__dev/media/outage', { ms: 0 });
  await retry.click();
  await playedPast(page, before + 1);
  assert.ok((await videoTime(page)) < before + 10, 'it went on from where it was, not from the start');
});
