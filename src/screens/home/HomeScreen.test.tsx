/*
 * Mounts the app signed in against two local servers, one for the API and one for the weather, and
 * checks the home page through what a user sees, presses or hears read out. Most tests go through
 * openHome, then wait for real network answers with waitForIo before they look at the screen.
 * Tests about order use held(), which keeps requests open until they are answered by index.
 * Carousel and weather tests also put the clock under test control, so minutes pass at once while
 * server traffic still runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { type JsonObject } from '../../models/json';
import { navigationRef, pop, push } from '../../navigation/navigation';
import { fakeLifecycle } from '../../platform/testing/lifecycle';
import { installMemoryPreferences } from '../../platform/testing/preferences';
import { logging, type LogRecord } from '../../platform/logger';
import { eventJson, shellAnswers } from '../../testing/catalogue';
import { testOrigins } from '../../testing/origins';
import {
  installFakeTimersWithIo,
  serveService,
  startLocalServer,
  waitForIo,
  type Answer,
  type Received,
} from '../../testing/localServer';
import { ZindrelApp } from '../../ZindrelApp';
import { Banner, BannerCarousel, bannerAdvanceMs, bannerSlideMs } from './BannerCarousel';
import { weatherRefreshMs } from './WeatherBadge';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

/**
 * The function form lets a test choose its answer per call, or return a promise and so decide when
 * the request ends.
 */
type Responder = (request: Received) => Answer | Promise<Answer>;

/**
 * One feed entry under the server's own field names. The empty default image makes no image
 * request and leaves the banner on its placeholder.
 */
const banner = (type: string, image = ''): JsonObject => ({ image_url: image, banner_type: type });
const homeFeed = (banners: unknown[]): Answer => ({ body: { success: true, data: { banners } } });
const eventsFeed: Answer = { body: { success: true, data: [eventJson(1)] } };
/**
 * Chosen for its awkward values: the temperature is text and shows as "28 °C", and the blank
 * location shows as "Imphal".
 */
const weatherAnswer: Answer = {
  body: { success: true, temp_c: '27.5', location: ' ', condition: 'Haze', icon: '' },
};

const isHome = (request: Received) => request.path === '/api/home.php';
// The home page asks for every event; the Events tab asks for its own catalogue.
const isAllEvents = (request: Received) =>
  request.path === '/api/events.php' && !request.url.includes('catalog=');

/**
 * A part left out falls back to a good answer in openHome, so a test names just the feed it wants
 * to change.
 */
interface Backend {
  home?: Answer | Responder;
  events?: Answer | Responder;
  weather?: Answer | Responder;
}

/**
 * The function is called once per request, which is what makes the call counters in the tests
 * below count requests.
 */
const answer = (given: Answer | Responder, request: Received) =>
  typeof given === 'function' ? given(request) : given;

/**
 * The preferences and both servers must be in place before render, because the app starts loading
 * as soon as it mounts. Weather has its own server, so its requests can be counted apart from the
 * API's. The promise resolves while the first loads may still be running, so callers wait for the
 * page themselves.
 */
async function openHome({ home = homeFeed([]), events = eventsFeed, weather = weatherAnswer }: Backend = {}) {
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  const feedHost = await startLocalServer((request) => answer(weather, request));
  testOrigins.feed = feedHost.origin;
  const server = await serveService((request) => {
    if (isHome(request)) return answer(home, request);
    if (isAllEvents(request)) return answer(events, request);
    // Requests of the shell and its other tabs get stock answers; an unlisted path gets a 404
    // instead of hanging.
    return shellAnswers[request.path] ?? { status: 404, body: {} };
  });
  render(<ZindrelApp loggedIn />);
  return { server, feedHost };
}

/** A responder that keeps every request open until the test answers it. */
function held() {
  // Resolvers in order of arrival, so index 0 belongs to the first request made. They are not
  // removed once used, which keeps the indexes steady and makes the length a count of requests so
  // far.
  const waiting: ((answer: Answer) => void)[] = [];
  const responder: Responder = () => new Promise<Answer>((resolve) => waiting.push(resolve));
  return { responder, waiting, release: (index: number, given: Answer) => waiting[index]!(given) };
}

/**
 * This heading belongs to the loaded page alone, so the check is false during the spinner and on
 * the error view.
 */
const pageShown = () => screen.queryByText('Explore Zindrel') !== null;

describe('HomeScreen', () => {
  test('sends the home feed and every event together, then only the weather', async () => {
    const home = held();
    const events = held();
    const { server, feedHost } = await openHome({ home: home.responder, events: events.responder });
    // Neither request has been answered yet, so seeing both open shows that one does not wait for
    // the other.
    await waitForIo(() => home.waiting.length === 1 && events.waiting.length === 1);
    expect(screen.getByLabelText('Loading home')).toBeOnTheScreen();
    expect(
      server.received.filter((request) => isHome(request) || isAllEvents(request)).map((r) => r.path),
    ).toEqual(['/api/home.php', '/api/events.php']);
    // While the home page loads, just the Events and Tickets tabs may add requests of their own; a
    // further path here would mean extra work before the first page.
    const others = server.received.filter(
      (request) =>
        !isHome(request) &&
        !isAllEvents(request) &&
        !['/api/events.php', '/api/my_tickets.php'].includes(request.path),
    );
    expect(others).toEqual([]);

    home.release(0, homeFeed([]));
    events.release(0, eventsFeed);
    await waitForIo(pageShown);
    await waitForIo(() => screen.queryByText('28 °C') !== null);
    // The badge is part of the page, so it asks for weather once the page mounts, and a single
    // request is expected.
    expect(feedHost.received.map((request) => request.path)).toEqual(['/weather.php']);
    expect(screen.getByText('Imphal')).toBeOnTheScreen();
    expect(screen.getByText('Haze')).toBeOnTheScreen();
    // No banners: the empty one.
    expect(screen.getByText('Voru broadcasts and updates')).toBeOnTheScreen();
  });

  test.each<[string, Backend, string]>([
    [
      'a home feed that is not an object',
      { home: { body: [1, 2] } },
      'Could not load the home page.\nFormatException: Invalid Home API response',
    ],
    [
      'a refused events list',
      { events: { body: { success: false, message: 'Events are resting' } } },
      'Could not load events.\nException: Events are resting',
    ],
  ])('%s shows its error view; "Retry" shows the spinner, then the page', async (_what, backend, text) => {
    // Counts requests to the feed under test: the first one fails and later ones succeed, so the
    // same server can serve both the error and the retry.
    let calls = 0;
    const failing = backend.home ?? backend.events!;
    const recovering: Responder = (request) =>
      ++calls === 1 ? answer(failing, request) : backend.home ? homeFeed([]) : eventsFeed;
    await openHome(backend.home ? { home: recovering } : { events: recovering });
    await waitForIo(() => screen.queryByText(text) !== null);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Checked without waiting: Retry asks for a refresh that does not keep the page, so the
    // spinner has to replace the error at once.
    expect(screen.getByLabelText('Loading home')).toBeOnTheScreen();
    await waitForIo(pageShown);
  });

  test('a pull keeps the page until both answers arrive, and only the newest refresh counts', async () => {
    const home = held();
    const { server } = await openHome({ home: home.responder });
    await waitForIo(() => home.waiting.length === 1);
    home.release(0, homeFeed([banner('radio', 'https://cdn.test/first.png')]));
    await waitForIo(pageShown);

    const page = screen.getByTestId('home-page');
    // The pull is made by calling the refresh control's handler, since the test renderer has no
    // native scroll to drag. The second pull starts while the first is still unanswered.
    await act(async () => page.props.refreshControl.props.onRefresh());
    await act(async () => page.props.refreshControl.props.onRefresh());
    // One request from opening and one from each of the two pulls. A pull is therefore sent even
    // when another is under way.
    await waitForIo(() => home.waiting.length === 3);
    expect(server.received.filter(isAllEvents)).toHaveLength(3);
    expect(pageShown()).toBe(true);
    // The events answers are already in, but the home feed is held, so the page must still say it
    // is refreshing.
    expect(screen.getByTestId('home-page').props.refreshControl.props.refreshing).toBe(true);

    // The newest answers, then the replaced one, which is dropped.
    home.release(2, homeFeed([]));
    // The first answer held a banner and this one holds none, so the empty banner's text proves
    // that the newest answer was applied.
    await waitForIo(() => screen.queryByText('Voru broadcasts and updates') !== null);
    // A list is not a valid home feed and would bring up the error view if this replaced request
    // still counted.
    home.release(1, { body: [1] });
    await waitForIo(() => !screen.getByTestId('home-page').props.refreshControl.props.refreshing);
    // The condition can never hold, so this is a short pause that gives the late answer time to do
    // harm; the catch swallows the timeout.
    await waitForIo(() => false, 20).catch(() => undefined);
    expect(pageShown()).toBe(true);
    expect(screen.getByText('Voru broadcasts and updates')).toBeOnTheScreen();
  });

  test('a refresh that fails replaces the page by the error view', async () => {
    let calls = 0;
    await openHome({
      // The first call fills the page and later ones are refused, so the failure falls on the
      // refresh and not on opening.
      events: () => (++calls === 1 ? eventsFeed : { body: { success: false, message: 'Gone' } }),
    });
    await waitForIo(pageShown);
    await act(async () => screen.getByTestId('home-page').props.refreshControl.props.onRefresh());
    await waitForIo(() => screen.queryByText('Could not load events.\nException: Gone') !== null);
  });

  // The first column is the accessibility label that the bars, tiles and strip build from their
  // texts, so rewording one of them means changing its row here. PpvScreen appears twice because
  // both a bar and a tile lead to it.
  test.each<[string, string]>([
    ['Zindrel Voru, YouTube. Watch current Zindrel Voru Streaming', 'LiveEventScreen'],
    ['Zindrel Voru, Premium. Premium live entertainment', 'PpvScreen'],
    ['Radio, Listen Voru', 'RadioScreen'],
    ['Sports, Scores & Fixtures', 'SportsScreen'],
    ['Zindrel PPV, Premium Voru', 'PpvScreen'],
    ['Dizo-Diru, Audio Drama', 'WariLilaScreen'],
    ['Movies, Watch', 'MoviesScreen'],
    ['WebSeries, Episodes', 'WebSeriesScreen'],
    ['Videos, Browse', 'VideosScreen'],
    ['More, Discover', 'MoreScreen'],
    ['Stay Connected. Voru streams, scores and local updates', 'NotificationSettingsScreen'],
  ])('"%s" opens %s', async (label, route) => {
    await openHome();
    await waitForIo(pageShown);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    // Let the opened page finish its first loads inside the test.
    await waitForIo(() => false, 10).catch(() => undefined);
  });

  // The tile changes tab through a callback instead of pushing a page, so the current route stays
  // MainShell.
  test('the Events tile switches to the Events tab', async () => {
    await openHome();
    await waitForIo(pageShown);
    fireEvent.press(screen.getByRole('button', { name: 'Events, Gate Tickets' }));
    expect(screen.getByRole('tab', { name: 'Events' })).toBeSelected();
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainShell');
  });
});

describe('the banner carousel', () => {
  // Only the banner in view is reachable by accessibility; the others wait beside it.
  const inView = () => {
    // Queries skip hidden elements by default, and the slots out of view are hidden, so they have
    // to be asked for before filtering on aria-hidden.
    const reachable = screen
      .getAllByTestId(/^banner-slot-/, { includeHiddenElements: true })
      .filter((slot) => slot.props['aria-hidden'] === false);
    // Holds at rest: two reachable slots would make a screen reader announce a banner that is out
    // of view.
    expect(reachable).toHaveLength(1);
    return within(reachable[0]!).getByLabelText(/^Banner/, { includeHiddenElements: true }).props
      .accessibilityLabel as string;
  };
  // One full wait plus one slide, so the carousel is at rest again on the next banner when this
  // resolves.
  const cycle = () => act(() => jest.advanceTimersByTimeAsync(bannerAdvanceMs + bannerSlideMs));

  async function openCarousel(types: string[]) {
    // The fake clock goes in before the app mounts; a timer the carousel had started on the real
    // clock could not be moved by the test.
    installFakeTimersWithIo();
    await openHome({ home: homeFeed(types.map((type) => banner(type))) });
    // The carousel is loaded lazily, so it can appear later than the rest of the page.
    await waitForIo(() => screen.queryByTestId('banner-carousel') !== null);
  }

  test('gets every entry of the feed, junk included, as a banner', async () => {
    // The last entry is not even an object, yet it must keep its slot. The space in " Sports"
    // checks that the type is trimmed before it is shown in capitals.
    await openHome({ home: homeFeed([banner(' Sports'), banner('none'), banner('festival'), 'junk']) });
    await waitForIo(() => screen.queryByTestId('banner-carousel') !== null);
    expect(screen.getAllByTestId(/^banner-slot-/, { includeHiddenElements: true })).toHaveLength(4);
    // Only the banner shown and its neighbours (the last one, wrapping round, and the second) are drawn.
    const drawn = screen.getAllByTestId(/^home-banner-/, { includeHiddenElements: true });
    // With four banners and index 0 in view, the neighbours are 1 and, wrapping round, 3. Index 2
    // has a slot but no content.
    expect(drawn.map((banner) => banner.props.testID)).toEqual([
      'home-banner-0',
      'home-banner-1',
      'home-banner-3',
    ]);
    expect(inView()).toBe('Banner 1 of 4: SPORTS');
  });

  // An undefined badge means that none may be drawn: "none" hides it, while "general" gets the
  // default wording.
  test.each<[string, string, string | undefined]>([
    ['a typed banner', ' Movies ', 'MOVIES'],
    ['an untyped banner', 'general', 'ZINDREL LIVE'],
    ['a banner of type "none"', 'none', undefined],
  ])('%s over its placeholder', (_what, type, badge) => {
    render(<Banner banner={{ imageUrl: '', bannerType: type }} index={0} count={1} />);
    expect(screen.getByLabelText(badge ? `Banner 1 of 1: ${badge}` : 'Banner 1 of 1')).toBeOnTheScreen();
    if (badge) expect(screen.getByText(badge)).toBeOnTheScreen();
    else expect(screen.queryByText(/[A-Z]{4,}/)).toBeNull();
    // With no image address the placeholder icon must be there; this query throws if it finds none
    // or more than one.
    expect(screen.UNSAFE_getByProps({ name: 'image', size: 34 })).toBeTruthy();
  });

  test('moves on every 5 s after its slide, wrapping round', async () => {
    await openCarousel(['radio', 'sports', 'movies']);
    // One millisecond short of the wait nothing has moved. The next step adds that millisecond,
    // which starts the slide, and then the slide's own length, which ends it.
    await act(() => jest.advanceTimersByTimeAsync(bannerAdvanceMs - 1));
    expect(inView()).toBe('Banner 1 of 3: RADIO');
    await act(() => jest.advanceTimersByTimeAsync(1 + bannerSlideMs));
    expect(inView()).toBe('Banner 2 of 3: SPORTS');
    await cycle();
    expect(inView()).toBe('Banner 3 of 3: MOVIES');
    await cycle();
    expect(inView()).toBe('Banner 1 of 3: RADIO');
  });

  // Two cycles are run, so a timer that moved from the sole banner back to itself would have had
  // time to act.
  test('a lone banner stands still and does not swipe', async () => {
    await openCarousel(['radio']);
    await cycle();
    await cycle();
    expect(getByGestureTestId('banner-swipe').config.enabled).toBe(false);
    expect(inView()).toBe('Banner 1 of 1: RADIO');
  });

  // Columns are distance, speed and the banner expected after release. A fast move of 60 turns the
  // page, and so does a slow one of 600, but a slow one of 100 does not. Negative values go left,
  // towards the next banner; from the first banner, going right wraps to the third.
  test.each<[string, number, number, string]>([
    ['a flick to the left shows the next banner', -60, -2500, 'Banner 2 of 3: SPORTS'],
    ['a flick to the right wraps round to the last', 60, 2500, 'Banner 3 of 3: MOVIES'],
    ['a slow drag past half a banner turns the page', -600, -100, 'Banner 2 of 3: SPORTS'],
    ['a short slow drag springs back', -100, -100, 'Banner 1 of 3: RADIO'],
  ])('%s', async (_what, translationX, velocityX, shown) => {
    await openCarousel(['radio', 'sports', 'movies']);
    act(() =>
      fireGestureHandler(getByGestureTestId('banner-swipe'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { translationX, velocityX },
        { state: State.END, translationX, velocityX },
      ]),
    );
    // After release the banner still has to slide into place or spring back, so the result is read
    // once that time has passed.
    await act(() => jest.advanceTimersByTimeAsync(bannerSlideMs));
    expect(inView()).toBe(shown);
    // Let go, it carries on by itself.
    await cycle();
    expect(inView()).not.toBe(shown);
  });

  test('advances only while seen: not behind another tab, a pushed page or another app', async () => {
    await openCarousel(['radio', 'sports', 'movies']);
    // Hides the carousel for one full cycle and expects no move, then shows it for one cycle and
    // expects a move. The second half matters, since a carousel stopped for good would pass the
    // first.
    const stillThenOn = async (hide: () => Promise<void>, show: () => Promise<void>) => {
      const before = inView();
      await hide();
      await cycle();
      expect(inView()).toBe(before);
      await show();
      await cycle();
      expect(inView()).not.toBe(before);
    };
    // The three cases match the three conditions in useHomeSeen: current tab, focused shell and
    // active app. Each one restores its condition before the next begins, so one cause is tested
    // at a time.
    await stillThenOn(
      async () => fireEvent.press(screen.getByRole('tab', { name: 'Tickets' })),
      async () => fireEvent.press(screen.getByRole('tab', { name: 'Home' })),
    );
    await stillThenOn(
      async () => {
        await act(async () => push('PpvScreen'));
        await waitForIo(() => navigationRef.getCurrentRoute()?.name === 'PpvScreen');
      },
      async () => {
        await act(async () => pop());
        await waitForIo(() => navigationRef.getCurrentRoute()?.name === 'MainShell');
      },
    );
    await stillThenOn(
      async () => act(() => fakeLifecycle.emit('background')),
      async () => act(() => fakeLifecycle.emit('active')),
    );
  });

  // Renders the carousel alone, without the app or a server, so the pending timers listed here are
  // its own.
  test('stops its clock when it goes', () => {
    jest.useFakeTimers();
    const banners = ['radio', 'sports'].map((bannerType) => ({ imageUrl: '', bannerType }));
    // Jest's modern timers are @sinonjs', whose clock lists what is pending.
    const { clock } = setTimeout as unknown as { clock: { timers?: Record<string, { delay: number }> } };
    const pending = () => Object.values(clock.timers ?? {}).map((timer) => timer.delay);
    render(<BannerCarousel banners={banners} width={320} playing />);
    // Exactly one timer, with the full wait as its delay. Comparing the whole list would also
    // reveal a second clock.
    expect(pending()).toEqual([bannerAdvanceMs]);
    screen.unmount();
    expect(pending()).toEqual([]);
  });
});

describe('the weather badge', () => {
  let lines: LogRecord[];
  beforeEach(() => {
    // A fresh list for each test, so a logged error from an earlier test cannot satisfy a later
    // wait.
    lines = [];
    logging.setSink((record) => lines.push(record));
  });

  test('reloads every 10 minutes until the page goes, and on a tap; a failure keeps the last weather', async () => {
    installFakeTimersWithIo();
    let calls = 0;
    const { feedHost } = await openHome({
      // The first call gives a number, the second fails and the third gives text, which covers
      // both forms of temp_c with a failure between them.
      weather: () =>
        ++calls === 2
          ? { status: 500, body: 'down' }
          : { body: { success: true, temp_c: calls === 1 ? -2.5 : '30' } },
    });
    // -2.5 shows as -3: halves round away from zero, where Math.round would give -2.
    await waitForIo(() => screen.queryByText('-3 °C') !== null);

    // One millisecond before the interval ends there is still just the opening request; the next
    // millisecond sends the second.
    await act(async () => jest.advanceTimersByTime(weatherRefreshMs - 1));
    expect(feedHost.received).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    // A failed reload leaves the badge as it was, so the log line is the sign that the failure has
    // been handled.
    await waitForIo(() => lines.some((line) => line.message === 'Weather error: Exception: HTTP 500'));
    expect(screen.getByText('-3 °C')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('weather-badge'));
    await waitForIo(() => screen.queryByText('30 °C') !== null);
    // Opening, the timer and the tap make three.
    expect(feedHost.received).toHaveLength(3);

    screen.unmount();
    // Three more intervals pass after unmounting, and the count must stay at three.
    await act(async () => jest.advanceTimersByTime(3 * weatherRefreshMs));
    expect(feedHost.received).toHaveLength(3);
  });

  test('a tap whose load fails before the first one answers leaves the first weather on the badge', async () => {
    const feed = held();
    await openHome({ weather: feed.responder });
    await waitForIo(() => feed.waiting.length === 1);
    fireEvent.press(screen.getByTestId('weather-badge'));
    // The tap sends a second request while the first is still open, so two loads overlap.
    await waitForIo(() => feed.waiting.length === 2);

    feed.release(1, { status: 500, body: 'down' });
    await waitForIo(() => lines.some((line) => line.message === 'Weather error: Exception: HTTP 500'));
    // The newer load has failed, but the older one may still answer, so the badge goes on loading
    // instead of reporting that there is no weather.
    expect(screen.getByTestId('weather-badge').props.accessibilityLabel).toBe('Loading weather');
    feed.release(0, weatherAnswer);
    await waitForIo(() => screen.queryByText('28 °C') !== null);
  });

  test('with no weather after the first answer, the cloud-off box; a tap tries again', async () => {
    let calls = 0;
    // The first answer arrives with status 200 but refuses in its body, which must count as having
    // no weather.
    await openHome({ weather: () => (++calls === 1 ? { body: { success: false } } : weatherAnswer) });
    await waitForIo(() => screen.queryByLabelText('Weather unavailable. Tap to try again') !== null);
    fireEvent.press(screen.getByTestId('weather-badge'));
    await waitForIo(() => screen.queryByText('28 °C') !== null);
  });
});
