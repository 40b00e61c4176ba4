import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { type Event } from '../../models/event';
import { type JsonObject } from '../../models/json';
import { currentRoute, navigationRef, pop } from '../../navigation/navigation';
import { waitForIo, type Answer, type Received } from '../../testing/localServer';
import { inTurn, openFromHome } from '../../testing/openFromHome';
import { preloadScreens } from '../../testing/screens';

beforeAll(preloadScreens, 60_000);

// The test renderer lays nothing out, so FlashList would draw every row; as on a phone, it is told
// that its window is 900 high and each row 100 (FlashList's own Jest set-up).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});

const episodes = (count: number, fields: (n: number) => JsonObject = () => ({})): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 100 + i + 1,
    title: `Episode ${i + 1}`,
    episode_number: i + 1,
    ...fields(i + 1),
  }));

const seriesJson = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  entitlement_event_id: 400 + id,
  title: `Series ${id}`,
  ticket_price: '299.99',
  free_episode_count: 2,
  episodes: episodes(3, (n) => ({ is_free: n <= 1 ? 1 : 0, is_locked: n > 1 })),
  ...fields,
});

const list = (data: JsonObject[]): Answer => ({ body: { success: true, data } });
const isSeriesList = (request: Received) => request.path === '/api/series/home.php';

async function openSeries(...answers: Answer[]) {
  const next = inTurn(answers);
  const server = await openFromHome('WebSeries', (request) =>
    isSeriesList(request) ? (next() ?? list([])) : undefined,
  );
  await waitForIo(
    () => screen.queryByLabelText('Loading') === null && screen.queryAllByText('WebSeries').length > 0,
  );
  return { seriesLists: () => server.received.filter(isSeriesList) };
}

async function openDetail(fields: JsonObject) {
  await openSeries(list([seriesJson(1, fields)]));
  fireEvent.press(screen.getByTestId('series-poster-1'));
  await waitForIo(() => currentRoute() === 'WebSeriesDetailScreen');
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

describe('WebSeriesScreen', () => {
  test('features the first series even when a later one is flagged, and lists all under "All Series"', async () => {
    await openSeries(
      list([
        seriesJson(1, { poster_url: '' }),
        seriesJson(2, { is_featured: 1 }),
        seriesJson(3, { has_access: 1 }),
      ]),
    );
    const featured = within(screen.getByTestId('featured-series'));
    expect(featured.getByText('Series 1')).toBeOnTheScreen();
    expect(featured.getByText('FEATURED SERIES')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'All Series' })).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^series-poster-/).map((poster) => poster.props.accessibilityLabel)).toEqual(
      ['Series 1', 'Series 2', 'Series 3'],
    );
    expect(within(screen.getByTestId('series-poster-2')).getByText('₹300')).toBeOnTheScreen();
    expect(within(screen.getByTestId('series-poster-3')).getByText('OWNED')).toBeOnTheScreen();
  });

  test.each<[string, Answer, string, string]>([
    [
      'a failure',
      { status: 503, body: { success: false } },
      'Could not load WebSeries',
      'Check your connection and try again.',
    ],
    ['an empty list', list([]), 'No WebSeries yet', 'New premium series will appear here.'],
  ])('%s shows its message with TRY AGAIN', async (_what, answer, title, hint) => {
    const { seriesLists } = await openSeries(answer, list([seriesJson(1)]));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await waitForIo(() => screen.queryByTestId('featured-series') !== null);
    expect(seriesLists()).toHaveLength(2);
  });

  test('VIEW opens the detail page, and coming back loads the catalogue again', async () => {
    const { seriesLists } = await openSeries(
      list([seriesJson(1)]),
      list([seriesJson(1, { has_access: true })]),
    );
    // The card and its VIEW button both open the page; this is the button.
    fireEvent.press(screen.getAllByRole('button', { name: 'VIEW' }).at(-1)!);
    expect(currentRoute()).toBe('WebSeriesDetailScreen');
    await act(async () => pop());
    await waitForIo(() => within(screen.getByTestId('series-poster-1')).queryByText('OWNED') !== null);
    expect(seriesLists()).toHaveLength(2);
  });
});

describe('WebSeriesDetailScreen', () => {
  test('a series not owned offers the unlock and its free count; unlocking opens the store checkout', async () => {
    await openDetail({ creator: 'Zindrel Studio', has_trailer: 1 });
    expect(screen.getByText('2 free')).toBeOnTheScreen();
    expect(screen.getByText('Zindrel Studio')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'UNLOCK FULL SERIES  •  ₹300' }));
    expect(currentRoute()).toBe('PaymentScreen');
    expect(params().event as Event).toMatchObject({
      id: 401,
      contentType: 'series',
      isPaid: true,
      venue: 'WebSeries',
    });
    expect(params()).toMatchObject({
      nextScreen: { name: 'WebSeriesScreen' },
      checkoutDescription: 'Full WebSeries: Series 1',
      onlineAccess: false,
    });
  });

  test('an owned series has neither the unlock nor the free count, and its unlocked episodes play', async () => {
    await openDetail({ has_access: true, episodes: episodes(2, (n) => ({ is_free: n === 1 ? 1 : 0 })) });
    expect(screen.queryByRole('button', { name: /UNLOCK FULL SERIES/ })).toBeNull();
    expect(screen.queryByText('2 free')).toBeNull();
    expect(within(screen.getByTestId('episode-102')).getByText('PREMIUM • UNLOCKED')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('episode-102'));
    expect(currentRoute()).toBe('SeriesVideoPlayerScreen');
    expect(params()).toMatchObject({ episodeIndex: 1, trailer: false });
  });

  test('a 200-episode series draws its first episodes, not all 200, and scrolling brings the rest', async () => {
    await openDetail({ episodes: episodes(200) });
    const drawn = () => screen.queryAllByTestId(/^episode-\d+$/).map((tile) => tile.props.testID as string);
    expect(drawn().slice(0, 3)).toEqual(['episode-101', 'episode-102', 'episode-103']);
    expect(drawn().length).toBeLessThan(50);
    expect(screen.queryByTestId('episode-300')).toBeNull();
    const page = screen.getByTestId('series-detail');
    const scrollTo = (y: number) =>
      fireEvent.scroll(page, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 200 * 100 },
          layoutMeasurement: { width: 412, height: 915 },
        },
      });
    await act(async () => scrollTo(200 * 100 - 915));
    await waitForIo(() => screen.queryByTestId('episode-300') !== null);
    expect(drawn().length).toBeLessThan(50);
  });

  test.each<[string, JsonObject, string, string, string]>([
    ['free', { is_free: 1 }, 'FREE EPISODE', 'episode-playable', 'SeriesVideoPlayerScreen'],
    ['locked', { is_locked: 1 }, 'PREMIUM • LOCKED', 'episode-locked', 'PaymentScreen'],
    ['free and locked', { is_free: 1, is_locked: 1 }, 'FREE EPISODE', 'episode-locked', 'PaymentScreen'],
  ])('a %s episode reads its subtitle and a tap leads on', async (_what, fields, subtitle, icon, next) => {
    await openDetail({ episodes: [{ id: 7, title: 'Pilot', episode_number: 1, ...fields }] });
    const tile = within(screen.getByTestId('episode-7'));
    expect(tile.getByText(subtitle)).toBeOnTheScreen();
    expect(tile.getByTestId(icon)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('episode-7'));
    expect(currentRoute()).toBe(next);
  });

  test.each<[string, JsonObject, boolean]>([
    ['with "has_trailer"', { has_trailer: '1' }, true],
    ['without it', {}, false],
  ])('a series %s shows the trailer button accordingly', async (_what, fields, shown) => {
    await openDetail(fields);
    const button = screen.queryByRole('button', { name: 'WATCH FREE TRAILER' });
    expect(button !== null).toBe(shown);
    if (!button) return;
    fireEvent.press(button);
    expect(params()).toMatchObject({ episodeIndex: 0, trailer: true });
  });

  test('the poster changes size when the device turns', async () => {
    await openDetail({});
    const size = () => {
      const { width, height } = StyleSheet.flatten(screen.getByTestId('series-detail-poster').props.style);
      return [width, height];
    };
    expect(size()).toEqual([220, 310]);
    await turn(915, 412);
    expect(size()).toEqual([150, 210]);
  });
});
