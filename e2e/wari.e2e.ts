import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Page } from '@playwright/test';
import { faults, readStorage, recordMediaElements, see, signIn, standInRequest, test } from './fixtures';

interface Heard {
  src: string;
  currentTime: number;
  paused: boolean;
  playbackRate: number;
}

interface Session {
  title: string | undefined;
  artist: string | undefined;
  album: string | undefined;
}

/** The audio elements the page made, and what the browser's media session names. */
function heard(page: Page): Promise<{ elements: Heard[]; session: Session }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __zindrelMediaElements?: HTMLMediaElement[] })
      .__zindrelMediaElements;
    const metadata = navigator.mediaSession?.metadata;
    return {
      elements: (seen ?? []).map((element) => ({
        src: element.currentSrc || element.src,
        currentTime: element.currentTime,
        paused: element.paused,
        playbackRate: element.playbackRate,
      })),
      session: { title: metadata?.title, artist: metadata?.artist, album: metadata?.album },
    };
  });
}

/** Waits, a step at a time, until `check` holds; `what` names it when it never does. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await sleep(150);
  }
}

/** The element playing episode `episodeId`, once it plays past `after` seconds. */
async function playing(page: Page, episodeId: number, after = 0): Promise<Heard> {
  let found: Heard | undefined;
  await until(`episode ${episodeId} plays past ${after} s`, async () => {
    found = (await heard(page)).elements.find(
      (element) =>
        element.src.includes(`/media/wari/${episodeId}/`) && !element.paused && element.currentTime > after,
    );
    return found !== undefined;
  });
  return found!;
}

async function openCatalogue(page: Page, mobile: string) {
  const media = await recordMediaElements(page);
  await page.reload();
  await signIn(page, mobile);
  await page.getByRole('button', { name: /^Dizo-Diru/ }).click();
  await see(page, 'All Series');
  return media;
}

const openSeries = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).click();

test('episode 2 plays from the home page, moves on by itself at the chosen speed and stops before a locked one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await openCatalogue(page, '9000000801');
  await openSeries(page, 'Moirang Nights');
  await see(page, '3 free');
  await page.getByRole('button', { name: 'Episode 2: A Voice on the Water' }).click();
  await see(page, 'Now Playing');
  await playing(page, 2102);

  await page.getByRole('button', { name: /1\.0x Playback Speed/ }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await see(page, '1.5x Playback Speed');

  const third = await playing(page, 2103);
  assert.equal(third.playbackRate, 1.5);
  await see(page, 'The Boatman');
  await see(page, 'Unlock the series to continue.');
  assert.deepEqual((await heard(page)).session, {
    title: 'The Boatman',
    artist: 'Thoibi Devi',
    album: 'Moirang Nights',
  });

  await page.getByRole('button', { name: 'Back' }).first().click();
  await see(page, 'UNLOCK FULL SERIES  •  ₹149');
  const stored = await readStorage(page);
  assert.ok(Number(stored.wari_resume_2102) >= 3_000, `episode 2 kept its end (${stored.wari_resume_2102})`);
  assert.ok(Number(stored.wari_resume_2103) >= 3_000, `episode 3 kept its end (${stored.wari_resume_2103})`);
});

test('a stored place of 5 s opens there', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await openCatalogue(page, '9000000802');
  await page.evaluate(() => localStorage.setItem('wari_resume_2101', '5000'));
  await openSeries(page, 'Moirang Nights');
  await page.getByRole('button', { name: 'Episode 1: The Lantern' }).click();
  await see(page, '0:05', { exact: true });
  const first = await playing(page, 2101);
  assert.ok(first.currentTime >= 5, `it opened at ${first.currentTime} s`);
  assert.equal((await heard(page)).session.title, 'The Lantern');
});

test('a paid series unlocked in the store shows UNLOCKED and its locked episode plays', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await openCatalogue(page, '9000000803');
  await openSeries(page, 'The Kangla Files');
  await see(page, 'Paid series');
  await page.getByRole('button', { name: 'UNLOCK FULL SERIES  •  ₹99' }).click();
  await page.getByRole('button', { name: 'BUY WITH GOOGLE PLAY' }).click();
  await see(page, 'Google Play Test Mode');
  await page.getByRole('button', { name: 'Buy', exact: true }).click();
  await see(page, 'All Series');
  await see(page, 'UNLOCKED');
  await openSeries(page, 'The Kangla Files');
  await page.getByRole('button', { name: 'Episode 1: The Missing Seal' }).click();
  await playing(page, 2301);
});

test('a refusal of playback shows the server’s message, and TRY AGAIN plays', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await openCatalogue(page, '9000000804');
  await faults({
    path: '/api/wari/playback.php',
    status: 403,
    contentType: 'application/json',
    body: JSON.stringify({ success: false, message: 'Listening is paused for a moment.' }),
  });
  await openSeries(page, 'Moirang Nights');
  await page.getByRole('button', { name: 'Episode 1: The Lantern' }).click();
  await see(page, 'Listening is paused for a moment.');
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await playing(page, 2101);
});

test('a cut of the connection mid-episode shows the error, and TRY AGAIN plays on from where it was', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await openCatalogue(page, '9000000804');
  await openSeries(page, 'Moirang Nights');
  await page.getByRole('button', { name: 'Episode 1: The Lantern' }).click();
  const first = await playing(page, 2101, 1);

  // The episode is still on its way at a phone's pace: the cut meets it before its end.
  await standInRequest('POST', '/__dev/media/outage', { ms: 60_000 });
  const retry = page.getByRole('button', { name: 'TRY AGAIN' });
  await retry.waitFor({ state: 'visible', timeout: 30_000 });

  await standInRequest('POST', '/__dev/media/outage', { ms: 0 });
  await retry.click();
  const again = await playing(page, 2101, first.currentTime);
  assert.ok(again.currentTime < 20, 'the same episode plays on');
});
