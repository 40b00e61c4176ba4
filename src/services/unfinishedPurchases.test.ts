import { type JsonObject } from '../models/json';
import { type StorePurchase } from '../platform/billing';
import { logging, type LogRecord } from '../platform/logger';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { eventJson } from '../testing/catalogue';
import { serveService, type Answer, type Received } from '../testing/localServer';
import { ApiService } from './apiService';
import { completeUnfinishedPurchases } from './unfinishedPurchases';

function purchase(productId: string, fields: Partial<StorePurchase> = {}): StorePurchase {
  return {
    productId,
    purchaseId: `GPA.${productId}`,
    status: 'purchased',
    errorMessage: undefined,
    verificationData: `play-token-${productId}`,
    pendingCompletePurchase: true,
    ...fields,
  };
}

const catalogue: JsonObject[] = [
  eventJson(7, { android_product_id: 'ppv_7', purchase_model: 'rental' }),
  eventJson(8, { android_product_id: 'movie_8', purchase_model: 'permanent', content_type: 'movie' }),
  eventJson(9, { android_product_id: '' }),
];

/** The store holding `unfinished`, the server answering verifications with `verify`; one journal for both. */
async function setUp(unfinished: StorePurchase[], verify: (request: Received) => Answer = () => ok) {
  const journal: string[] = [];
  const server = await serveService((request) => {
    if (request.path === '/api/events.php') {
      journal.push(`events ${request.url.includes('catalog') ? 'one catalogue' : 'all'}`);
      return { body: { success: true, data: catalogue } };
    }
    const body = request.json() as JsonObject;
    journal.push(`verify ${String(body.product_id)} for ${String(body.event_id)}`);
    return verify(request);
  });
  const billing = {
    unfinishedPurchases: async () => {
      journal.push('list');
      return unfinished;
    },
    completePurchase: async (completed: StorePurchase, options: { consumable: boolean }) => {
      journal.push(`complete ${completed.productId}${options.consumable ? ' consumable' : ''}`);
    },
  };
  const logs: LogRecord[] = [];
  logging.setSink((record) => record.context === 'unfinishedPurchases' && logs.push(record));
  const run = () => completeUnfinishedPurchases({ billing, api: new ApiService() });
  return { journal, server, run, logs };
}

const ok: Answer = { body: { success: true } };

beforeEach(() => {
  installMemoryPreferences({ auth_token: 'tok' });
});

describe('completeUnfinishedPurchases', () => {
  test.each([
    ['a rental as a consumable', 'ppv_7', 7, 'complete ppv_7 consumable'],
    ['a permanent item as a non-consumable', 'movie_8', 8, 'complete movie_8'],
  ])(
    'verifies %s with the server before completing it with the store',
    async (_what, product, eventId, completion) => {
      const { journal, server, run } = await setUp([purchase(product)]);
      await run();

      expect(journal).toEqual(['list', 'events all', `verify ${product} for ${eventId}`, completion]);
      expect(server.received[1]?.body.toString()).toBe(
        `{"event_id":${eventId},"platform":"android","product_id":"${product}",` +
          `"purchase_id":"GPA.${product}","verification_data":"play-token-${product}"}`,
      );
    },
  );

  test('verifies a purchase without a purchase id with an empty one', async () => {
    const { server, run } = await setUp([purchase('ppv_7', { purchaseId: undefined })]);
    await run();
    expect((server.received[1]?.json() as JsonObject).purchase_id).toBe('');
  });

  test('leaves a purchase whose product matches no event, or only an event without one, unfinished', async () => {
    const { journal, run } = await setUp([purchase('gone_5'), purchase('')]);
    await run();
    expect(journal).toEqual(['list', 'events all']);
  });

  test.each<[string, Answer]>([
    ['a refusal', { status: 409, body: { success: false, message: 'Purchase token already used' } }],
    ['a success outside 2xx', { status: 500, body: { success: true } }],
    ['an answer that is not JSON', { status: 502, body: '<h1>Bad gateway</h1>' }],
  ])(
    'does not complete a purchase the server answered with %s, and goes on with the next',
    async (_what, refusal) => {
      const { journal, run, logs } = await setUp([purchase('ppv_7'), purchase('movie_8')], (request) =>
        (request.json() as JsonObject).product_id === 'ppv_7' ? refusal : ok,
      );
      await expect(run()).resolves.toBeUndefined();

      expect(journal).toEqual([
        'list',
        'events all',
        'verify ppv_7 for 7',
        'verify movie_8 for 8',
        'complete movie_8',
      ]);
      expect(logs.map((record) => record.message)).toEqual([
        expect.stringMatching(/^Unfinished purchase of ppv_7 not completed: /),
      ]);
      expect(JSON.stringify(logs)).not.toContain('play-token');
    },
  );

  test('touches only purchased and restored ones, and asks for no catalogue when there are none', async () => {
    const { journal, run } = await setUp([
      purchase('ppv_7', { status: 'pending' }),
      purchase('movie_8', { status: 'error' }),
      purchase('ppv_7', { status: 'canceled' }),
    ]);
    await run();
    expect(journal).toEqual(['list']);

    const restored = await setUp([purchase('movie_8', { status: 'restored' })]);
    await restored.run();
    expect(restored.journal).toEqual(['list', 'events all', 'verify movie_8 for 8', 'complete movie_8']);
  });

  test('without a token verifies nothing and completes nothing', async () => {
    installMemoryPreferences({});
    const { journal, server, run } = await setUp([purchase('ppv_7')]);
    await run();
    expect(journal).toEqual(['list', 'events all']);
    expect(server.received.map((request) => request.path)).toEqual(['/api/events.php']);
  });

  test.each([
    ['the store cannot list them', 'store'],
    ['the catalogue cannot be read', 'events'],
  ])('never throws when %s', async (_what, broken) => {
    const logs: LogRecord[] = [];
    logging.setSink((record) => record.context === 'unfinishedPurchases' && logs.push(record));
    const completed: StorePurchase[] = [];
    const deps = {
      billing: {
        unfinishedPurchases: async () => {
          if (broken === 'store') throw new Error('Billing is not ready');
          return [purchase('ppv_7')];
        },
        completePurchase: async (done: StorePurchase) => void completed.push(done),
      },
      // Nothing listens there, and the retrying GET does not pause.
      api: new ApiService({ serviceOrigin: 'http://127.0.0.1:1', sleep: async () => undefined }),
    };

    await expect(completeUnfinishedPurchases(deps)).resolves.toBeUndefined();
    expect(completed).toEqual([]);
    expect(logs.map((record) => record.message)).toEqual([
      expect.stringMatching(/^Unfinished purchases could not be listed: \S/),
    ]);
  });

  test('a call while a run is under way joins it instead of verifying twice', async () => {
    const { journal, run } = await setUp([purchase('ppv_7')]);
    await Promise.all([run(), run()]);
    expect(journal.filter((step) => step.startsWith('verify'))).toEqual(['verify ppv_7 for 7']);
  });
});
