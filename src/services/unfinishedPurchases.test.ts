import { type JsonObject } from '../models/json';
import { type StorePurchase } from '../platform/billing';
import { logging, type LogRecord } from '../platform/logger';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { serveService, type Answer, type Received } from '../testing/localServer';
import { ApiService } from './apiService';
import { storePurchaseRecords, type StorePurchaseRecord } from './paymentRecords';
import { storeAccountId } from './storePurchases';
import { TicketService } from './ticketService';
import { completeUnfinishedPurchases } from './unfinishedPurchases';
import { storeLaunch } from '../testing/payments';

const day = 24 * 3_600_000;
const now = Date.UTC(2027, 0, 10, 12);

function purchase(productId: string, fields: Partial<StorePurchase> = {}): StorePurchase {
  return {
    productId,
    purchaseId: `GPA.${productId}`,
    status: 'purchased',
    errorMessage: undefined,
    verificationData: `play-token-${productId}`,
    pendingCompletePurchase: true,
    accountId: undefined,
    ...fields,
  };
}

function launch(productId: string, eventId: number, fields: Partial<StorePurchaseRecord> = {}) {
  return storeLaunch({
    productId,
    eventId,
    eventTitle: `Event ${eventId}`,
    createdAt: now - 60_000,
    ...fields,
  });
}

const ok: Answer = { body: { success: true } };

/** The store holding `unfinished`, the server answering verifications with `verify`; one journal for both. */
async function setUp(
  unfinished: StorePurchase[],
  records: StorePurchaseRecord[],
  verify: (request: Received) => Answer = () => ok,
  completeFailure?: Error,
) {
  const journal: string[] = [];
  const server = await serveService((request) => {
    if (request.path === '/api/my_tickets.php') {
      journal.push('tickets');
      return { body: { success: true, data: [] } };
    }
    const body = request.json() as JsonObject;
    journal.push(`verify ${String(body.product_id)} for ${String(body.event_id)}`);
    return verify(request);
  });
  let held = [...unfinished];
  const billing = {
    unfinishedPurchases: async () => {
      journal.push('list');
      return held;
    },
    completePurchase: async (completed: StorePurchase, options: { consumable: boolean }) => {
      journal.push(`complete ${completed.productId}${options.consumable ? ' consumable' : ''}`);
      if (completeFailure) throw completeFailure;
      held = held.filter((candidate) => candidate !== completed);
    },
  };
  await storePurchaseRecords.update(() => records);
  const logs: LogRecord[] = [];
  logging.setSink((record) => record.context === 'unfinishedPurchases' && logs.push(record));
  const run = () =>
    completeUnfinishedPurchases({
      billing,
      api: new ApiService(),
      tickets: new TicketService(),
      now: () => now,
    });
  return { journal, server, run, logs };
}

const left = async () => (await storePurchaseRecords.mine()).map((record) => record.productId);

beforeEach(() => {
  installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
});

describe('completeUnfinishedPurchases', () => {
  test.each([
    ['a rental as a consumable', 'rental', 'complete ppv_7 consumable'],
    ['a permanent item as a non-consumable', 'permanent', 'complete ppv_7'],
  ])('verifies %s for the event it was launched for, then completes it', async (_what, model, completion) => {
    const { journal, server, run } = await setUp(
      [purchase('ppv_7')],
      [launch('ppv_7', 7, { purchaseModel: model })],
    );
    await expect(run()).resolves.toEqual({
      grantedEventIds: [7],
      messages: ['Purchase verified. Event 7 is unlocked.'],
      unconfirmedEventIds: [],
      unsettled: 0,
    });
    expect(journal).toEqual(['list', 'verify ppv_7 for 7', completion]);
    expect(server.received[0]?.body.toString()).toBe(
      '{"event_id":7,"platform":"android","product_id":"ppv_7",' +
        '"purchase_id":"GPA.ppv_7","verification_data":"play-token-ppv_7"}',
    );
    expect(await left()).toEqual([]);
  });

  test('a granted purchase whose completion failed is only completed: the server is not asked again', async () => {
    const granted = launch('ppv_7', 7, { token: 'play-token-ppv_7', granted: true });
    const { journal, run } = await setUp([purchase('ppv_7')], [granted]);
    await expect(run()).resolves.toMatchObject({ grantedEventIds: [7], messages: [], unsettled: 0 });
    expect(journal).toEqual(['list', 'complete ppv_7 consumable']);
  });

  test('a completion that fails again is counted and left for the next run', async () => {
    const granted = launch('ppv_7', 7, { token: 'play-token-ppv_7', granted: true });
    const { run } = await setUp([purchase('ppv_7')], [granted], () => ok, new Error('Billing is not ready'));
    await expect(run()).resolves.toMatchObject({ grantedEventIds: [7], unsettled: 1 });
    expect(await left()).toEqual(['ppv_7']);
  });

  test('leaves alone a purchase this device never launched, and one made by another account', async () => {
    const other = await storeAccountId('77');
    const { journal, run, logs } = await setUp(
      [purchase('gone_5'), purchase('ppv_7', { accountId: other })],
      [launch('ppv_7', 7), launch('movie_8', 8, { userId: '77' })],
    );
    await expect(run()).resolves.toMatchObject({ grantedEventIds: [], unsettled: 0 });
    expect(journal).toEqual(['list']);
    expect(logs.map((record) => record.message)).toEqual([
      'Unfinished purchase of gone_5 was not launched here; left alone',
      'Unfinished purchase of ppv_7 belongs to another account; left alone',
    ]);
  });

  test('finishes a purchase made by this account with its hash', async () => {
    const mine = await storeAccountId('41');
    const { journal, run } = await setUp([purchase('ppv_7', { accountId: mine })], [launch('ppv_7', 7)]);
    await run();
    expect(journal).toEqual(['list', 'verify ppv_7 for 7', 'complete ppv_7 consumable']);
  });

  test('an answer that decides nothing leaves the purchase unconfirmed, and the next one goes on', async () => {
    const { journal, run, logs } = await setUp(
      [purchase('ppv_7'), purchase('movie_8')],
      [launch('ppv_7', 7), launch('movie_8', 8, { purchaseModel: 'permanent' })],
      (request) =>
        (request.json() as JsonObject).product_id === 'ppv_7' ? { status: 502, body: '<h1>Bad</h1>' } : ok,
    );
    await expect(run()).resolves.toMatchObject({
      grantedEventIds: [8],
      unconfirmedEventIds: [7],
      unsettled: 1,
    });
    expect(journal).toEqual([
      'list',
      'verify ppv_7 for 7',
      'tickets',
      'verify movie_8 for 8',
      'complete movie_8',
    ]);
    expect(await left()).toEqual(['ppv_7']);
    expect(JSON.stringify(logs)).not.toContain('play-token');
  });

  test('touches only purchased and restored ones', async () => {
    const { journal, run } = await setUp(
      [purchase('ppv_7', { status: 'pending' }), purchase('movie_8', { status: 'restored' })],
      [launch('ppv_7', 7), launch('movie_8', 8)],
    );
    await run();
    expect(journal).toEqual(['list', 'verify movie_8 for 8', 'complete movie_8 consumable']);
  });

  test('records the store has held nothing for since a day after their launch are dropped, younger ones kept', async () => {
    const { run } = await setUp(
      [],
      [
        launch('ppv_7', 7, { createdAt: now - day }),
        launch('movie_8', 8, { createdAt: now - day + 1 }),
        launch('series_9', 9, { createdAt: now - 2 * day, token: 'refunded', granted: true }),
      ],
    );
    await run();
    expect(await left()).toEqual(['movie_8']);
  });

  test('never throws when the store cannot list its purchases', async () => {
    const logs: LogRecord[] = [];
    logging.setSink((record) => record.context === 'unfinishedPurchases' && logs.push(record));
    const deps = {
      billing: {
        unfinishedPurchases: async (): Promise<StorePurchase[]> => {
          throw new Error('Billing is not ready');
        },
        completePurchase: async () => undefined,
      },
      api: new ApiService(),
      tickets: new TicketService(),
      now: () => now,
    };
    await expect(completeUnfinishedPurchases(deps)).resolves.toMatchObject({
      grantedEventIds: [],
      unsettled: 0,
    });
    expect(logs.map((record) => record.message)).toEqual([
      expect.stringMatching(/^Unfinished purchases could not be listed: \S/),
    ]);
  });

  test('a call while a run is under way joins it instead of verifying twice', async () => {
    const { journal, run } = await setUp([purchase('ppv_7')], [launch('ppv_7', 7)]);
    await Promise.all([run(), run()]);
    expect(journal.filter((step) => step.startsWith('verify'))).toEqual(['verify ppv_7 for 7']);
  });
});
