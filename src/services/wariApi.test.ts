import { MalformedResponseFailure, PlainFailure, textForm } from '../failures';
import { type JsonValue } from '../models/json';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';

const json = (body: JsonValue, status = 200): Answer => ({ status, body: JSON.stringify(body) });

describe('wariLila', () => {
  test.each<[string, Record<string, string>, string | undefined]>([
    ['with a token', { auth_token: ' tok-1 ' }, 'Bearer tok-1'],
    ['without one', {}, undefined],
  ])('is asked %s, with the cache-buster and once', async (_what, stored, authorization) => {
    installMemoryPreferences(stored);
    const server = await serveService(json({ success: true, data: [{ id: 4 }, 'x', { id: '6' }] }));
    const series = await new ApiService({ now: () => 1_700_000_000_123 }).wariLila();
    expect(series.map((item) => item.id)).toEqual([4, 6]);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/api/wari/home.php?ts=1700000000123' });
    expect(server.received[0]?.headers.accept).toBe('application/json');
    expect(server.received[0]?.headers.authorization).toBe(authorization);
  });

  test.each<[string, Answer, string]>([
    ['a refusal', json({ success: false, message: 'Down for upkeep' }, 500), 'Down for upkeep'],
    ['"success" as text', json({ success: 'true', data: [] }), 'Could not load Dizo-Diru'],
    ['a list body', json([{ id: 1 }]), 'Invalid Dizo-Diru response'],
  ])('%s fails with %p', async (_what, answer, message) => {
    await serveService(answer);
    const failure = await failureOf(new ApiService().wariLila());
    expect(failure).toBeInstanceOf(PlainFailure);
    expect((failure as Error).message).toBe(message);
  });

  test('data that is not a list gives none', async () => {
    await serveService(json({ success: true, data: { id: 1 } }));
    await expect(new ApiService().wariLila()).resolves.toEqual([]);
  });
});

describe('wariPlayback', () => {
  test.each<[string, Record<string, string>, string | undefined]>([
    ['with a token', { auth_token: ' tok-1 ' }, 'Bearer tok-1'],
    ['without one', {}, undefined],
    ['with a blank one', { auth_token: '  ' }, undefined],
  ])('is sent %s, and the address comes back untrimmed', async (_what, stored, authorization) => {
    installMemoryPreferences(stored);
    const server = await serveService(
      json({ success: true, data: { playback_url: ' https://cdn.test/w/41.m4a ' } }),
    );
    await expect(new ApiService().wariPlayback(41)).resolves.toBe(' https://cdn.test/w/41.m4a ');
    expect(server.received).toHaveLength(1);
    expect(server.received[0]).toMatchObject({ method: 'POST', path: '/api/wari/playback.php' });
    expect(server.received[0]?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(server.received[0]?.headers.authorization).toBe(authorization);
    expect(server.received[0]?.json()).toEqual({ episode_id: 41 });
  });

  test.each<[string, Answer, typeof PlainFailure | typeof MalformedResponseFailure, string]>([
    [
      'a refusal, whatever its status',
      json({ success: false, message: 'Unlock the full series' }, 403),
      PlainFailure,
      'Exception: Unlock the full series',
    ],
    ['a refusal without a message', json({ success: false }), PlainFailure, 'Exception: Audio unavailable'],
    ['a body that is not an object', json([1]), PlainFailure, 'Exception: Invalid audio response'],
    [
      'a "data" list',
      json({ success: true, data: [{ playback_url: 'https://cdn.test/a.m4a' }] }),
      MalformedResponseFailure,
      'FormatException: Playback URL is missing',
    ],
    [
      'no address',
      json({ success: true, data: { playback_url: null } }),
      MalformedResponseFailure,
      'FormatException: Playback URL is missing',
    ],
  ])('%s fails with its own text', async (_what, answer, kind, text) => {
    await serveService(answer);
    const failure = await failureOf(new ApiService().wariPlayback(41));
    expect(failure).toBeInstanceOf(kind);
    expect(textForm(failure)).toBe(text);
  });
});
