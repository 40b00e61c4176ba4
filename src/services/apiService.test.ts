/*
 * Checks how the service is put together rather than what its operations do: that the full service
 * offers the operations of the listed areas, that the login's part carries none of the others, and
 * that options given once reach operations from different layers.
 */
import { installMemoryPreferences } from '../platform/testing/preferences';
import { startServerAnswering as startServer } from '../testing/localServer';
import { ApiService } from './apiService';
import { AuthApi } from './authApi';

// Each area's own behaviour is tested beside its file (authApi.test.ts, sportsApi.test.ts, …).

const areas: [string, string[]][] = [
  ['auth', ['sendOtp', 'verifyOtp']],
  ['home', ['home']],
  ['events and tickets', ['events', 'verifyTicketAccess']],
  ['sports', ['sportsHome', 'sportsTeams', 'sportsTournamentNames', 'tournamentBracket', 'tickerDocument']],
  ['the add-match form', ['addSportsMatch']],
  ['radio', ['radioStations', 'radioPreferences', 'saveRadioPreferences']],
  ['Voru streams', ['liveStreamsHome']],
  ['videos and series', ['exclusiveVideos', 'exclusiveVideoPlayback', 'webSeries', 'seriesPlayback']],
  ['Dizo-Diru', ['wariLila', 'wariPlayback']],
  ['payments', ['createPaymentOrder', 'verifyPayment', 'verifyStorePurchase', 'claimFreeMovie']],
];

// Looks at the names alone and sends no request. An area left out of the composition fails under
// its own test name; the cast is needed because the names are plain strings here.
test.each(areas)('one ApiService offers the operations of %s', (_area, operations) => {
  const api = new ApiService();
  for (const operation of operations)
    expect(typeof (api as unknown as Record<string, unknown>)[operation]).toBe('function');
});

test("the login's AuthApi holds the auth operations and nothing of the other areas", () => {
  const api = new AuthApi() as unknown as Record<string, unknown>;
  const others = areas.filter(([area]) => area !== 'auth').flatMap(([, operations]) => operations);

  expect([typeof api.sendOtp, typeof api.verifyOtp]).toEqual(['function', 'function']);
  // `in` also searches the prototype chain, where class methods live, so an operation inherited
  // from another area would be found.
  expect(others.filter((operation) => operation in api)).toEqual([]);
});

test('the areas share one client: its options reach an operation of every layer of the composition', async () => {
  installMemoryPreferences({ auth_token: 'tok' });
  const { origin, received } = await startServer({ body: JSON.stringify({ success: true, data: [] }) });
  // The fixed clock makes the `ts` parameter predictable, and seeing it in both addresses shows
  // that both operations use the same options.
  const api = new ApiService({ serviceOrigin: origin, now: () => 1_700_000_000_123 });

  await api.events();
  await api.wariLila();

  expect(received.map((request) => request.url)).toEqual([
    '/api/events.php?ts=1700000000123',
    '/api/wari/home.php?ts=1700000000123',
  ]);
});
