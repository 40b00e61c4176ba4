import assert from 'node:assert/strict';
import { type BrowserContext, type Frame, type Page } from '@playwright/test';
import { youtubeChannelUrl } from '../src/config';
import { faults, type LoopbackOnly, see, signIn, standInForYoutube, test } from './fixtures';

const mobile = '9876543210';
const liveId = 'VoruLive501';

interface OpenCorner {
  page: Page;
  context: BrowserContext;
  loopbackOnly: LoopbackOnly;
}

async function openCorner({ page, context, loopbackOnly }: OpenCorner): Promise<void> {
  await standInForYoutube(context, loopbackOnly);
  await signIn(page, mobile);
  await page
    .getByRole('button', { name: 'Zindrel Voru, YouTube. Watch current Zindrel Voru Streaming' })
    .click();
  await see(page, 'Voru Events');
}

function embedFrames(page: Page): Frame[] {
  return page.frames().filter((frame) => frame.url().startsWith('https://www.youtube.com/embed/'));
}

async function embedFrame(page: Page): Promise<Frame> {
  await page.locator('iframe').first().waitFor({ state: 'attached' });
  const deadline = Date.now() + 10_000;
  for (;;) {
    const [frame] = embedFrames(page);
    if (frame) return frame;
    assert.ok(Date.now() < deadline, 'the embed page opened');
    await page.waitForTimeout(100);
  }
}

type Command = { event: string; func: string; args: unknown[] };

async function received(frame: Frame): Promise<Command[]> {
  const messages = await frame.evaluate(() => (window as unknown as { received: string[] }).received);
  return messages.map((message) => JSON.parse(message) as Command);
}

async function receivedWithin(frame: Frame, count: number): Promise<Command[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const commands = await received(frame);
    if (commands.length >= count) return commands;
    assert.ok(Date.now() < deadline, `the frame got ${count} messages (it has ${commands.length})`);
    await frame.page().waitForTimeout(100);
  }
}

const selectedCards = (page: Page) =>
  page
    .locator('[data-testid^="stream-card-"][aria-selected="true"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));

test('the streams corner plays the live stream, switches in the same frame and keeps it on refresh', async ({
  page,
  context,
  loopbackOnly,
}) => {
  await page.goto('/');
  await openCorner({ page, context, loopbackOnly });
  await see(page, 'Voru Now');
  await see(page, 'Ningol Chakouba Live from Imphal');

  const frame = await embedFrame(page);
  const address = new URL(frame.url());
  assert.equal(address.pathname, `/embed/${liveId}`);
  assert.equal(address.searchParams.get('autoplay'), '1');
  assert.deepEqual(await selectedCards(page), ['stream-card-501']);

  await page.getByTestId('stream-card-503').click();
  assert.deepEqual(await receivedWithin(frame, 1), [
    { event: 'command', func: 'loadVideoById', args: ['Featured503'] },
  ]);
  assert.deepEqual(await selectedCards(page), ['stream-card-503']);

  await page.getByTestId('stream-card-505').click();
  await see(page, 'This event does not have a valid YouTube link.');
  assert.deepEqual(await selectedCards(page), ['stream-card-503']);

  await page.getByRole('button', { name: 'Refresh' }).filter({ visible: true }).first().click();
  const commands = await receivedWithin(frame, 2);
  assert.deepEqual(commands[1], { event: 'command', func: 'playVideo', args: [] });
  assert.deepEqual(embedFrames(page), [frame]);
  assert.equal(frame.url(), address.href);
  assert.equal(await page.locator('iframe').count(), 1);

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Zindrel on YouTube' }).first().click();
  const channel = await opened;
  await channel.waitForLoadState();
  assert.equal(channel.url(), youtubeChannelUrl);
});

test('without a live stream the corner waits for a choice', async ({ page, context, loopbackOnly }) => {
  await page.goto('/');
  const featured = {
    id: 503,
    event_title: 'Lai Haraoba Dance Showcase',
    stream_url: 'https://www.youtube.com/embed/Featured503',
  };
  await faults({
    path: '/api/live/home.php',
    body: JSON.stringify({ success: true, data: { live: null, featured: [featured], recent: [] } }),
  });
  await openCorner({ page, context, loopbackOnly });
  await see(page, 'No Voru Stream');
  await see(page, 'Select a Featured or Recent stream to watch');
  assert.equal(await page.locator('iframe').count(), 0);
  // No still of its own: YouTube's is blocked here, so the card falls back to its tile.
  await page.getByTestId('thumbnail-fallback').first().waitFor({ state: 'visible' });
});

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video');
    return { time: element?.currentTime ?? -1, marked: element?.dataset.seen === 'yes' };
  });

async function advancing(page: Page, what: string) {
  const start = (await video(page)).time;
  const deadline = Date.now() + 20_000;
  while ((await video(page)).time < start + 1) {
    assert.ok(Date.now() < deadline, `${what}: the video played on from ${start} s`);
    await page.waitForTimeout(250);
  }
}

test('a free event plays in the watch screen, turns to full screen with the same video and pauses', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await signIn(page, mobile);
  await page.getByRole('tab', { name: 'Events' }).click();
  await page.getByRole('button', { name: 'Kangla Heritage Walk and Lamp Lighting', exact: true }).click();
  await page.getByRole('button', { name: 'Watch Free Voru' }).click();
  await see(page, 'Play / Pause');
  await page.locator('video').waitFor({ state: 'attached' });
  await advancing(page, 'portrait');
  await page.evaluate(() => {
    const element = document.querySelector('video');
    if (element) element.dataset.seen = 'yes';
  });

  await page.setViewportSize({ width: 915, height: 412 });
  await page.getByRole('button', { name: 'Play / Pause' }).waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).count(), 0);
  assert.equal((await video(page)).marked, true, 'the same video element');
  await advancing(page, 'landscape');

  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByRole('button', { name: 'Play / Pause' }).click();
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
  assert.equal((await video(page)).marked, true, 'still the same video element');
});
