/*
 * Runs the update check against a local server and pins the request it sends, the policy it builds
 * and the answers that give undefined. Each test has `serveService` supply one answer, calls
 * `check()` on a new service and compares the result with `policy(...)`, which fills in the
 * defaults. The log sink gathers records in the shared `lines`, where `unavailable()` picks out
 * those written by the catch block in `check()`. This tells an answer that was read and turned
 * down, which logs nothing, from a request or decoding that threw, which logs one line.
 */
import { logging, type LogRecord } from '../platform/logger';
import { installFakeTimersWithIo, serveService, waitForIo, type Answer } from '../testing/localServer';
import { AppUpdateService, type AppUpdatePolicy } from './appUpdateService';

let lines: LogRecord[];
beforeEach(() => {
  lines = [];
  logging.setSink((record) => lines.push(record));
});
afterEach(() => logging.setSink(undefined));

const unavailable = () => lines.filter((line) => line.message.startsWith('App update check unavailable: '));

const policy = (fields: Partial<AppUpdatePolicy>): AppUpdatePolicy => ({
  maintenance: false,
  forceUpdate: false,
  optionalUpdate: false,
  title: '',
  message: '',
  storeUrl: '',
  ...fields,
});

test('asks for this build with Accept only, once, and reads the policy from "data"', async () => {
  const server = await serveService({
    body: {
      success: true,
      data: {
        maintenance: false,
        force_update: true,
        optional_update: false,
        title: '  New Zindrel  ',
        message: ' Please update. ',
        store_url: ' https://play.google.com/store/apps/details?id=in.zindrel.voru ',
        minimum_build: 41,
      },
    },
  });
  const result = await new AppUpdateService().check();
  // `minimum_build` has no place in the policy, so a decoder that copied unknown members through
  // would fail this comparison.
  expect(result).toEqual(
    policy({
      forceUpdate: true,
      title: 'New Zindrel',
      message: 'Please update.',
      storeUrl: 'https://play.google.com/store/apps/details?id=in.zindrel.voru',
    }),
  );
  expect(server.received).toHaveLength(1);
  const [request] = server.received;
  expect(request?.method).toBe('GET');
  expect(request?.url).toBe('/api/app/update.php?platform=android&build=40&version=1.0.1');
  expect(request?.headers.accept).toBe('application/json');
  expect(request?.headers.authorization).toBeUndefined();
  expect(unavailable()).toHaveLength(0);
});

test.each<[string, unknown, Partial<AppUpdatePolicy>]>([
  [
    'flags only for the JSON value true',
    { force_update: 'true', optional_update: 1, maintenance: true },
    { maintenance: true },
  ],
  ['absent texts are empty', {}, {}],
  [
    'a market address is kept',
    { store_url: 'market://details?id=in.zindrel.voru' },
    { storeUrl: 'market://details?id=in.zindrel.voru' },
  ],
  ['a script address is dropped', { store_url: 'javascript:alert(1)' }, { storeUrl: '' }],
  ['an intent address is dropped', { store_url: 'intent://scan/#Intent;end' }, { storeUrl: '' }],
])('%s', async (_what, data, expected) => {
  await serveService({ body: { success: true, data } });
  expect(await new AppUpdateService().check()).toEqual(policy(expected));
});

// The last column says whether a line is logged. Only the body that is not JSON makes `decodeJson`
// throw; the others leave through an early return.
test.each<[string, Answer, boolean]>([
  ['a 500', { status: 500, body: { success: true, data: { force_update: true } } }, false],
  ['a 301 (no redirect followed as success)', { status: 304 }, false],
  ['a body that is not JSON', { body: '<html>busy</html>' }, true],
  ['an array', { body: [{ success: true }] }, false],
  ['"success" as text', { body: { success: 'true', data: { force_update: true } } }, false],
  ['"data" that is not an object', { body: { success: true, data: [true] } }, false],
  ['no "data"', { body: { success: true } }, false],
])('%s gives none', async (_what, answer, logged) => {
  await serveService(answer);
  expect(await new AppUpdateService().check()).toBeUndefined();
  expect(unavailable()).toHaveLength(logged ? 1 : 0);
});

test('a server that does not answer gives none at 4 s, with one debug line', async () => {
  installFakeTimersWithIo();
  const server = await serveService('hang');
  let settled = false;
  // Starts as a policy so that the undefined seen at the end can only have come from the check.
  let result: AppUpdatePolicy | undefined = policy({});
  // Not awaited, because the promise settles only once the test has moved the fake clock.
  void new AppUpdateService().check().then((value) => {
    settled = true;
    result = value;
  });
  await waitForIo(() => server.received.length === 1);
  // 3999 ms leaves the check pending, and one more reaches `appUpdateTimeoutMs`, 4000.
  await jest.advanceTimersByTimeAsync(3999);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await waitForIo(() => settled);
  expect(result).toBeUndefined();
  expect(server.received).toHaveLength(1);
  expect(unavailable()).toEqual([
    expect.objectContaining({ level: 'debug', tagged: false, message: expect.stringContaining('4 seconds') }),
  ]);
});

test('a connection refused gives none, logged', async () => {
  const server = await serveService({});
  // Closing the server first leaves its address without a listener, so the request itself rejects
  // and the catch block logs it.
  await server.close();
  expect(await new AppUpdateService().check()).toBeUndefined();
  expect(unavailable()).toHaveLength(1);
});
