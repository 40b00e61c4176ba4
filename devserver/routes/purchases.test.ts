import { buyGateTicket, buyInStore, type Harness, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

async function history(token: string): Promise<Item[]> {
  const answer = await h.get('/api/purchase_history.php', token);
  expect(answer.status).toBe(200);
  expect(answer.json?.success).toBe(true);
  return answer.json?.data as Item[];
}

const seedMobile = '9876543210';
const otherMobile = '9123456780';

describe('the purchase history', () => {
  test('lists the seed user’s payments newest first, with positive ids and the event’s details', async () => {
    const { token } = await h.signIn(seedMobile);
    const data = await history(token);

    expect(data.map((item) => item.ticket_code)).toEqual([
      'ZV-L6K4TM',
      'ZV-W8D3NA',
      'ZV-P5Q1WE',
      'ZV-R2F7LC',
      'ZV-U9B5HJ',
      'ZV-S4M8TD',
      'ZV-X3N6PW',
      'ZV-G7K2Q9',
    ]);
    expect(data[0]).toEqual({
      id: expect.any(Number),
      event_id: 201,
      title: 'Loktak Lairembi',
      poster_url: `${h.serviceUrl}/media/posters/loktak-lairembi.png`,
      content_type: 'movie',
      access_type: 'stream',
      amount: 149,
      gateway: 'play',
      gateway_order_id: null,
      gateway_payment_id: expect.stringMatching(/^GPA\./),
      ticket_code: 'ZV-L6K4TM',
      status: 'paid',
      created_at: '2026-01-03 20:12:45',
    });
    expect(data[4]).toMatchObject({ amount: 150, gateway: 'razorpay', status: 'paid' });
    for (const item of data) expect(item.id).toBeGreaterThanOrEqual(1);
    expect(new Set(data.map((item) => item.id)).size).toBe(data.length);
  });

  test('adds what the checkout, the store and a free claim create; an unpaid order is listed as created', async () => {
    const { token } = await h.signIn(otherMobile);
    await h.postJson('/api/payment_create_order.php', { event_id: 101 }, token);
    expect((await buyGateTicket(h, token, 102)).status).toBe(200);
    expect((await buyInStore(h, token, 107, 'zv_ppv_107')).status).toBe(200);
    expect((await h.postJson('/api/claim_free_movie.php', { event_id: 203 }, token)).status).toBe(200);

    const data = await history(token);
    const byEvent = new Map(data.map((item) => [item.event_id, item]));
    expect(data).toHaveLength(4);
    expect(byEvent.get(101)).toMatchObject({ status: 'created', amount: 499, ticket_code: '' });
    expect(String(byEvent.get(101)!.gateway_order_id)).not.toBe('');
    expect(byEvent.get(102)).toMatchObject({ status: 'paid', amount: 350, gateway: 'razorpay' });
    expect(String(byEvent.get(102)!.gateway_order_id)).not.toBe('');
    expect(byEvent.get(107)).toMatchObject({ status: 'paid', gateway: 'play' });
    expect(byEvent.get(203)).toMatchObject({ status: 'free', amount: 0, gateway_payment_id: '' });
  });

  test('keeps the record of a cleared ticket, ', async () => {
    const { token } = await h.signIn(seedMobile);
    const before = await history(token);
    const cleared = await h.postJson('/api/clear_ticket.php', { ticket_code: 'ZV-X3N6PW' }, token);
    expect(cleared.status).toBe(200);

    const after = await history(token);
    expect(after).toEqual(before);
    expect(after.map((item) => item.ticket_code)).toContain('ZV-X3N6PW');
  });

  test('asks for a sign-in', async () => {
    const answer = await h.get('/api/purchase_history.php');
    expect(answer.status).toBe(401);
    expect(answer.json).toMatchObject({ success: false, message: 'Please sign in again' });
  });
});
