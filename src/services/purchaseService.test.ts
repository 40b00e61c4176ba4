import { MalformedResponseFailure, PlainFailure, TimeoutFailure, textForm } from '../failures';
import { installMemoryPreferences } from '../platform/testing/preferences';
import {
  failureOf,
  installFakeTimersWithIo,
  serveService,
  waitForIo,
  type Answer,
} from '../testing/localServer';
import { PurchaseService } from './purchaseService';

beforeEach(() => {
  installMemoryPreferences({ auth_token: ' tok ' });
});

describe('PurchaseService.purchases', () => {
  test('asks with the token and keeps the records with an id, in server order', async () => {
    const server = await serveService({
      body: {
        success: true,
        data: [
          { id: 3, title: 'C' },
          'not a record',
          { id: 0, title: 'zero' },
          { title: 'no id' },
          { id: '1', title: 'A' },
        ],
      },
    });
    const purchases = await new PurchaseService().purchases();

    expect(purchases.map((purchase) => [purchase.id, purchase.title])).toEqual([
      [3, 'C'],
      [1, 'A'],
    ]);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/api/purchase_history.php' });
    expect(server.received[0]!.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
  });

  test('nobody signed in: nothing is asked and nothing is listed', async () => {
    installMemoryPreferences({ auth_token: '  ' });
    const server = await serveService({ body: { success: true, data: [{ id: 1 }] } });
    expect(await new PurchaseService().purchases()).toEqual([]);
    expect(server.received).toHaveLength(0);
  });

  test('"data" that is not a list gives an empty history', async () => {
    await serveService({ body: { success: true, data: { id: 1 } } });
    expect(await new PurchaseService().purchases()).toEqual([]);
  });

  test.each<[string, Answer, string]>([
    ['an empty body', { body: '' }, 'FormatException: '],
    ['a body that is not JSON', { body: '<html>' }, 'FormatException: '],
    ['a JSON list', { body: [] }, 'FormatException: Invalid purchase history response'],
    [
      'a refusal with a message',
      { status: 401, body: { success: false, message: 'Sign in' } },
      'Exception: Sign in',
    ],
    [
      '"success" as text',
      { body: { success: 'true', data: [] } },
      'Exception: Could not load purchase history',
    ],
    [
      'success outside 2xx',
      { status: 500, body: { success: true, data: [] } },
      'Exception: Could not load purchase history',
    ],
  ])('%s fails', async (_what, answer, text) => {
    await serveService(answer);
    const failure = await failureOf(new PurchaseService().purchases());
    expect(failure).toBeInstanceOf(text.startsWith('Format') ? MalformedResponseFailure : PlainFailure);
    expect(textForm(failure).startsWith(text)).toBe(true);
  });

  test.each([
    ['application/json without a charset is UTF-8', 'application/json', 'utf8', 'Pūja'],
    ['text/plain without a charset is Latin-1', 'text/plain', 'latin1', 'Café'],
    ['a declared charset wins', 'text/html; charset=utf-8', 'utf8', 'Pūja'],
  ] as const)('%s', async (_what, type, encoding, title) => {
    const body = Buffer.from(JSON.stringify({ success: true, data: [{ id: 1, title }] }), encoding);
    await serveService({ headers: { 'Content-Type': type }, body });
    expect((await new PurchaseService().purchases())[0]!.title).toBe(title);
  });

  test('gives up with the time-out failure after 25 s', async () => {
    installFakeTimersWithIo();
    const server = await serveService('hang');
    let outcome: unknown;
    void failureOf(new PurchaseService().purchases()).then((failure) => (outcome = failure));
    await waitForIo(() => server.received.length === 1);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => outcome !== undefined);
    expect(outcome).toBeInstanceOf(TimeoutFailure);
  });
});
