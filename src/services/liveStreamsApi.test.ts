import { MalformedResponseFailure, PlainFailure, textForm } from '../failures';
import { type JsonValue } from '../models/json';
import { failureOf, startServerAnswering, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';

function api(origin: string) {
  return new ApiService({ serviceOrigin: origin, now: () => 1772704800123, sleep: async () => undefined });
}

const json = (value: JsonValue, status = 200): Answer => ({ status, body: JSON.stringify(value) });

describe('liveStreamsHome', () => {
  test('asks for the corner with "ts" and no token, and decodes its data', async () => {
    const { origin, received } = await startServerAnswering(
      json({
        success: true,
        data: { live: { id: 1, is_live: 'Yes' }, featured: [{ id: 2 }, 'x'], recent: [{ id: 3 }] },
      }),
    );
    const home = await api(origin).liveStreamsHome();

    expect(received[0]).toMatchObject({ method: 'GET', url: '/api/live/home.php?ts=1772704800123' });
    expect(received[0]?.headers.authorization).toBeUndefined();
    expect(home.live).toMatchObject({ id: 1, isLive: true });
    expect(home.featured.map((stream) => stream.id)).toEqual([2]);
    expect(home.recent.map((stream) => stream.id)).toEqual([3]);
  });

  test('is read through the retrying GET', async () => {
    const { origin, received } = await startServerAnswering(
      { status: 503 },
      json({ success: true, data: {} }),
    );
    const home = await api(origin).liveStreamsHome();
    expect(home.live).toBeUndefined();
    expect(received).toHaveLength(2);
  });

  test.each<[string, Answer, typeof PlainFailure | typeof MalformedResponseFailure, string]>([
    ['a JSON array', json([]), MalformedResponseFailure, 'FormatException: Invalid Voru Streams response'],
    [
      'success without "data"',
      json({ success: true }),
      MalformedResponseFailure,
      'FormatException: Voru Streams data is missing',
    ],
    [
      'success with a list as "data"',
      json({ success: true, data: [] }),
      MalformedResponseFailure,
      'FormatException: Voru Streams data is missing',
    ],
    [
      'a refusal with a message and an error',
      json({ success: false, message: 'Corner closed', error: 'E1' }),
      PlainFailure,
      'Exception: Corner closed',
    ],
    ['a refusal with an error only', json({ success: false, error: 'E1' }), PlainFailure, 'Exception: E1'],
    [
      '"success" "true" without a message',
      json({ success: 'true', data: {} }),
      PlainFailure,
      'Exception: Could not load live streams',
    ],
  ])('fails on %s', async (_what, answer, kind, text) => {
    const { origin } = await startServerAnswering(answer);
    const failure = await failureOf(api(origin).liveStreamsHome());
    expect(failure).toBeInstanceOf(kind);
    expect(textForm(failure)).toBe(text);
  });
});
