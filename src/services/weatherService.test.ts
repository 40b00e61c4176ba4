import { MalformedResponseFailure, PlainFailure, TimeoutFailure, textForm } from '../failures';
import { testOrigins } from '../testing/origins';
import {
  failureOf,
  installFakeTimersWithIo,
  startLocalServer,
  waitForIo,
  type Answer,
  type Special,
} from '../testing/localServer';
import { WeatherService } from './weatherService';

describe('the weather', () => {
  async function serveFeed(answer: Answer | Special) {
    const server = await startLocalServer(() => answer);
    testOrigins.feed = server.origin;
    return server;
  }

  test('is one GET on the feed host with "ts" and no headers of ours', async () => {
    const server = await serveFeed({ body: { success: true, temp_c: '27.5', location: 'Imphal West' } });
    const weather = await new WeatherService().weather();
    expect(weather).toEqual({ tempC: 27.5, location: 'Imphal West', condition: '', icon: '' });
    expect(server.received).toHaveLength(1);
    expect(server.received[0]!.url).toMatch(/^\/weather\.php\?ts=\d+$/);
    expect(server.received[0]!.headers.accept).not.toBe('application/json');
    expect(server.received[0]!.headers.authorization).toBeUndefined();
  });

  test.each<[string, Answer, unknown, string]>([
    ['a 201', { status: 201, body: { success: true } }, PlainFailure, 'HTTP 201'],
    ['a 500', { status: 500, body: { success: true } }, PlainFailure, 'HTTP 500'],
    [
      '"success" as text',
      { body: { success: 'true', temp_c: 20 } },
      MalformedResponseFailure,
      'Invalid weather response',
    ],
    ['no "success"', { body: { temp_c: 20 } }, MalformedResponseFailure, 'Invalid weather response'],
    ['an array', { body: [{ success: true }] }, MalformedResponseFailure, 'Invalid weather response'],
    ['text that is not JSON', { body: 'sunny' }, MalformedResponseFailure, 'Invalid weather response'],
  ])('%s fails', async (_what, answer, kind, text) => {
    await serveFeed(answer);
    const failure = await failureOf(new WeatherService().weather());
    expect(failure).toBeInstanceOf(kind);
    expect(textForm(failure)).toContain(text);
  });

  test('gives up after 12 s', async () => {
    installFakeTimersWithIo();
    const server = await serveFeed('hang');
    let outcome: unknown;
    void failureOf(new WeatherService().weather()).then((failure) => (outcome = failure));
    await waitForIo(() => server.received.length === 1);
    await jest.advanceTimersByTimeAsync(11_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => outcome !== undefined);
    expect(outcome).toBeInstanceOf(TimeoutFailure);
  });
});
