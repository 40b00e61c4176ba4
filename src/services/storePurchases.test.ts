import { PlainFailure } from '../failures';
import { type JsonObject } from '../models/json';
import { type StorePurchase } from '../platform/billing';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { ticketJson } from '../testing/catalogue';
import { serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';
import { storePurchaseRecords } from './paymentRecords';
import { recordOf, settleStorePurchase, storeAccountId } from './storePurchases';
import { TicketService } from './ticketService';
import { storeLaunch } from '../testing/payments';

const bought: StorePurchase = {
  productId: 'ppv_7',
  purchaseId: 'GPA.3318-0927-5531-28873',
  status: 'purchased',
  errorMessage: undefined,
  verificationData: 'play-token-7',
  pendingCompletePurchase: true,
  accountId: undefined,
};
const launch = storeLaunch();

const streamTicket = { success: true, data: [ticketJson('ZV-7', 7, { access_scope: 'stream' })] };

/** The server answering verifications with `verify`, and a store whose completions go in the same journal. */
async function setUp(
  verify: Answer = { body: { success: true } },
  {
    completeFailure,
    tickets = { success: true, data: [] },
  }: { completeFailure?: Error; tickets?: JsonObject } = {},
) {
  const journal: string[] = [];
  const server = await serveService((request) => {
    if (request.path === '/api/my_tickets.php') {
      journal.push('tickets');
      return { body: tickets };
    }
    journal.push(`verify ${String((request.json() as JsonObject).product_id)}`);
    return verify;
  });
  const billing = {
    completePurchase: async (purchase: StorePurchase, { consumable }: { consumable: boolean }) => {
      journal.push(`complete ${purchase.productId}${consumable ? ' consumable' : ''}`);
      if (completeFailure) throw completeFailure;
    },
  };
  await storePurchaseRecords.update(() => [launch]);
  return { journal, server, steps: { api: new ApiService(), billing, tickets: new TicketService() } };
}

const stored = async () =>
  (await storePurchaseRecords.mine()).map(({ token, granted }) => ({ token, granted }));

beforeEach(() => {
  installMemoryPreferences({ auth_token: 'tok', user_id: '41' });
});

describe('settling a store purchase', () => {
  test.each([
    ['a rental as a consumable', launch, 'complete ppv_7 consumable'],
    ['a permanent item as a non-consumable', { ...launch, purchaseModel: 'permanent' }, 'complete ppv_7'],
  ])(
    'has the server verify the purchase, then completes %s and ends its record',
    async (_what, record, completion) => {
      const { journal, server, steps } = await setUp();
      await storePurchaseRecords.update(() => [record]);
      await expect(settleStorePurchase(bought, record, steps)).resolves.toEqual({
        kind: 'granted',
        completed: true,
      });
      expect(journal).toEqual(['verify ppv_7', completion]);
      expect(server.received[0]?.json()).toEqual({
        event_id: 7,
        platform: 'android',
        product_id: 'ppv_7',
        purchase_id: 'GPA.3318-0927-5531-28873',
        verification_data: 'play-token-7',
      });
      expect(await stored()).toEqual([]);
    },
  );

  test('verifies a purchase without a purchase id with an empty one', async () => {
    const { server, steps } = await setUp();
    await settleStorePurchase({ ...bought, purchaseId: undefined }, launch, steps);
    expect((server.received[0]?.json() as JsonObject).purchase_id).toBe('');
  });

  test('the server’s own refusal completes nothing and ends the record, whatever the ticket list says', async () => {
    const refusal = {
      status: 400,
      body: { success: false, message: 'The store does not know this purchase' },
    };
    const { journal, steps } = await setUp(refusal, { tickets: streamTicket });
    await expect(settleStorePurchase(bought, launch, steps)).resolves.toEqual({
      kind: 'refused',
      message: 'The store does not know this purchase',
    });
    expect(journal).toEqual(['verify ppv_7']);
    expect(await stored()).toEqual([]);
  });

  test.each<[string, Answer]>([
    [
      'a 409 for a used purchase',
      { status: 409, body: { success: false, message: 'This purchase has already been used' } },
    ],
    ['a success outside 2xx', { status: 500, body: { success: true } }],
    ['"success" false in a 2xx', { body: { success: false } }],
    ['a cut body', 'cut' as never],
  ])('after %s an active stream ticket of the event is the grant', async (_what, answer) => {
    const { journal, steps } = await setUp(answer, { tickets: streamTicket });
    await expect(settleStorePurchase(bought, launch, steps)).resolves.toEqual({
      kind: 'granted',
      completed: true,
    });
    expect(journal).toEqual(['verify ppv_7', 'tickets', 'complete ppv_7 consumable']);
  });

  test('without such a ticket the purchase is kept with its token, unconfirmed and uncompleted', async () => {
    const { journal, steps } = await setUp({
      status: 503,
      body: { success: false, message: 'Service Unavailable' },
    });
    await expect(settleStorePurchase(bought, launch, steps)).resolves.toEqual({
      kind: 'unconfirmed',
      message: 'Service Unavailable',
    });
    expect(journal).toEqual(['verify ppv_7', 'tickets']);
    expect(await stored()).toEqual([{ token: 'play-token-7', granted: false }]);
  });

  test('a failed completion keeps the grant, and the next settlement only completes', async () => {
    const { journal, steps } = await setUp(undefined, {
      completeFailure: new PlainFailure('The store has not confirmed the purchase yet'),
    });
    await expect(settleStorePurchase(bought, launch, steps)).resolves.toEqual({
      kind: 'granted',
      completed: false,
    });
    const [granted] = await storePurchaseRecords.mine();
    expect(granted).toMatchObject({ token: 'play-token-7', granted: true });

    const next = await setUp();
    await storePurchaseRecords.update(() => [granted!]);
    await expect(settleStorePurchase(bought, granted!, next.steps)).resolves.toEqual({
      kind: 'granted',
      completed: true,
    });
    expect(journal).toEqual(['verify ppv_7', 'complete ppv_7 consumable']);
    expect(next.journal).toEqual(['complete ppv_7 consumable']);
    expect(await stored()).toEqual([]);
  });

  test('a granted purchase the store no longer expects to be completed just ends its record', async () => {
    const { journal, steps } = await setUp();
    await settleStorePurchase({ ...bought, pendingCompletePurchase: false }, launch, steps);
    expect(journal).toEqual(['verify ppv_7']);
    expect(await stored()).toEqual([]);
  });

  test('two settlements of one purchase at a time ask the server once', async () => {
    const { journal, steps } = await setUp();
    await Promise.all([
      settleStorePurchase(bought, launch, steps),
      settleStorePurchase(bought, launch, steps),
    ]);
    expect(journal).toEqual(['verify ppv_7', 'complete ppv_7 consumable']);
  });
});

describe('the record of a purchase', () => {
  test('is found by its token, else by the latest launch of its product that has none', () => {
    const older = { ...launch, createdAt: 1 };
    const other = { ...launch, productId: 'movie_8', createdAt: 3 };
    const known = { ...launch, createdAt: 2, token: 'play-token-7' };
    expect(recordOf([older, other, known], bought)).toBe(known);
    expect(recordOf([older, other, { ...launch, createdAt: 2 }], bought)).toEqual({
      ...launch,
      createdAt: 2,
    });
    expect(recordOf([other, { ...known, token: 'another' }], bought)).toBeUndefined();
  });

  test('the account id handed to the store is a one-way hash, one per account', async () => {
    const id = await storeAccountId('41');
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    expect(id).not.toBe(await storeAccountId('42'));
  });
});
