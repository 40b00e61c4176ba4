import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Page } from '@playwright/test';
import {
  faults,
  readStorage,
  recordMediaElements,
  see,
  serviceUrl,
  signIn,
  standInRequest,
  type MediaElementState,
  test,
} from './fixtures';

const mobile = '9876543210';

interface OpenStream {
  slug: string;
  opened_at: number;
}

async function openStreams(): Promise<OpenStream[]> {
  return ((await standInRequest('GET', '/__dev/streams')) as { streams: OpenStream[] }).streams;
}

/** Waits, a step at a time, until `check` holds; `what` names it when it never does. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 12_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await sleep(150);
  }
}

/** Signs in with media recording on, opens the radio and waits for its card. */
async function openRadio(page: Page) {
  const media = await recordMediaElements(page);
  await page.reload();
  await signIn(page, mobile);
  await page.getByRole('tab', { name: 'Radio' }).click();
  await see(page, 'SELECT A STATION');
  return media;
}

const status = (page: Page) => page.getByTestId('status-line');

async function statusIs(page: Page, text: string) {
  await until(`the status line reads ${text}`, async () => (await status(page).textContent()) === text);
}

/** The one playing element, once its time has moved on past `after`. */
async function advancing(
  media: () => Promise<{ elements: MediaElementState[] }>,
  after = 0,
): Promise<MediaElementState> {
  let playing: MediaElementState | undefined;
  await until('a media element plays on', async () => {
    playing = (await media()).elements.find((element) => !element.paused && element.currentTime > after);
    return playing !== undefined;
  });
  return playing!;
}

test('a station plays in the background element, names itself to the media session and keeps its favourite', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await page.goto('/');
  const media = await openRadio(page);
  await page.getByRole('button', { name: 'Next station' }).click();
  await statusIs(page, 'ON AIR');
  await see(page, 'VORU FM');
  const first = await advancing(media);
  assert.equal(first.src, `${serviceUrl()}/radio/stream/voru-fm`);
  assert.equal(first.inDocument, false);
  await advancing(media, first.currentTime + 0.5);
  assert.equal((await media()).sessionTitle, 'Voru FM');

  await page.getByRole('button', { name: 'Add favourite' }).click();
  // The seed user's server lists (favourite 4; recent 6, 2) are merged into the local ones.
  await until('both lists are stored', async () => {
    const stored = await readStorage(page);
    return stored.radio_favourites === '["4","1"]' && stored.radio_recent === '["1","6","2"]';
  });
  // The web build keeps the token beside the other keys, as plain text.
  const token = (await readStorage(page)).auth_token ?? '';
  await until('the stand-in has both lists', async () => {
    const answer = (await standInRequest('GET', '/api/radio_preferences.php', undefined, token)) as {
      data: { favourites: string[]; recent: string[] };
    };
    return (
      JSON.stringify(answer.data) === JSON.stringify({ favourites: ['4', '1'], recent: ['1', '6', '2'] })
    );
  });
});

test('an outage shows the radio retuning, then it plays on over a new connection', async ({ page }) => {
  test.setTimeout(45_000);
  await page.goto('/');
  const media = await openRadio(page);
  await page.getByRole('button', { name: 'Next station' }).click();
  await statusIs(page, 'ON AIR');
  const [before] = await openStreams();
  assert.ok(before);
  // The reconnect's request is held a while, so its load shows.
  await faults({ path: '/radio/stream/voru-fm', delayMs: 3_000 });
  await standInRequest('POST', '/__dev/streams/outage', { ms: 1_000 });
  await statusIs(page, 'RETUNING…');
  await statusIs(page, 'ON AIR');
  const after = await openStreams();
  assert.equal(after.length, 1);
  assert.ok(after[0]!.opened_at > before.opened_at);
  await advancing(media);
});

test('going offline and back online reconnects the station', async ({ page, context }) => {
  test.setTimeout(45_000);
  await page.goto('/');
  await openRadio(page);
  await page.getByRole('button', { name: 'Next station' }).click();
  await statusIs(page, 'ON AIR');
  const [before] = await openStreams();
  await context.setOffline(true);
  await sleep(500);
  await context.setOffline(false);
  await until('a new stream is open', async () => {
    const streams = await openStreams();
    return streams.length === 1 && streams[0]!.opened_at > before!.opened_at;
  });
  await statusIs(page, 'ON AIR');
});

test('a stream that does not answer within 15 s leaves the red line', async ({ page }) => {
  test.setTimeout(45_000);
  await page.goto('/');
  await page.clock.install();
  await openRadio(page);
  await faults({ path: '/radio/stream/voru-fm', delayMs: 20_000 });
  await page.getByRole('button', { name: 'Next station' }).click();
  await statusIs(page, 'TUNING IN…');
  await page.clock.fastForward(15_000);
  await see(page, 'SIGNAL UNAVAILABLE — Voru FM');
  await statusIs(page, 'PAUSED');
});

test('a station list that fails offers Retry', async ({ page }) => {
  await page.goto('/');
  await faults({ path: '/api/radio.php', body: '[]' });
  await recordMediaElements(page);
  await signIn(page, mobile);
  await page.getByRole('tab', { name: 'Radio' }).click();
  await see(page, 'Unable to search for radio stations.');
  await page.getByRole('button', { name: 'Retry' }).click();
  await see(page, 'SELECT A STATION');
});

test('a 15-minute sleep timer stops the radio and says so', async ({ page }) => {
  test.setTimeout(45_000);
  await page.goto('/');
  await page.clock.install();
  const media = await openRadio(page);
  await page.getByRole('button', { name: 'Next station' }).click();
  await statusIs(page, 'ON AIR');
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  await page.getByRole('button', { name: '15 minutes' }).click();
  await page.clock.fastForward('15:00');
  await see(page, 'Sleep timer ended. Radio stopped.');
  await statusIs(page, 'PAUSED');
  assert.ok((await media()).elements.every((element) => element.paused));
});

test('in landscape the stations stand in a grid beside the card, and a tile tunes in', async ({ page }) => {
  test.setTimeout(45_000);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto('/');
  await openRadio(page);
  await see(page, '9 AVAILABLE');
  await page.getByRole('button', { name: 'Kangla 100' }).click();
  await statusIs(page, 'ON AIR');
  await see(page, 'KANGLA 100');
});

test('leaving the radio leaves no stream open', async ({ page }) => {
  test.setTimeout(45_000);
  await page.goto('/');
  await openRadio(page);
  await page.getByRole('button', { name: 'Next station' }).click();
  await statusIs(page, 'ON AIR');
  assert.equal((await openStreams()).length, 1);
  await page.getByRole('button', { name: 'Back' }).click();
  await until('the stream is closed', async () => (await openStreams()).length === 0);
});
