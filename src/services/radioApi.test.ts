import { MalformedResponseFailure, PlainFailure, textForm } from '../failures';
import { type JsonValue } from '../models/json';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { expectJsonPost, failureOf, serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';

const json = (body: JsonValue, status = 200): Answer => ({ status, body: JSON.stringify(body) });

describe('radioStations', () => {
  test('asks with the cache-buster only, and decodes the object stations in order', async () => {
    const server = await serveService(
      json({ data: { stations: ['Voru FM', { id: 3, name: 'Voru FM' }, 5, { id: '4', frequency: 93.5 }] } }),
    );
    const stations = await new ApiService({ now: () => 1_700_000_000_123 }).radioStations();

    expect(stations.map((station) => [station.id, station.name, station.displayFrequency])).toEqual([
      [3, 'Voru FM', 'ONLINE'],
      [4, '', '93.5 MHz'],
    ]);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/api/radio.php?ts=1700000000123' });
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  test.each<[string, JsonValue]>([
    ['no data', { success: true }],
    ['an empty data object', { data: {} }],
    ['data that is a list', { data: [{ id: 1 }] }],
    ['stations that are not a list', { data: { stations: { id: 1 } } }],
  ])('%s gives no stations', async (_what, body) => {
    installMemoryPreferences({ auth_token: 'tok' });
    await serveService(json(body));
    await expect(new ApiService().radioStations()).resolves.toEqual([]);
  });

  test('a list body fails with the radio format error', async () => {
    await serveService(json([{ id: 1 }]));
    const failure = await failureOf(new ApiService().radioStations());
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    expect((failure as Error).message).toBe('Invalid Radio API response');
  });

  test('one station with a name that is not text fails the whole list', async () => {
    await serveService(
      json({
        data: {
          stations: [
            { id: 1, name: 'A' },
            { id: 2, name: 7 },
          ],
        },
      }),
    );
    await expect(new ApiService().radioStations()).rejects.toBeInstanceOf(MalformedResponseFailure);
  });
});

describe('the listening preferences', () => {
  test('are read with the bearer token and their keys turned into texts, empty ones dropped', async () => {
    installMemoryPreferences({ auth_token: '  tok-1  ' });
    const server = await serveService(
      json({ success: true, data: { favourites: [12, '5', '', null], recent: 'not a list' } }),
    );
    await expect(new ApiService().radioPreferences()).resolves.toEqual({
      favourites: ['12', '5'],
      recent: [],
    });
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/api/radio_preferences.php' });
    expect(server.received[0]?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  test('are saved with all favourites and only the six newest recent keys', async () => {
    installMemoryPreferences({ auth_token: 'tok-1' });
    const server = await serveService(json({ success: true }));
    const recent = ['9', '8', '7', '6', '5', '4', '3', '2', '1'];
    await new ApiService().saveRadioPreferences(['3', '5', '9'], recent);

    expectJsonPost(server.received[0], '/api/radio_preferences.php', 'tok-1');
    expect(server.received[0]?.json()).toEqual({
      favourites: ['3', '5', '9'],
      recent: ['9', '8', '7', '6', '5', '4'],
    });
  });

  test.each(['', '   '])('with the token %j nothing is sent either way', async (token) => {
    installMemoryPreferences({ auth_token: token });
    const server = await serveService(json({ success: true }));
    const api = new ApiService();
    await expect(api.radioPreferences()).resolves.toEqual({ favourites: [], recent: [] });
    await expect(api.saveRadioPreferences(['1'], ['1'])).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
  });

  test.each<[string, string, Answer]>([
    [
      'a refusal with a message',
      'Please sign in again',
      json({ success: false, message: 'Please sign in again' }, 401),
    ],
    ['a refusal without one', 'Radio sync failed', json({ success: false }, 400)],
    ['"success" as text', 'Radio sync failed', json({ success: 'true', data: {} })],
    ['success with status 201', 'Radio sync failed', json({ success: true, data: {} }, 201)],
    ['a list body', 'Radio sync failed', json([1, 2])],
    ['a number as the message', '404', json({ success: false, message: 404 }, 404)],
  ])('%s fails read and save alike with %j', async (_what, message, answer) => {
    installMemoryPreferences({ auth_token: 'tok' });
    await serveService(answer);
    const api = new ApiService();
    for (const call of [api.radioPreferences(), api.saveRadioPreferences([], [])]) {
      const failure = await failureOf(call);
      expect(failure).toBeInstanceOf(PlainFailure);
      expect(textForm(failure)).toBe(`Exception: ${message}`);
    }
  });

  test('a body that is not JSON fails with the decoder error, whatever the status', async () => {
    installMemoryPreferences({ auth_token: 'tok' });
    await serveService({ status: 200, body: '<html>' });
    await expect(new ApiService().radioPreferences()).rejects.toBeInstanceOf(MalformedResponseFailure);
  });
});
