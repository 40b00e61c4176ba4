import { createHmac } from 'node:crypto';
import { loadSeed, parseDateTime } from '../state';
import {
  type Answer,
  buyInStore,
  type Harness,
  paymentsLog,
  startHarness,
  storePurchase,
  storeVerification,
} from '../testing';

const storeKey = 'store-key-known-to-the-test';

let h: Harness;

beforeAll(async () => {
  h = await startHarness({ storeSandboxKey: storeKey });
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const buyer = '9123456780';
const hour = 3_600_000;
const deviceId = '0123456789abcdef0123456789abcdef';
const state = () => h.standIn.context.state;
const seed = loadSeed();

function verify(token: string, body: Item): Promise<Answer> {
  return h.postJson('/api/iap_verify.php', body, token);
}

const verifyBody = (eventId: number, productId: string, bought = productId): Promise<Item> =>
  storeVerification(h, eventId, productId, bought);

const listed = async (): Promise<Item[]> => (await h.get('/__dev/store/purchases')).json?.purchases as Item[];

function complete(purchase: Item, consumable: unknown): Promise<Answer> {
  return h.postJson('/__dev/store/complete', { purchase_token: purchase.purchase_token, consumable });
}

async function tickets(token: string): Promise<Item[]> {
  return (await h.get('/api/my_tickets.php', token)).json?.data as Item[];
}

describe('the store sandbox', () => {
  test.each<[string, string, Item[]]>([
    [
      'the products that exist, in the order asked',
      'zv_movie_201,zv_nope,zv_online_101',
      [
        { id: 'zv_movie_201', title: 'Loktak Lairembi', price_rupees: 149 },
        { id: 'zv_online_101', title: 'Sangai Festival Night Concert: watch online', price_rupees: 499 },
      ],
    ],
    [
      "the store's own price, which may differ from the event's",
      'zv_premiere_110',
      [{ id: 'zv_premiere_110', title: 'Nongphadok: Premiere Screening', price_rupees: 99 }],
    ],
    [
      'a decimal price',
      ' zv_movie_204 ,zv_movie_204',
      [{ id: 'zv_movie_204', title: 'Ima Keithel', price_rupees: 120.25 }],
    ],
    ['nothing for unknown ids', 'zv_nope,ZV_MOVIE_201', []],
    ['nothing for an empty list', '', []],
  ])('lists %s', async (_case, ids, products) => {
    const answer = await h.get(`/__dev/store/products?ids=${encodeURIComponent(ids)}`);

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ success: true, products });
  });

  test('lists nothing without ids', async () => {
    expect((await h.get('/__dev/store/products')).json).toEqual({ success: true, products: [] });
  });

  test('sells every paid online item of the catalogue, as a rental or for good as the item says', () => {
    const products = new Map(seed.store.map((product) => [product.id, product]));
    const online = seed.events.filter(
      (event) =>
        String(event.is_paid) === '1' &&
        (['movie', 'series', 'video'].includes(String(event.content_type)) || event.access_type !== 'gate'),
    );

    expect(online.length).toBeGreaterThan(8);
    for (const event of online) {
      const product = products.get(String(event.android_product_id));
      expect([event.id, product?.purchase_model]).toEqual([event.id, event.purchase_model]);
      expect(product?.price_rupees).toBeGreaterThan(0);
      expect(product?.title).toMatch(/\S/);
    }
    expect(seed.store.length).toBe(online.length);
  });

  test('a purchase gives an order id and a long url-safe token, new each time', async () => {
    const purchases = [await storePurchase(h, 'zv_ppv_107'), await storePurchase(h, 'zv_ppv_107')];

    for (const purchase of purchases) {
      expect(purchase).toEqual({
        success: true,
        purchase_id: expect.stringMatching(/^GPA\.\d{4}-\d{4}-\d{4}-\d{5}$/),
        purchase_token: expect.stringMatching(/^[A-Za-z0-9_-]{32,}$/),
        state: 'purchased',
        account_id: '',
      });
    }
    expect(purchases[0]?.purchase_id).not.toBe(purchases[1]?.purchase_id);
    expect(purchases[0]?.purchase_token).not.toBe(purchases[1]?.purchase_token);
  });

  test.each([[{ product_id: 'zv_nope' }], [{ product_id: 'ZV_PPV_107' }], [{}]])(
    'a purchase of %j is refused',
    async (body) => {
      const answer = await h.postJson('/__dev/store/purchase', body);

      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ success: false, message: 'Product not found' });
    },
  );

  test.each([
    [{ product_id: 'zv_ppv_107', account_id: 42 }, '"account_id" must be a string'],
    [{ product_id: 'zv_ppv_107', pending: 'yes' }, '"pending" must be true or false'],
  ])('a purchase of %j answers 400 and records nothing', async (body, message) => {
    const answer = await h.postJson('/__dev/store/purchase', body);

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message });
    expect(await listed()).toEqual([]);
  });

  test('holds every purchase, oldest first, until it is consumed; an acknowledged one stays', async () => {
    const rental = await storePurchase(h, 'zv_ppv_107', { account_id: 'a1b2c3' });
    const owned = await storePurchase(h, 'zv_movie_201');
    const entry = (purchase: Item, productId: string, accountId: string, acknowledged: boolean) => ({
      purchase_id: purchase.purchase_id,
      product_id: productId,
      purchase_token: purchase.purchase_token,
      account_id: accountId,
      state: 'purchased',
      acknowledged,
    });
    expect(rental.account_id).toBe('a1b2c3');
    expect(await listed()).toEqual([
      entry(rental, 'zv_ppv_107', 'a1b2c3', false),
      entry(owned, 'zv_movie_201', '', false),
    ]);

    const answers = [
      await complete(rental, true),
      await complete(owned, false),
      await complete(owned, false),
      await complete(rental, true),
    ];

    expect(answers.map((answer) => [answer.status, answer.json?.success])).toEqual(
      Array(4).fill([200, true]),
    );
    expect(await listed()).toEqual([entry(owned, 'zv_movie_201', '', true)]);
    expect((await paymentsLog(h)).store_purchases).toEqual([
      { ...entry(rental, 'zv_ppv_107', 'a1b2c3', true), consumed: true, ticket_code: null },
      { ...entry(owned, 'zv_movie_201', '', true), consumed: false, ticket_code: null },
    ]);
  });

  test('a pending purchase has no order id and clears by itself 8 s later on the clock', async () => {
    const pending = await storePurchase(h, 'zv_ppv_107', { pending: true });
    expect(pending).toMatchObject({ purchase_id: '', state: 'pending' });
    h.clock.now += 7_999;
    expect(await listed()).toEqual([expect.objectContaining({ purchase_id: '', state: 'pending' })]);
    expect((await complete(pending, true)).json).toEqual({
      success: false,
      message: 'A pending purchase cannot be completed',
    });

    h.clock.now += 1;

    expect(await listed()).toEqual([
      expect.objectContaining({
        purchase_id: expect.stringMatching(/^GPA\.\d{4}-\d{4}-\d{4}-\d{5}$/),
        purchase_token: pending.purchase_token,
        state: 'purchased',
        acknowledged: false,
      }),
    ]);
    expect((await complete(pending, true)).status).toBe(200);
  });

  const unknown = 'The store does not know this purchase';
  const lastChanged = (p: Item) => `${String(p.purchase_token).slice(0, -1)}~`;

  test.each<[string, number, string, (purchase: Item) => Item]>([
    ['an unknown token', 404, unknown, () => ({ purchase_token: 'x'.repeat(75), consumable: true })],
    [
      'its last character changed',
      404,
      unknown,
      (p) => ({ purchase_token: lastChanged(p), consumable: true }),
    ],
    ['no token', 404, unknown, () => ({ consumable: false })],
    [
      'no "consumable"',
      400,
      '"consumable" must be true or false',
      (p) => ({ purchase_token: p.purchase_token }),
    ],
  ])('completing with %s answers %i and changes nothing', async (_case, status, message, body) => {
    const purchase = await storePurchase(h, 'zv_movie_201');

    const answer = await h.postJson('/__dev/store/complete', body(purchase));

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
    expect(await listed()).toEqual([expect.objectContaining({ acknowledged: false })]);
  });
});

describe('verifying a store purchase', () => {
  // The clock starts at 2026-01-15T10:00:00Z, i.e. 15:30 in India.
  test.each<[string, number, string, number, number | null]>([
    ['a live PPV rental of "24" hours', 107, 'zv_ppv_107', 99, 24],
    ['a movie rental of 72 hours', 202, 'zv_movie_202', 99, 72],
    ['a rental without its hours (48)', 110, 'zv_premiere_110', 99, 48],
    ["a hybrid event's online access", 101, 'zv_online_101', 499, 48],
    ['a movie bought for good', 201, 'zv_movie_201', 149, null],
    ['a premiere bought for good', 109, 'zv_premiere_109', 199, null],
    ['the movie marked "gate" by mistake', 204, 'zv_movie_204', 120.25, null],
  ])('%s becomes an active stream ticket', async (_case, eventId, productId, price, hours) => {
    const { token, user } = await h.signIn(buyer);

    const answer = await buyInStore(h, token, eventId, productId);

    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      success: true,
      message: 'Purchase verified',
      ticket_code: expect.stringMatching(/^ZV-[A-HJ-NP-Z2-9]{10}$/),
    });
    const code = answer.json?.ticket_code;
    const [ticket] = await tickets(token);
    expect(ticket).toMatchObject({
      ticket_code: code,
      purchased_at: '2026-01-15T15:30:00+05:30',
      amount: price,
      status: 'active',
      checked_in_at: null,
      access_scope: 'stream',
      event: expect.objectContaining({ id: eventId }),
    });
    if (hours === null) expect(ticket?.valid_until).toBeNull();
    else expect(parseDateTime(ticket?.valid_until)).toBe(h.clock.now + hours * hour);
    const [bought] = [...state().storePurchases.values()];
    expect(state().payments.filter((payment) => payment.user_id === user.id)).toEqual([
      expect.objectContaining({ payment_id: bought?.purchase_id, provider: 'play', amount: price }),
    ]);
  });

  test('the bought rental opens a PPV session until it runs out', async () => {
    const { token } = await h.signIn(buyer);
    const start = () =>
      h.postJson('/api/ppv/playback_session.php', { event_id: 107, device_id: deviceId }, token);
    expect((await start()).json).toMatchObject({ code: 'ENTITLEMENT_REQUIRED' });

    await buyInStore(h, token, 107, 'zv_ppv_107');

    expect((await start()).status).toBe(200);
    h.clock.now += 24 * hour;
    expect((await start()).json).toMatchObject({ code: 'ENTITLEMENT_REQUIRED' });
  });

  test('a pending purchase is refused with 409 until it clears', async () => {
    const { token } = await h.signIn(buyer);
    const purchase = await storePurchase(h, 'zv_ppv_107', { pending: true });
    const body = {
      event_id: 107,
      platform: 'android',
      product_id: 'zv_ppv_107',
      purchase_id: '',
      verification_data: purchase.purchase_token,
    };

    const answer = await verify(token, body);

    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ success: false, message: 'This purchase is still pending' });
    expect(await tickets(token)).toEqual([]);
    h.clock.now += 8_000;
    expect((await verify(token, body)).status).toBe(200);
  });

  test('a token of another product answers 400, and stays good for its own product', async () => {
    const { token } = await h.signIn(buyer);
    const body = await verifyBody(101, 'zv_online_101', 'zv_ppv_107');

    const answer = await verify(token, body);

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: 'This purchase is for another product' });
    expect(await tickets(token)).toEqual([]);
    expect((await verify(token, { ...body, event_id: 107, product_id: 'zv_ppv_107' })).status).toBe(200);
  });

  const mac = (key: string, productId: string, nonce: string): string =>
    createHmac('sha256', key).update(`${productId}\n${nonce}`).digest('base64url');
  const lastChanged = (text: string): string => `${text.slice(0, -1)}${text.endsWith('A') ? 'B' : 'A'}`;

  test.each<[string, (token: string) => string]>([
    ['an unknown token', () => 'x'.repeat(75)],
    ['a short text', () => 'abc'],
    ['its last character changed', lastChanged],
    ['its MAC cut off', (t) => t.slice(0, 32)],
    ['one character more', (t) => `${t}A`],
    [
      'a MAC made with another key',
      (t) => `${t.slice(0, 32)}${mac('another-key', 'zv_ppv_107', t.slice(0, 32))}`,
    ],
    ['a MAC of another product', (t) => `${t.slice(0, 32)}${mac(storeKey, 'zv_ppv_108', t.slice(0, 32))}`],
  ])('%s answers 400 and creates nothing', async (_case, tamper) => {
    const { token } = await h.signIn(buyer);
    const body = await verifyBody(107, 'zv_ppv_107');
    // The test's own MAC of the genuine token, so the tampered ones start from a known form.
    const genuine = body.verification_data as string;
    expect(genuine.slice(32)).toBe(mac(storeKey, 'zv_ppv_107', genuine.slice(0, 32)));

    const answer = await verify(token, { ...body, verification_data: tamper(genuine) });

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: 'The store does not know this purchase' });
    expect(await tickets(token)).toEqual([]);
    expect((await verify(token, body)).status).toBe(200);
  });

  test.each<[string, (body: Item) => Item, number, string]>([
    ['no token', (b) => ({ ...b, verification_data: '' }), 422, 'Purchase token is required'],
    ['a token that is not text', (b) => ({ ...b, verification_data: 42 }), 422, 'Purchase token is required'],
    [
      'another purchase id',
      (b) => ({ ...b, purchase_id: 'GPA.0000-0000-0000-00000' }),
      400,
      'The purchase id does not match the purchase',
    ],
    [
      "a product that is not the event's",
      (b) => ({ ...b, product_id: 'zv_online_101' }),
      422,
      'This product does not belong to this item',
    ],
    [
      'no product',
      (b) => ({ ...b, product_id: undefined }),
      422,
      'This product does not belong to this item',
    ],
    [
      'another platform',
      (b) => ({ ...b, platform: 'ios' }),
      422,
      'Only Google Play purchases can be verified',
    ],
    ['a free movie', (b) => ({ ...b, event_id: 203 }), 422, 'This item is not sold in the store'],
    ['a gate-only event', (b) => ({ ...b, event_id: 105 }), 422, 'This item is not sold in the store'],
    ['a free online event', (b) => ({ ...b, event_id: 112 }), 422, 'This item is not sold in the store'],
    ['an unknown event', (b) => ({ ...b, event_id: 999 }), 404, 'Event not found'],
    ['no event', (b) => ({ ...b, event_id: undefined }), 422, 'A valid event id is required'],
  ])('%s answers %i and creates nothing', async (_case, change, status, message) => {
    const { token } = await h.signIn(buyer);
    const body = await verifyBody(107, 'zv_ppv_107');

    const answer = await verify(token, change(body));

    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ success: false, message });
    expect(await tickets(token)).toEqual([]);
    expect(state().payments).toHaveLength(8);
  });

  test('a purchase without a purchase id is verified', async () => {
    const { token } = await h.signIn(buyer);
    const body = await verifyBody(202, 'zv_movie_202');

    expect((await verify(token, { ...body, purchase_id: '' })).status).toBe(200);
  });

  test('a rental can be bought again with a new token', async () => {
    const { token } = await h.signIn(buyer);

    await buyInStore(h, token, 202, 'zv_movie_202');
    h.clock.now += 80 * hour;
    await buyInStore(h, token, 202, 'zv_movie_202');

    const list = await tickets(token);
    expect(list.map((ticket) => ticket.event)).toEqual([
      expect.objectContaining({ id: 202 }),
      expect.objectContaining({ id: 202 }),
    ]);
    expect(list[0]?.ticket_code).not.toBe(list[1]?.ticket_code);
  });

  test('a reset forgets the purchases', async () => {
    const body = await verifyBody(107, 'zv_ppv_107');
    await h.reset();
    const { token } = await h.signIn(buyer);

    expect((await verify(token, body)).status).toBe(400);
  });
});
