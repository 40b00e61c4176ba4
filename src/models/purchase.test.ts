import { type JsonObject } from './json';
import { Purchase } from './purchase';

describe('Purchase.fromJson', () => {
  test('reads every member of a full record', () => {
    const purchase = Purchase.fromJson({
      id: '17',
      title: 'Lai Haraoba Night',
      poster_url: 'https://cdn.test/p.jpg',
      content_type: 'movie',
      access_type: 'gate',
      amount: '99.50',
      gateway_order_id: 'order_1',
      gateway_payment_id: 'pay_1',
      ticket_code: 'ZV-1',
      status: 'Paid',
      created_at: '2026-03-05T19:05:00+05:30',
      event_id: 9,
      gateway: 'razorpay',
    });
    expect(purchase).toEqual(
      new Purchase(
        17,
        'Lai Haraoba Night',
        'https://cdn.test/p.jpg',
        'movie',
        'gate',
        99.5,
        'order_1',
        'pay_1',
        'ZV-1',
        'Paid',
        new Date('2026-03-05T13:35:00Z'),
      ),
    );
  });

  test('an empty record takes every default', () => {
    expect(Purchase.fromJson({})).toEqual(
      new Purchase(0, 'Zindrel purchase', '', 'event', 'stream', 0, '', '', '', 'created', new Date(0)),
    );
  });

  test.each<[string, JsonObject, Partial<Record<keyof Purchase, unknown>>]>([
    [
      'a null title and order id',
      { title: null, gateway_order_id: null },
      { title: 'Zindrel purchase', gatewayOrderId: '' },
    ],
    ['an id that is not an integer', { id: '17.5' }, { id: 0 }],
    ['an amount that is not a number', { amount: 'free' }, { amount: 0 }],
    ['a date that cannot be read', { created_at: 'yesterday' }, { createdAt: new Date(0) }],
    ['numbers where texts go', { ticket_code: 42, status: 7 }, { ticketCode: '42', status: '7' }],
  ])('%s', (_what, json, expected) => {
    expect(Purchase.fromJson(json)).toMatchObject(expected);
  });
});

describe('Purchase getters', () => {
  test.each<[string, JsonObject, boolean, boolean]>([
    ['"Paid"', { status: 'Paid' }, true, false],
    ['"free"', { status: 'free' }, false, true],
    ['"FREE"', { status: 'FREE' }, false, true],
    ['no status', {}, false, false],
    ['"refunded"', { status: 'refunded' }, false, false],
  ])('status %s: paid %p, free access %p', (_what, json, paid, free) => {
    const purchase = Purchase.fromJson(json);
    expect([purchase.isPaid, purchase.isFreeAccess]).toEqual([paid, free]);
  });

  test.each<[string, JsonObject, string]>([
    [
      'the payment id first',
      { id: 17, gateway_payment_id: 'pay_1', gateway_order_id: 'o', ticket_code: 't' },
      'pay_1',
    ],
    ['then the order id', { id: 17, gateway_order_id: 'order_1', ticket_code: 'ZV-1' }, 'order_1'],
    ['then the ticket code', { id: 17, ticket_code: 'ZV-1' }, 'ZV-1'],
    ['else the record id', { id: 17 }, 'ZR-PAY-17'],
  ])('the reference is %s', (_what, json, reference) => {
    expect(Purchase.fromJson(json).reference).toBe(reference);
  });
});
