import { MalformedResponseFailure } from '../../failures';
import { type JsonObject } from '../../models/json';
import { SportsMatch } from '../../models/sportsMatch';
import { type SportsHome } from '../../services/sportsApi';
import {
  bannerTexts,
  clockText,
  extraLabelText,
  stoppedClock,
  syncClock,
  type BannerTexts,
} from './liveClock';
import { monotonicNow, SportsScreenController } from './SportsScreenController';

interface Deferred {
  resolve(feed: SportsHome): void;
  reject(error: unknown): void;
}

const live = (clock: JsonObject, fields: JsonObject = {}) =>
  SportsMatch.fromJson({
    id: 306,
    title: 'Semi Final 2',
    tournament: 'Cup A',
    team_a: 'A',
    team_b: 'B',
    result_type: '',
    clock,
    ...fields,
  });
const feedOf = (...matches: SportsMatch[]): SportsHome => ({ live: matches, recent: [], upcoming: [] });

let requests: Deferred[];
let controller: SportsScreenController;
let savedAt: Date | undefined;

function start(shown = true) {
  controller = new SportsScreenController({
    sportsHome: () =>
      new Promise<SportsHome>((resolve, reject) => requests.push({ resolve, reject })).then((value) =>
        // Read when it settles: a test marks the next answer as the saved one.
        savedAt ? { value, savedAt } : { value },
      ),
    monotonicNow,
  });
  if (shown) controller.setShown(true);
  return controller;
}

/** Moves the timers, the device clock and the monotonic clock together. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

/** The user or the network time changes the device's clock: timers and the monotonic clock do not move. */
function setDeviceClock(by: number) {
  jest.setSystemTime(Date.now() + by);
}

async function answer(index: number, feed: SportsHome) {
  requests[index]?.resolve(feed);
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers({ now: 1_767_000_000_000 });
  requests = [];
  savedAt = undefined;
});
afterEach(() => controller.dispose());

describe('the banner clock', () => {
  test.each<[string, JsonObject, string, string]>([
    ['a smaller running value keeps the local one', { seconds: 760, running: true }, '12:44', '12:49'],
    ['a larger running value jumps to it', { seconds: 790, running: true }, '13:10', '13:15'],
    ['a stopped clock follows the server and stays', { seconds: 760, running: false }, '12:40', '12:40'],
  ])('runs on between polls; %s', async (_case, second, atAnswer, fiveLater) => {
    start();
    await answer(0, feedOf(live({ seconds: 754, running: true })));
    expect(controller.banner.texts.clock).toBe('12:34');
    // The next poll is out from 3 s on and answers at 10 s.
    await advance(10_000);
    expect(requests).toHaveLength(2);
    expect(controller.banner.texts.clock).toBe('12:44');
    await answer(1, feedOf(live(second)));
    expect(controller.banner.texts.clock).toBe(atAnswer);
    await advance(2_500);
    await advance(2_500);
    expect(controller.banner.texts.clock).toBe(fiveLater);
  });

  test.each<[string, JsonObject, string, string]>([
    [
      'a smaller running value keeps the local one',
      { extra_seconds: 70, extra_running: true },
      '01:15',
      '01:20',
    ],
    ['a larger running value jumps to it', { extra_seconds: 90, extra_running: true }, '01:30', '01:35'],
    [
      'a stopped one follows the server and stays',
      { extra_seconds: 70, extra_running: false },
      '01:10',
      '01:10',
    ],
  ])('added time runs on between polls; %s', async (_case, second, atAnswer, fiveLater) => {
    const halfTime = { seconds: 2700, running: false, extra_label: '3' };
    start();
    await answer(0, feedOf(live({ ...halfTime, extra_seconds: 65, extra_running: true })));
    await advance(10_000);
    expect(controller.banner.texts).toEqual({ clock: '45:00', extra: '01:15', label: '+3' });
    await answer(1, feedOf(live({ ...halfTime, ...second })));
    expect(controller.banner.texts.extra).toBe(atAnswer);
    await advance(5_000);
    expect(controller.banner.texts.extra).toBe(fiveLater);
  });

  describe('a change of the device clock never moves the shown time', () => {
    const addedTime = { seconds: 2700, running: false, extra_running: true, extra_label: '2' };
    // Phase, the clock at the first answer, the server's clock 10 s on, the texts then and 2 s later.
    const phases: [string, JsonObject, JsonObject, BannerTexts, BannerTexts][] = [
      [
        'while the match runs',
        { seconds: 600, running: true },
        { seconds: 610, running: true },
        { clock: '10:10' },
        { clock: '10:12' },
      ],
      [
        'at half time',
        { seconds: 2700, running: false },
        { seconds: 2700, running: false },
        { clock: '45:00' },
        { clock: '45:00' },
      ],
      [
        'in added time',
        { ...addedTime, extra_seconds: 65 },
        { ...addedTime, extra_seconds: 75 },
        { clock: '45:00', extra: '01:15', label: '+2' },
        { clock: '45:00', extra: '01:17', label: '+2' },
      ],
    ];
    const jumps: [string, number][] = [
      ['an hour forward', 3_600_000],
      ['an hour back', -3_600_000],
      ['a few seconds forward', 4_000],
      ['a few seconds back', -4_000],
    ];
    test.each(
      phases.flatMap(([phase, ...rest]) => jumps.map(([jump, by]) => [phase, jump, by, ...rest] as const)),
    )(
      '%s, set %s: it keeps with the server through the next poll',
      async (_phase, _jump, by, first, polled, atPoll, twoLater) => {
        start();
        await answer(0, feedOf(live(first)));
        await advance(4_000);
        setDeviceClock(by);
        await advance(6_000);
        expect(controller.banner.texts).toEqual(atPoll);
        await answer(1, feedOf(live(polled)));
        expect(controller.banner.texts).toEqual(atPoll);
        await advance(2_000);
        expect(controller.banner.texts).toEqual(twoLater);
      },
    );
  });

  test.each<[string, JsonObject]>([
    ['id', { id: 307 }],
    ['teams', { team_b: 'C' }],
    ['title', { title: 'Final' }],
    ['tournament', { tournament: 'Cup B' }],
  ])('a new first live match (other %s) takes the server values even when lower', async (_what, fields) => {
    start();
    await answer(0, feedOf(live({ seconds: 754, running: true })));
    await advance(10_000);
    await answer(1, feedOf(live({ seconds: 100, running: true }, fields)));
    expect(controller.banner.texts.clock).toBe('01:40');
  });

  test("stands where a saved feed left it, then starts from the server's values when one answers", async () => {
    start();
    savedAt = new Date(1_766_999_000_000);
    await answer(0, feedOf(live({ seconds: 754, running: true })));
    expect(controller.state.savedAt).toEqual(savedAt);
    await advance(10_000);
    expect(controller.banner.texts.clock).toBe('12:34');
    savedAt = undefined;
    await answer(1, feedOf(live({ seconds: 900, running: true })));
    expect(controller.state.savedAt).toBeUndefined();
    expect(controller.banner.texts.clock).toBe('15:00');
    await advance(2_000);
    expect(controller.banner.texts.clock).toBe('15:02');
  });

  test('restarts from the server values after a failed poll', async () => {
    start();
    await answer(0, feedOf(live({ seconds: 754, running: true })));
    await advance(3_000);
    requests[1]?.reject(new MalformedResponseFailure('Invalid Sports API response'));
    await advance(3_000);
    await answer(2, feedOf(live({ seconds: 700, running: true })));
    expect(controller.banner.texts.clock).toBe('11:40');
  });

  test('never runs backwards when the wall clock is set back', async () => {
    start();
    await answer(0, feedOf(live({ seconds: 754, running: true })));
    setDeviceClock(-60_000);
    await jest.advanceTimersByTimeAsync(500);
    expect(controller.banner.texts.clock).toBe('12:34');
  });

  test('tells its listeners only when a text changes, about once a second', async () => {
    start();
    await answer(0, feedOf(live({ seconds: 754, running: true })));
    const heard = jest.fn();
    controller.banner.subscribe(heard);
    const pageHeard = jest.fn();
    controller.subscribe(pageHeard);
    for (let tick = 0; tick < 11; tick++) await advance(250);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(pageHeard).not.toHaveBeenCalled();
  });

  test.each<[string, JsonObject, object]>([
    ['nothing running, no extra, no label: no clock row', { seconds: 0, running: false }, {}],
    [
      'a label alone shows the main clock only',
      { seconds: 0, running: false, extra_label: '4' },
      { clock: '00:00' },
    ],
    [
      'running added time shows beside the main clock with its label',
      { seconds: 5400, running: false, extra_seconds: 65, extra_running: true, extra_label: '3' },
      { clock: '90:00', extra: '01:05', label: '+3' },
    ],
    [
      'stopped added time of a second still shows',
      { seconds: 2700, running: false, extra_seconds: 1, extra_running: false, extra_label: '+2' },
      { clock: '45:00', extra: '00:01', label: '+2' },
    ],
    ['a running clock at 0 shows', { seconds: 0, running: true }, { clock: '00:00' }],
  ])('%s', (_case, clock, texts) => {
    const match = live(clock);
    expect(bannerTexts(syncClock(stoppedClock(0), [match], true, 0), match, 0)).toEqual(texts);
  });

  test('nothing live stops the clock', () => {
    const clock = syncClock(stoppedClock(0), [live({ seconds: 90, running: true })], true, 0);
    expect(syncClock(clock, [], false, 5_000)).toEqual(stoppedClock(5_000));
  });

  test.each<[number, string]>([
    [754, '12:34'],
    [6000, '100:00'],
    [59, '00:59'],
    [-5, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  test.each<[string, string]>([
    ['3', '+3'],
    [' +5 ', '+5'],
    ['  ', ''],
  ])('the label %p reads %p', (label, text) => {
    expect(extraLabelText(label)).toBe(text);
  });
});

describe('polling', () => {
  test('keeps one request out however long it takes, and asks again 3 s after it settles', async () => {
    start();
    expect(requests).toHaveLength(1);
    await advance(40_000);
    expect(requests).toHaveLength(1);
    expect(controller.state.busy).toBe(true);
    await answer(0, feedOf());
    await advance(2_999);
    expect(requests).toHaveLength(1);
    await advance(1);
    expect(requests).toHaveLength(2);
  });

  test('refreshes while a request is out give one follow-up, at once after it', async () => {
    start();
    controller.refresh();
    controller.refresh();
    expect(requests).toHaveLength(1);
    await answer(0, feedOf());
    expect(requests).toHaveLength(2);
    expect(controller.state.refreshing).toBe(true);
    await answer(1, feedOf());
    expect(controller.state.refreshing).toBe(false);
    await advance(2_999);
    expect(requests).toHaveLength(2);
  });

  test('a refresh while idle asks at once instead of after the pause', async () => {
    start();
    await answer(0, feedOf());
    await advance(1_000);
    controller.refresh();
    expect(requests).toHaveLength(2);
    await answer(1, feedOf());
    await advance(2_999);
    expect(requests).toHaveLength(2);
  });

  test('while hidden nothing is asked and the banner stands still; shown again it asks at once', async () => {
    start();
    await answer(0, feedOf(live({ seconds: 754, running: true })));
    controller.setShown(false);
    const heard = jest.fn();
    controller.banner.subscribe(heard);
    await advance(60_000);
    expect(requests).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    controller.setShown(true);
    expect(requests).toHaveLength(2);
    expect(controller.banner.texts.clock).toBe('13:34');
  });

  test('a request that settles while hidden schedules nothing; showing again asks at once', async () => {
    start();
    controller.setShown(false);
    await answer(0, feedOf());
    await advance(10_000);
    expect(requests).toHaveLength(1);
    controller.setShown(true);
    expect(requests).toHaveLength(2);
  });

  test('a failure shows until the next poll, which shows the spinner state, then the feed', async () => {
    const view = () => {
      const { busy, feed, failure } = controller.state;
      return { busy, feed: feed ?? null, failure: failure ?? null };
    };
    start();
    expect(view()).toEqual({ busy: true, feed: null, failure: null });
    const failure = new MalformedResponseFailure('Invalid Sports API response');
    requests[0]?.reject(failure);
    await jest.advanceTimersByTimeAsync(0);
    expect(view()).toEqual({ busy: false, feed: null, failure });
    await advance(3_000);
    expect(view()).toEqual({ busy: true, feed: null, failure: null });
    const feed = feedOf();
    await answer(1, feed);
    expect(view()).toEqual({ busy: false, feed, failure: null });
  });

  test('after dispose nothing more is asked or changed', async () => {
    start();
    const heard = jest.fn();
    controller.subscribe(heard);
    controller.dispose();
    await answer(0, feedOf(live({ seconds: 1, running: true })));
    await advance(60_000);
    controller.refresh();
    controller.setShown(true);
    expect(requests).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
