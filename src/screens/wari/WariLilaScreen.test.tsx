import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { type Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { currentRoute, navigationRef, pop } from '../../navigation/navigation';
import { fakeAudio } from '../../platform/testing/audioPlayer';
import { waitForIo, type Answer, type Received } from '../../testing/localServer';
import { inTurn, openFromHome } from '../../testing/openFromHome';
import { preloadScreens } from '../../testing/screens';

beforeAll(preloadScreens, 60_000);

const episodes = (count: number, fields: (n: number) => JsonObject = () => ({})): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 2100 + i + 1,
    title: `Episode ${i + 1}`,
    episode_number: i + 1,
    duration_seconds: 600,
    ...fields(i + 1),
  }));

const seriesJson = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  entitlement_event_id: 500 + id,
  title: `Drama ${id}`,
  creator: 'Thoibi Devi',
  ticket_price: '149.5',
  free_episode_count: 1,
  episodes: episodes(3, (n) => ({ is_free: n === 1 ? 1 : 0, is_locked: n > 1 })),
  ...fields,
});

const list = (data: JsonObject[]): Answer => ({ body: { success: true, data } });
const isWariList = (request: Received) => request.path === '/api/wari/home.php';

async function openCatalogue(...answers: Answer[]) {
  const next = inTurn(answers);
  const server = await openFromHome(/^Dizo-Diru/, (request) => {
    if (isWariList(request)) return next() ?? list([]);
    if (request.path === '/api/wari/playback.php')
      return { body: { success: true, data: { playback_url: 'https://cdn.test/w/1.m4a' } } };
    return undefined;
  });
  await waitForIo(() => currentRoute() === 'WariLilaScreen' && screen.queryByLabelText('Loading') === null);
  return { wariLists: () => server.received.filter(isWariList) };
}

async function openSeries(fields: JsonObject) {
  await openCatalogue(list([seriesJson(1, fields)]));
  fireEvent.press(screen.getByTestId('wari-tile-1'));
  await waitForIo(() => currentRoute() === 'WariSeriesScreen');
}

const turn = (width: number, height: number) =>
  act(async () =>
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    }),
  );

afterEach(() => turn(412, 915));

const params = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown>;

describe('WariLilaScreen', () => {
  test('features the first series and lists every one, the first again, as tiles', async () => {
    await openCatalogue(list([seriesJson(1), seriesJson(2, { has_access: 1 }), seriesJson(3)]));
    const featured = within(screen.getByTestId('featured-wari'));
    expect(featured.getByText('Drama 1')).toBeOnTheScreen();
    expect(featured.getByText('FEATURED AUDIO DRAMA')).toBeOnTheScreen();
    expect(featured.getByText('3 episodes  •  1 free')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'All Series' })).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^wari-tile-/).map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Drama 1',
      'Drama 2',
      'Drama 3',
    ]);
    expect(within(screen.getByTestId('wari-tile-1')).getByText('1 FREE • ₹150')).toBeOnTheScreen();
    expect(within(screen.getByTestId('wari-tile-2')).getByText('UNLOCKED')).toBeOnTheScreen();
  });

  test.each<[string, Answer, string, string]>([
    [
      'a failure',
      { status: 503, body: { success: false } },
      'Could not load Dizo-Diru',
      'Check your connection and try again.',
    ],
    ['an empty list', list([]), 'No audio dramas yet', 'New Dizo-Diru series will appear here.'],
  ])('%s shows its message with no button, and a pull loads again', async (_what, answer, title, hint) => {
    const { wariLists } = await openCatalogue(answer, list([seriesJson(1)]));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
    const { refreshControl } = screen.getByTestId('wari-message').props as {
      refreshControl: { props: { onRefresh: () => void } };
    };
    await act(async () => refreshControl.props.onRefresh());
    await waitForIo(() => screen.queryByTestId('featured-wari') !== null);
    expect(wariLists()).toHaveLength(2);
  });

  test('coming back from a series loads the catalogue again', async () => {
    const { wariLists } = await openCatalogue(
      list([seriesJson(1)]),
      list([seriesJson(1, { has_access: true })]),
    );
    fireEvent.press(screen.getByTestId('featured-wari'));
    expect(currentRoute()).toBe('WariSeriesScreen');
    await act(async () => pop());
    await waitForIo(() => within(screen.getByTestId('wari-tile-1')).queryByText('UNLOCKED') !== null);
    expect(wariLists()).toHaveLength(2);
  });
});

describe('WariSeriesScreen', () => {
  test('a series with some free episodes offers the unlock, which opens the store checkout', async () => {
    await openSeries({});
    expect(screen.getByTestId('wari-access-label')).toHaveTextContent('1 free');
    expect(screen.getByText('Thoibi Devi')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'UNLOCK FULL SERIES  •  ₹150' }));
    expect(currentRoute()).toBe('PaymentScreen');
    expect(params().event as Event).toMatchObject({
      id: 501,
      contentType: 'audio',
      streamType: 'audio',
      isPaid: true,
      venue: 'Dizo-Diru',
    });
    expect(params()).toMatchObject({
      nextScreen: { name: 'WariLilaScreen' },
      checkoutDescription: 'Full Dizo-Diru series: Drama 1',
      onlineAccess: false,
    });
  });

  test.each<[string, JsonObject, string, boolean]>([
    ['"free"', { access_mode: 'free' }, 'All episodes free', false],
    ['"paid"', { access_mode: 'paid' }, 'Paid series', true],
    ['"paid" and unlocked', { access_mode: 'paid', has_access: 1 }, 'Paid series', false],
    ['absent', {}, '1 free', true],
  ])(
    'an access mode %s reads %p beside "Episodes"; unlock shown: %p',
    async (_what, fields, label, unlock) => {
      await openSeries(fields);
      expect(screen.getByRole('header', { name: 'Episodes' })).toBeOnTheScreen();
      expect(screen.getByTestId('wari-access-label')).toHaveTextContent(label);
      expect(screen.queryByRole('button', { name: /UNLOCK FULL SERIES/ }) !== null).toBe(unlock);
    },
  );

  test.each<[string, string, JsonObject]>([
    ['a series with some free episodes', 'PaymentScreen', {}],
    ['an all-free series', 'WariSeriesScreen', { access_mode: 'free' }],
  ])('a locked episode of %s leads to %s', async (_what, route, fields) => {
    await openSeries(fields);
    const tile = within(screen.getByTestId('wari-episode-2102'));
    expect(tile.getByText('PREMIUM • LOCKED')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('wari-episode-2102'));
    expect(currentRoute()).toBe(route);
  });

  test('a playable episode opens the player at its place in the list', async () => {
    await openSeries({ has_access: 1, episodes: episodes(2, (n) => ({ is_free: n === 1 ? 1 : 0 })) });
    expect(within(screen.getByTestId('wari-episode-2102')).getByText('PREMIUM • UNLOCKED')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('wari-episode-2102'));
    expect(currentRoute()).toBe('WariPlayerScreen');
    expect(params()).toMatchObject({ episodeIndex: 1 });
  });
});

describe('WariPlayerScreen', () => {
  async function openPlayer() {
    await openSeries({ has_access: 1, episodes: episodes(2, () => ({ is_free: 1 })) });
    fireEvent.press(screen.getByTestId('wari-episode-2101'));
    await waitForIo(() => fakeAudio.onDemandPlayers.length === 1 && fakeAudio.onDemandPlayer.loading);
    await act(async () => fakeAudio.onDemandPlayer.finishLoad(4_503_000));
    await waitForIo(() => screen.queryByTestId('wari-position') !== null);
  }

  test('shows the episode, its series and length, and the chosen speed on the chip', async () => {
    await openPlayer();
    expect(screen.getByTestId('wari-episode-title')).toHaveTextContent('Episode 1');
    expect(screen.getByText('Drama 1 • Episode 1')).toBeOnTheScreen();
    expect(screen.getByTestId('wari-duration')).toHaveTextContent('75:03');
    expect(within(screen.getByTestId('wari-speed-chip')).getByText('1.0x Playback Speed')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('wari-speed-chip'));
    expect(screen.getAllByRole('menuitem').map((item) => [item.props.accessibilityState.selected])).toEqual([
      [false],
      [true],
      [false],
      [false],
      [false],
    ]);
    fireEvent.press(screen.getByRole('menuitem', { name: '1.5x' }));
    await waitForIo(() => fakeAudio.onDemandPlayer.status.speed === 1.5);
    expect(within(screen.getByTestId('wari-speed-chip')).getByText('1.5x Playback Speed')).toBeOnTheScreen();
  });

  test.each<[string, number, number, boolean]>([
    ['a wide area puts the artwork left of the details', 915, 412, true],
    ['a tall one stacks them', 412, 915, false],
  ])('%s', async (_what, width, height, wide) => {
    await openPlayer();
    await turn(width, height);
    expect(screen.queryByTestId('wari-player-wide') !== null).toBe(wide);
    if (!wide) return;
    const row = screen.getByTestId('wari-player-wide');
    const [left, right] = row.children as { props: object }[];
    expect(within(left as never).getByTestId('wari-player-artwork')).toBeOnTheScreen();
    expect(within(right as never).getByTestId('wari-episode-title')).toBeOnTheScreen();
  });
});
