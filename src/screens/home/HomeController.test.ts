/*
 * Tests the weather badge's rules for overlapping loads and its refresh timer, then how the home
 * view picks its saved time. The badge tests hold each request open and settle it by number, so
 * answers can arrive out of order. The view tests need no controller, because `homeViewOf` works
 * from a plain state.
 */
import { PlainFailure } from '../../failures';
import { type WeatherData } from '../../models/homeFeed';
import { captureLogs } from '../../platform/testing/logger';
import { homeViewOf, WeatherController, weatherRefreshMs } from './HomeController';

const weatherOf = (location: string): WeatherData => ({ tempC: 21, location, condition: '', icon: '' });

/** A badge's controller whose loads each wait until the test answers them, in any order. */
function badge() {
  // Kept in sending order, so entry 0 belongs to load 1, matching the count the controller keeps
  // itself.
  const answers: { resolve: (weather: WeatherData) => void; reject: (error: unknown) => void }[] = [];
  const controller = new WeatherController(
    () => new Promise<WeatherData>((resolve, reject) => answers.push({ resolve, reject })),
  );
  const loads: Promise<void>[] = [];
  const load = () => loads.push(controller.load());
  /** Answers load `number` (from 1) with weather of that place, or a failure, and waits until it is used. */
  const answer = async (number: number, outcome: string) => {
    // The load must have been sent first; there is no entry to settle otherwise.
    const { resolve, reject } = answers[number - 1]!;
    if (outcome === 'fails') reject(new PlainFailure('HTTP 503'));
    else resolve(weatherOf(outcome));
    // `load()` catches its own failure, so this resolves for "fails" too, and by then the state
    // has been updated.
    await loads[number - 1];
  };
  return { controller, answers, load, answer };
}

describe('WeatherController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each<[string, [number, string][], string | undefined]>([
    [
      'a tap that fails before the first load leaves the first answer to show',
      [
        [2, 'fails'],
        [1, 'Imphal'],
      ],
      'Imphal',
    ],
    [
      'a failure after an answer keeps the answer',
      [
        [1, 'Imphal'],
        [2, 'fails'],
      ],
      'Imphal',
    ],
    [
      'a newer answer replaces an older one',
      [
        [1, 'Imphal'],
        [2, 'Thoubal'],
      ],
      'Thoubal',
    ],
    [
      'an older answer that comes after a newer one is dropped',
      [
        [2, 'Thoubal'],
        [1, 'Imphal'],
      ],
      'Thoubal',
    ],
    [
      'a failure of the newest load keeps the newest answer before it',
      [
        [3, 'fails'],
        [2, 'Thoubal'],
        [1, 'Imphal'],
      ],
      'Thoubal',
    ],
  ])('%s', async (_what, order, shown) => {
    const { controller, load, answer } = badge();
    load();
    load();
    load();
    // Loads a row leaves out stay pending. When 2 answers before 1, the shown load is already 2,
    // so 1 is not greater and its weather is dropped.
    for (const [load, outcome] of order) await answer(load, outcome);
    expect(controller.state.weather?.location).toBe(shown);
  });

  test('the spinner stays until the first load has finished, which may still bring weather', async () => {
    const { controller, load, answer } = badge();
    load();
    load();
    await answer(2, 'fails');
    // Only load 1 may end the wait without weather, so the failure of load 2 leaves `answered`
    // false.
    expect(controller.state).toEqual({ answered: false });
    await answer(1, 'fails');
    expect(controller.state).toEqual({ answered: true });
  });

  test('every failure goes to the debug log with its prefix', async () => {
    const logs = captureLogs();
    const { load, answer } = badge();
    load();
    await answer(1, 'fails');
    expect(logs.records).toEqual([
      {
        level: 'debug',
        context: 'WeatherBadge',
        message: 'Weather error: Exception: HTTP 503',
        tagged: false,
      },
    ]);
  });

  test('loads when opened and every 10 minutes, until disposed', () => {
    const { controller, answers } = badge();
    controller.open();
    expect(answers).toHaveLength(1);
    // One millisecond short of 20 minutes only the 10-minute tick has fired, which with the
    // opening load makes two. Neither has been answered, so a pending load does not hold back the
    // next.
    jest.advanceTimersByTime(2 * weatherRefreshMs - 1);
    expect(answers).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(answers).toHaveLength(3);
    controller.dispose();
    jest.advanceTimersByTime(3 * weatherRefreshMs);
    expect(answers).toHaveLength(3);
  });
});

describe('the home view', () => {
  const at = (ms: number) => new Date(ms);
  // An empty list suits both feeds, so one helper stands for either answer.
  const home = (savedAt?: Date) => ({
    ok: true as const,
    value: savedAt ? { value: [], savedAt } : { value: [] },
  });

  test.each<[string, Date | undefined, Date | undefined, Date | undefined]>([
    ['both feeds fresh', undefined, undefined, undefined],
    ['one feed saved', at(2_000), undefined, at(2_000)],
    ['both saved, the older time', at(2_000), at(1_000), at(1_000)],
  ])('with %s says when its page was saved', (_case, homeAt, eventsAt, shown) => {
    // With saves at 2,000 and 1,000 ms the smaller, 1,000, is shown; a fresh feed has no time and
    // is left out of the comparison.
    const view = homeViewOf({ home: home(homeAt), events: home(eventsAt), refreshing: false });
    expect(view).toEqual({ kind: 'page', banners: [], ...(shown ? { savedAt: shown } : {}) });
  });
});
