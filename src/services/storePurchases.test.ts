import { PlainFailure } from '../failures';
import { type JsonObject } from '../models/json';
import { type StorePurchase } from '../platform/billing';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';
import { verifyThenComplete, type PurchasedEvent } from './storePurchases';

const bought: StorePurchase = {
  productId: 'ppv_7',
  purchaseId: 'GPA.3318-0927-5531-28873',
  status: 'purchased',
  errorMessage: undefined,
  verificationData: 'play-token-7',
  pendingCompletePurchase: true,
};
const rental: PurchasedEvent = { id: 7, purchaseModel: 'rental' };

/** The server answering verifications with `verify` and a store whose completions go in the same journal. */
async function setUp(verify: Answer = { body: { success: true } }, completeFailure?: Error) {
  const journal: string[] = [];
  const server = await serveService((request) => {
    journal.push(`verify ${String((request.json() as JsonObject).product_id)}`);
    return verify;
  });
  const billing = {
    completePurchase: async (purchase: StorePurchase, { consumable }: { consumable: boolean }) => {
      journal.push(`complete ${purchase.productId}${consumable ? ' consumable' : ''}`);
      if (completeFailure) throw completeFailure;
    },
  };
  return { journal, server, steps: { api: new ApiService(), billing } };
}

beforeEach(() => {
  installMemoryPreferences({ auth_token: 'tok' });
});

describe('verifyThenComplete', () => {
  test.each([
    ['a rental as a consumable', rental, 'complete ppv_7 consumable'],
    [
      'a permanent item as a non-consumable',
      { id: 7, purchaseModel: 'permanent' } as const,
      'complete ppv_7',
    ],
  ])('has the server verify the purchase, then completes %s', async (_what, event, completion) => {
    const { journal, server, steps } = await setUp();
    await verifyThenComplete(bought, event, steps);
    expect(journal).toEqual(['verify ppv_7', completion]);
    expect(server.received[0]?.json()).toEqual({
      event_id: 7,
      platform: 'android',
      product_id: 'ppv_7',
      purchase_id: 'GPA.3318-0927-5531-28873',
      verification_data: 'play-token-7',
    });
  });

  test('verifies a purchase without a purchase id with an empty one', async () => {
    const { server, steps } = await setUp();
    await verifyThenComplete({ ...bought, purchaseId: undefined }, rental, steps);
    expect((server.received[0]?.json() as JsonObject).purchase_id).toBe('');
  });

  test.each<[string, Answer]>([
    ['a refusal', { status: 409, body: { success: false, message: 'Purchase token already used' } }],
    ['a success outside 2xx', { status: 500, body: { success: true } }],
    ['"success" false in a 2xx', { body: { success: false } }],
  ])('fails without completing anything when the server answers with %s', async (_what, refusal) => {
    const { journal, steps } = await setUp(refusal);
    expect(await failureOf(verifyThenComplete(bought, rental, steps))).toBeInstanceOf(Error);
    expect(journal).toEqual(['verify ppv_7']);
  });

  test('verifies but does not complete a purchase the store no longer expects to be completed', async () => {
    const { journal, steps } = await setUp();
    await verifyThenComplete({ ...bought, pendingCompletePurchase: false }, rental, steps);
    expect(journal).toEqual(['verify ppv_7']);
  });

  test('fails with the store’s failure when completing fails', async () => {
    const refused = new PlainFailure('Billing is not ready');
    const { journal, steps } = await setUp(undefined, refused);
    expect(await failureOf(verifyThenComplete(bought, rental, steps))).toBe(refused);
    expect(journal).toEqual(['verify ppv_7', 'complete ppv_7 consumable']);
  });
});
