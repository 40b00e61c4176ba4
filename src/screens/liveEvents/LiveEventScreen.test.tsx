import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { youtubeChannelUrl } from '../../config';
import { type JsonObject } from '../../models/json';
import { pop, push } from '../../navigation/navigation';
import { platformJournal } from '../../platform/testing/journal';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { fakeOrientation } from '../../platform/testing/orientation';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { fakeUrlOpener } from '../../platform/testing/urlOpener';
import { fakeYoutube } from '../../platform/testing/youtubePlayer';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo, type Answer } from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

jest.mock('../../platform/youtubePlayer', () => jest.requireActual('../../platform/testing/youtubePlayer'));

const liveId = 'LiveVoru001';
const featuredId = 'Featured002';
const recentId = 'Recent00003';

const stream = (id: number, videoId: string, fields: JsonObject = {}): JsonObject => ({
  id,
  stream_title: `Stream ${id}`,
  stream_url: `https://www.youtube.com/watch?v=${videoId}`,
  ...fields,
});
const live = stream(1, liveId, { is_live: 'Yes', event_title: 'Voru live now' });
const featured = stream(2, featuredId, { event_date: '2026-03-05 18:00:00' });
const livePage = stream(5, 'x', { stream_url: 'https://www.youtube.com/live/abcdefghijk' });
const recent = stream(3, recentId);

const home = (data: JsonObject): Answer => ({ body: { success: true, data } });
const full = home({ live, featured: [featured, livePage], recent: [recent] });

/** Serves the corner with `answers` in turn (the last repeats) and opens it from a signed-in shell. */
async function openCorner(...answers: (Answer | (() => Promise<Answer>))[]) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  let calls = 0;
  const server = await serveService((request) => {
    if (request.path !== '/api/live/home.php')
      return shellAnswers[request.path] ?? { body: { success: true } };
    const answer = answers[Math.min(calls++, answers.length - 1)]!;
    return typeof answer === 'function' ? answer() : answer;
  });
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('LiveEventScreen'));
  await waitForIo(() => screen.queryByLabelText('Loading streams') === null);
  return server;
}

const youtubeCalls = () => platformJournal.filter((entry) => entry.startsWith('youtube.'));
const selectedCards = () =>
  screen
    .queryAllByTestId(/^stream-card-/)
    .filter((card) => card.props.accessibilityState?.selected === true)
    .map((card) => card.props.testID as string);

/** Presses the app bar's refresh and lets I/O run until `done`. */
async function refresh(done: () => boolean) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Refresh' })[0]!);
  await waitForIo(done);
}

afterEach(() => {
  Dimensions.set({
    window: { width: 412, height: 915, scale: 2, fontScale: 1 },
    screen: { width: 412, height: 915, scale: 2, fontScale: 1 },
  });
});

describe('LiveEventScreen', () => {
  test('opens on the live stream and lists every stream once: live, then featured, then recent', async () => {
    await openCorner(
      home({
        live,
        // The live stream again, under another id; a featured one also under recent; one id in capitals.
        featured: [stream(10, liveId), featured, stream(11, recentId.toUpperCase())],
        recent: [stream(12, featuredId), recent, stream(13, 'LIVEVORU001')],
      }),
    );
    expect(youtubeCalls()).toEqual([`youtube.create ${liveId}`]);
    expect(screen.getByText('Voru Now')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Voru live now' })).toBeOnTheScreen();
    expect(screen.getAllByText('LIVE').length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId(/^stream-card-/).map((card) => card.props.testID)).toEqual([
      'stream-card-1',
      'stream-card-2',
      'stream-card-11',
    ]);
    expect(screen.queryAllByTestId(/^stream-tile-/)).toEqual([]);
    expect(screen.queryByText('Recent Streams')).toBeNull();
    expect(screen.getByText('Mar 5, 2026')).toBeOnTheScreen();
    expect(selectedCards()).toEqual(['stream-card-1']);
  });

  test('without a live stream nothing plays until a card is tapped', async () => {
    await openCorner(home({ featured: [featured], recent: [recent] }));
    expect(screen.getByText('No Voru Stream')).toBeOnTheScreen();
    expect(screen.getByText('Select a Featured or Recent stream to watch')).toBeOnTheScreen();
    expect(screen.queryByTestId('youtube-player')).toBeNull();
    expect(youtubeCalls()).toEqual([]);
    expect(fakeOrientation.allowed).toBe('portrait');

    fireEvent.press(screen.getByTestId('stream-tile-3'));
    expect(youtubeCalls()).toEqual([`youtube.create ${recentId}`]);
    expect(screen.getByTestId('youtube-player').props.player).toBe(fakeYoutube.players[0]);
    await waitForIo(() => fakeOrientation.allowed === 'media');
  });

  test('a stream without a usable YouTube address is refused and the selection stays', async () => {
    await openCorner(full);
    fireEvent.press(screen.getByTestId('stream-card-5'));
    expect(await screen.findByText('This event does not have a valid YouTube link.')).toBeOnTheScreen();
    expect(youtubeCalls()).toEqual([`youtube.create ${liveId}`]);
    expect(selectedCards()).toEqual(['stream-card-1']);
    // A live page has no still of its own, so its card shows the empty tile.
    expect(screen.getAllByTestId('thumbnail-fallback').length).toBeGreaterThan(0);
  });

  test('another card loads its video in the same player; a refresh selects it again and plays it', async () => {
    await openCorner(full);
    const barCalls = () => platformJournal.filter((entry) => entry.startsWith('orientation.systemUi')).length;
    const barCallsBefore = barCalls();
    fireEvent.press(screen.getByTestId('stream-card-2'));
    expect(youtubeCalls()).toEqual([`youtube.create ${liveId}`, `youtube.load ${featuredId}`]);
    expect(selectedCards()).toEqual(['stream-card-2']);
    // The redraw of a new selection leaves the system bars alone: the player stayed and nothing turned.
    expect(barCalls()).toBe(barCallsBefore);

    await refresh(() => youtubeCalls().length === 3);
    expect(youtubeCalls()).toEqual([
      `youtube.create ${liveId}`,
      `youtube.load ${featuredId}`,
      `youtube.play ${featuredId}`,
    ]);
    expect(fakeYoutube.players).toHaveLength(1);
    expect(selectedCards()).toEqual(['stream-card-2']);
  });

  test('a selection that is gone after a refresh gives way to the live stream', async () => {
    await openCorner(full, home({ live, featured: [], recent: [] }));
    fireEvent.press(screen.getByTestId('stream-card-2'));
    await refresh(() => youtubeCalls().length === 3);
    expect(youtubeCalls().slice(-1)).toEqual([`youtube.load ${liveId}`]);
    expect(selectedCards()).toEqual(['stream-card-1']);
  });

  test('a refresh that finds nothing closes the player and locks portrait', async () => {
    await openCorner(full, home({}));
    await waitForIo(() => fakeOrientation.allowed === 'media');
    await refresh(() => youtubeCalls().length === 2);
    expect(youtubeCalls().slice(-1)).toEqual(['youtube.close']);
    await waitForIo(() => fakeOrientation.allowed === 'portrait');
    expect(screen.getByText('No Voru Stream')).toBeOnTheScreen();
    expect(screen.getByText('No events are available yet.')).toBeOnTheScreen();
    expect(screen.queryByTestId('youtube-player')).toBeNull();
  });

  test('a failed load shows the failure in full; "Try again" shows the progress indicator until it answers', async () => {
    let release: ((answer: Answer) => void) | undefined;
    await openCorner(
      { body: { success: false, error: 'Corner closed' } },
      () => new Promise((resolve) => (release = resolve)),
    );
    expect(screen.getByText('Could not load live streams.\nException: Corner closed')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading streams')).toBeOnTheScreen();
    await waitForIo(() => release !== undefined);
    release!(full);
    await waitForIo(() => screen.queryByTestId('youtube-player') !== null);
    expect(screen.queryByText(/Could not load live streams/)).toBeNull();
  });

  test('a failed refresh shows the error page and keeps the player for the next load', async () => {
    await openCorner(full, { body: { success: false } }, full);
    await refresh(() => screen.queryByRole('button', { name: 'Try again' }) !== null);
    expect(
      screen.getByText('Could not load live streams.\nException: Could not load live streams'),
    ).toBeOnTheScreen();
    expect(youtubeCalls()).toEqual([`youtube.create ${liveId}`]);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitForIo(() => screen.queryByTestId('youtube-player') !== null);
    expect(youtubeCalls()).toEqual([`youtube.create ${liveId}`, `youtube.play ${liveId}`]);
  });

  test.each<[string, boolean, string[]]>([
    ['opens the channel', true, []],
    ['says so when the channel cannot be opened', false, ['Could not open the Zindrel YouTube channel.']],
  ])('the channel badge %s', async (_what, opens, shown) => {
    if (!opens) fakeUrlOpener.failure = new Error('No Activity found to handle Intent');
    await openCorner(full);
    fireEvent.press(screen.getByRole('button', { name: 'Zindrel on YouTube' }));
    await waitForIo(() => platformJournal.includes(`url.open ${youtubeChannelUrl}`));
    for (const text of shown) expect(await screen.findByText(text)).toBeOnTheScreen();
    if (opens) await waitForIo(() => fakeUrlOpener.opened[0] === youtubeChannelUrl);
  });

  test.each<[string, Answer, number, number, string]>([
    ['a player in landscape', full, 915, 412, 'immersiveSticky'],
    ['a player in portrait', full, 412, 915, 'edgeToEdge'],
    ['no player in landscape', home({ featured: [featured] }), 915, 412, 'edgeToEdge'],
  ])('the system bars with %s', async (_what, answer, width, height, systemUi) => {
    await openCorner(answer);
    await act(async () =>
      Dimensions.set({
        window: { width, height, scale: 2, fontScale: 1 },
        screen: { width, height, scale: 2, fontScale: 1 },
      }),
    );
    await waitForIo(() => fakeOrientation.systemUi === systemUi);
    expect(fakeOrientation.systemUi).toBe(systemUi);
  });

  test('a player whose page cannot load says so, and "TRY AGAIN" loads it again', async () => {
    await openCorner(full);
    act(() => fakeYoutube.players[0]!.fail());
    expect(screen.getByText('The live stream could not be loaded.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(youtubeCalls().slice(-1)).toEqual([`youtube.reload ${liveId}`]);
    expect(screen.queryByText('The live stream could not be loaded.')).toBeNull();
    expect(fakeYoutube.players[0]?.playing).toBe(true);
  });

  test('choosing another stream after a failure loads it and drops the message', async () => {
    await openCorner(full);
    act(() => fakeYoutube.players[0]!.fail());
    fireEvent.press(screen.getByTestId('stream-card-2'));
    expect(screen.queryByText('The live stream could not be loaded.')).toBeNull();
    expect(fakeYoutube.players[0]).toMatchObject({ videoId: featuredId, playing: true });
  });

  test('nothing plays while the app is away; the stream plays again on its return', async () => {
    await openCorner(full);
    const player = fakeYoutube.players[0]!;
    act(() => fakeLifecycle.emit('background'));
    expect(player.playing).toBe(false);
    act(() => fakeLifecycle.emit('active'));
    expect(player.playing).toBe(true);
    expect(youtubeCalls()).toEqual([
      `youtube.create ${liveId}`,
      `youtube.pause ${liveId}`,
      `youtube.play ${liveId}`,
    ]);
  });

  test('a refresh that answers while the app is away starts nothing until it returns', async () => {
    let release: ((answer: Answer) => void) | undefined;
    await openCorner(home({ featured: [featured] }), () => new Promise((resolve) => (release = resolve)));
    await refresh(() => release !== undefined);
    act(() => fakeLifecycle.emit('background'));
    release!(full);
    await waitForIo(() => fakeYoutube.players.length === 1);
    expect(fakeYoutube.players[0]?.playing).toBe(false);
    act(() => fakeLifecycle.emit('active'));
    expect(fakeYoutube.players[0]?.playing).toBe(true);
  });

  test('leaving closes the player and returns to portrait with the bars shown', async () => {
    await openCorner(full);
    await act(async () =>
      Dimensions.set({
        window: { width: 915, height: 412, scale: 2, fontScale: 1 },
        screen: { width: 915, height: 412, scale: 2, fontScale: 1 },
      }),
    );
    await waitForIo(() => fakeOrientation.systemUi === 'immersiveSticky');
    await act(async () => pop());
    await waitForIo(
      () => fakeOrientation.allowed === 'portrait' && fakeOrientation.systemUi === 'edgeToEdge',
    );
    expect(fakeYoutube.players[0]?.closed).toBe(true);
  });
});
