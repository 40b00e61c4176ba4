import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Event } from '../models/event';
import { ExclusiveVideo } from '../models/exclusiveVideo';
import { type JsonObject } from '../models/json';
import { WebSeries } from '../models/webSeries';
import { push } from '../navigation/navigation';
import { fakeAudio } from '../platform/testing/audioPlayer';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { fakeVideo } from '../platform/testing/videoPlayer';
import { bannerAdvanceMs, bannerSlideMs } from '../screens/home/BannerCarousel';
import { RadioScreen } from '../screens/radio/RadioScreen';
import { SnackBarHost } from '../widgets/ui/SnackBarHost';
import { ZindrelApp } from '../ZindrelApp';
import { eventJson, shellAnswers } from './catalogue';
import {
  installFakeTimersWithIo,
  serveService,
  startLocalServer,
  waitForIo,
  type Answer,
} from './localServer';
import { testOrigins } from './origins';
import { expectWithinRenderBudget, profiled, type RenderBudgetName } from './renderCounts';
import { preloadScreens } from './screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

// The screens as they ship, with their controls and the page around them profiled.
jest.mock('../widgets/ui/AppBar', () =>
  jest.requireActual('./renderCounts').withProfiledExports(jest.requireActual('../widgets/ui/AppBar'), {
    AppBar: 'page',
  }),
);
jest.mock('../screens/securePlayer/Controls', () =>
  jest
    .requireActual('./renderCounts')
    .withProfiledExports(jest.requireActual('../screens/securePlayer/Controls'), {
      PremiereControls: 'controls',
      LiveControls: 'controls',
      TypeBadge: 'page',
    }),
);
jest.mock('../screens/videos/OnDemandControls', () =>
  jest
    .requireActual('./renderCounts')
    .withProfiledExports(jest.requireActual('../screens/videos/OnDemandControls'), { TimeBar: 'controls' }),
);
jest.mock('../screens/radio/NowPlayingCard', () =>
  jest
    .requireActual('./renderCounts')
    .withProfiledExports(jest.requireActual('../screens/radio/NowPlayingCard'), { NowPlayingCard: 'card' }),
);
jest.mock('../screens/home/HomeSections', () =>
  jest
    .requireActual('./renderCounts')
    .withProfiledExports(jest.requireActual('../screens/home/HomeSections'), {
      WelcomeHeader: 'page',
      SectionHeader: 'page',
      VoruBar: 'page',
      FeatureStrip: 'page',
    }),
);
jest.mock('../screens/home/BannerCarousel', () =>
  jest
    .requireActual('./renderCounts')
    .withProfiledExports(jest.requireActual('../screens/home/BannerCarousel'), {
      BannerCarousel: 'carousel',
    }),
);
jest.mock('../screens/home/HomeTiles', () =>
  jest.requireActual('./renderCounts').withProfiledExports(jest.requireActual('../screens/home/HomeTiles'), {
    FeatureGrid: 'page',
  }),
);

const updates = 5;

async function openShell(answers: Record<string, Answer>) {
  installMemoryPreferences({
    logged_in: true,
    auth_token: 'tok',
    phone_verified: true,
    mobile: '9876543210',
  });
  const server = await serveService(
    (request) => answers[request.path] ?? shellAnswers[request.path] ?? { body: { success: true } },
  );
  render(<ZindrelApp loggedIn />);
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  return server;
}

/** Playback moves on `updates` times, 200 ms apart: less than any of the players' own timers. */
async function playOn() {
  const player = fakeVideo.players.at(-1)!;
  for (let update = 1; update <= updates; update++) {
    await act(async () => player.set({ positionMs: 10_000 + update * 200 }));
    await act(() => jest.advanceTimersByTimeAsync(200));
  }
}

beforeEach(() => installFakeTimersWithIo());

describe('during playback, a position update redraws the controls once and never the page', () => {
  const premiere = eventJson(7, { access_type: 'stream', ppv_category: 'premiere' });
  const session = {
    body: {
      success: true,
      data: {
        session_id: 'S1234567890A',
        playback_url: 'https://cdn.test/master.m3u8?token=t',
        expires_at: '2099-01-01T00:00:00Z',
        heartbeat_interval: 20,
      },
    },
  };
  const video = ExclusiveVideo.fromJson({ id: 7, title: 'Late Talk', is_paid: 1, has_access: 1 });
  const series = WebSeries.fromJson({
    id: 3,
    title: 'Loktak Tales',
    episodes: [{ id: 101, title: 'The Phumdi', episode_number: 1, is_free: 1 }],
  });
  const playback = { body: { success: true, data: { playback_url: 'https://cdn.test/e.m3u8' } } };

  test.each<[RenderBudgetName, Record<string, Answer>, () => void, () => boolean]>([
    [
      'securePlayer',
      { '/api/ppv/playback_session.php': session },
      () => push('SecurePpvPlayerScreen', { event: Event.fromJson(premiere as JsonObject) }),
      () => screen.queryByText('SECURE PPV SESSION') !== null,
    ],
    [
      'exclusiveVideoPlayer',
      { '/api/videos/playback.php': playback },
      () => push('ExclusiveVideoPlayerScreen', { video }),
      () => screen.queryByTestId('time-text') !== null,
    ],
    [
      'seriesVideoPlayer',
      { '/api/series/playback.php': playback },
      () => push('SeriesVideoPlayerScreen', { series, episodeIndex: 0, trailer: false }),
      () => screen.queryByTestId('time-text') !== null,
    ],
  ])('%s', async (budget, answers, open, opened) => {
    fakeVideo.loaded = { durationMs: 3_600_000, aspectRatio: 16 / 9 };
    await openShell(answers);
    await act(async () => open());
    await waitForIo(opened);
    await act(async () => fakeVideo.players.at(-1)!.set({ playing: true, positionMs: 10_000 }));
    await expectWithinRenderBudget(budget, updates, playOn);
  });
});

test('a player state report redraws the now-playing card once', async () => {
  installMemoryPreferences({});
  const station = { id: 1, name: 'Station 1', location: 'Imphal', stream_url: 'http://radio.test/1' };
  await serveService((request) =>
    request.path === '/api/radio.php'
      ? { body: { success: true, data: { stations: [{ ...station, frequency: '93.5', logo_url: '' }] } } }
      : { body: { success: true, data: { favourites: [], recent: [] } } },
  );
  render(
    <SnackBarHost>
      <RadioScreen />
    </SnackBarHost>,
  );
  await waitForIo(() => screen.queryByText('SEARCHING…') === null);
  fireEvent.press(screen.getByRole('button', { name: 'Next station' }));
  await waitForIo(() => fakeAudio.player.loading);
  await act(async () => fakeAudio.player.finishLoad());
  await waitForIo(() => screen.getByTestId('status-line').props.children === 'ON AIR');
  const reports = 4;
  await expectWithinRenderBudget('radioNowPlaying', reports, async () => {
    for (let report = 0; report < reports; report++) {
      const buffering = report % 2 === 0;
      await act(async () =>
        fakeAudio.player.report({ playing: true, processingState: buffering ? 'buffering' : 'ready' }),
      );
    }
  });
  expect(screen.getByTestId('status-line')).toHaveTextContent('ON AIR');
});

test('the home page stays still while its carousel advances', async () => {
  const feedHost = await startLocalServer(() => ({
    body: { success: true, temp_c: '27.5', location: 'Imphal', condition: 'Haze', icon: '' },
  }));
  testOrigins.feed = feedHost.origin;
  const banners = [1, 2, 3].map((n) => ({ image_url: '', banner_type: `type ${n}` }));
  await openShell({ '/api/home.php': { body: { success: true, data: { banners } } } });
  await waitForIo(() => screen.queryByTestId('banner-carousel') !== null);
  await waitForIo(() => screen.queryByText('Haze') !== null);
  const advances = 3;
  await expectWithinRenderBudget('homeCarousel', advances, async () => {
    for (let advance = 0; advance < advances; advance++)
      await act(() => jest.advanceTimersByTimeAsync(bannerAdvanceMs + bannerSlideMs));
  });
});

// The budgets are only worth something if a single commit over them is caught.
test.each([
  ['one commit per event holds', 0, true],
  ['one commit over fails', 1, false],
])('the budget check: %s', async (_what, extra, holds) => {
  const Card = profiled('card', ({ n }: { n: number }) => <Text>{n}</Text>);
  const view = render(<Card n={0} />);
  const events = 3;
  const run = expectWithinRenderBudget('radioNowPlaying', events, async () => {
    for (let n = 1; n <= events + extra; n++) view.rerender(<Card n={n} />);
  });
  if (holds) await expect(run).resolves.toEqual({ card: events });
  else await expect(run).rejects.toThrow();
});
