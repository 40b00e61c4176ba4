import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Page } from '@playwright/test';
import { faults, readStorage, see, signIn, standInRequest, test } from './fixtures';

// The seed user holds a stream ticket for the premiere of 102 and only a gate pass for the live 101.
const owner = '9876543210';

async function openOnline(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: title, exact: true }).click();
  await see(page, 'Share Event');
  await page.getByRole('button', { name: 'WATCH ONLINE' }).click();
}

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

interface LiveSession {
  session_id: string;
  started_at: string;
  last_seen_at: string;
}

async function liveSessions(): Promise<LiveSession[]> {
  return ((await standInRequest('GET', '/__dev/ppv/sessions')) as { sessions: LiveSession[] }).sessions;
}

function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

test('the owner watches a live event: it plays, heartbeats keep it alive through a fault, and leaving ends it once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await standInRequest('POST', '/__dev/ppv', { heartbeatIntervalSeconds: 10 });
  await standInRequest('POST', '/__dev/tickets', { mobile: owner, event_id: 101, access_scope: 'stream' });
  const ends = countRequests(page, '/api/ppv/end_session.php');
  await signIn(page, owner);
  await openOnline(page, 'Sangai Festival Night Concert');
  await see(page, 'SECURE PPV SESSION');
  await see(page, 'LIVE EVENT');

  const started = await videoTime(page);
  await playedPast(page, started + 2);

  // The first heartbeat fails: the banner shows while the picture plays on, and the retry clears it.
  await faults({ path: '/api/ppv/heartbeat.php', status: 503 });
  const banner = page.getByText('Connection interrupted — reconnecting…');
  await banner.waitFor({ state: 'visible', timeout: 15_000 });
  await banner.waitFor({ state: 'hidden', timeout: 15_000 });
  const [session] = await liveSessions();
  assert.ok(session && session.last_seen_at > session.started_at, 'a heartbeat reached the stand-in');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await see(page, 'Share Event');
  await sleep(500);
  assert.equal(ends(), 1);
  assert.deepEqual(await liveSessions(), []);
});

test('a third device of the same account is refused', async ({ page }) => {
  await page.goto('/');
  await signIn(page, owner);
  const token = (await readStorage(page)).auth_token ?? '';
  for (let device = 0; device < 2; device++) {
    await standInRequest(
      'POST',
      '/api/ppv/playback_session.php',
      { event_id: 102, device_id: randomBytes(16).toString('hex') },
      token,
    );
  }
  await openOnline(page, 'Imphal Film Society Awards 2027');
  await see(page, 'Secure playback unavailable');
  await see(page, 'Your PPV device limit has been reached. Close another session and try again.');
  await see(page, 'Verify again');
});

test('a premiere plays with subtitles and resumes where it was left after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, owner);
  await openOnline(page, 'Imphal Film Society Awards 2027');
  await see(page, 'PREMIERE');
  await see(page, 'The city wakes before the sun');

  // Turning the phone gives the picture the whole screen and it plays on.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor({ state: 'attached' });
  await playedPast(page, (await videoTime(page)) + 1);
  await page.setViewportSize({ width: 412, height: 915 });
  await see(page, 'SECURE PPV SESSION');

  await playedPast(page, 13);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await see(page, 'Share Event');
  const stored = await readStorage(page);
  const position = Number(stored.movie_resume_102_position);
  assert.ok(position >= 12_000, `a position was kept (${position} ms)`);

  await page.reload();
  await see(page, 'MANIPUR’S DIGITAL STAGE');
  await openOnline(page, 'Imphal Film Society Awards 2027');
  await see(page, 'PREMIERE');
  await playedPast(page, 0.1, 15_000);
  assert.ok((await videoTime(page)) >= position / 1000 - 1, 'the premiere went on from there');
});

test('a cut of the stream during secure playback shows the error, and the retry plays again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await signIn(page, owner);
  await openOnline(page, 'Imphal Film Society Awards 2027');
  await see(page, 'PREMIERE');
  await playedPast(page, 2);

  await standInRequest('POST', '/__dev/media/outage', { ms: 60_000 });
  const retry = page.getByRole('button', { name: 'Verify again' });
  await retry.waitFor({ state: 'visible', timeout: 30_000 });
  assert.equal(await page.locator('video').count(), 0, 'no frozen picture stays behind the error');

  await standInRequest('POST', '/__dev/media/outage', { ms: 0 });
  await retry.click();
  await see(page, 'PREMIERE');
  await playedPast(page, 1);
});
