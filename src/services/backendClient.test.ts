/*
 * Runs the backend client against a local HTTP server, covering the retrying GET, transport
 * failures, decoding, the success flag and the bearer token. A small subclass opens the protected
 * request styles; each networked test points it at the server's origin, lists the answers to serve
 * in order, then inspects the recorded requests, the response or the failure. Timing tests use
 * fake timers beside real sockets, so they alternate between waiting for a request to arrive and
 * advancing the clock. Other tests that retry pass a sleep that resolves at once.
 */
import { MalformedResponseFailure, PlainFailure, TransportFailure, textForm } from '../failures';
import { type JsonValue } from '../models/json';
import { installMemoryPreferences } from '../platform/testing/preferences';
import {
  failureOf,
  startServerAnswering as startServer,
  installFakeTimersWithIo,
  type Answer,
  type Received,
} from '../testing/localServer';
import { BackendClient, isSuccessStatus, type BackendClientOptions } from './backendClient';
import { decodeJson, textInDeclaredCharset } from './responseBody';

/** Exposes the request styles the way later endpoints use them. */
class Probe extends BackendClient {
  catalogue() {
    // The address, "ts" included, is built before the retry loop starts, so the attempts share it.
    return this._getWithRetry(this._serviceUri('/api/home.php', { ts: this._ts() }));
  }

  /**
   * A single attempt with no retry, so a transport failure reaches the test as it was raised, not
   * folded into the text of an exhausted-retries failure.
   */
  async withOptionalToken() {
    return this._plainGet(this._serviceUri('/api/videos/home.php'), { token: await this._token() });
  }

  async requireSuccess() {
    const response = await this._postJson(this._serviceUri('/api/x.php'), { id: 1 });
    // The object check comes before the success check: an array has to fail as malformed, not as a
    // refusal. The status is not consulted here.
    const body = this._requireObject(this._decode(response), 'Invalid X response');
    this._requireSuccess(body, 'X failed');
    return body.data;
  }
}

function probe(origin: string, options: BackendClientOptions = {}) {
  return new Probe({ serviceOrigin: origin, ...options });
}

function json(value: JsonValue, status = 200, headers: Record<string, string> = {}): Answer {
  return { status, headers, body: JSON.stringify(value) };
}

// Real I/O still runs under fake timers; spin the loop until the server has seen `count` requests.
async function untilReceived(received: Received[], count: number) {
  // Counts turns of the event loop, not time, because the clock stands still under fake timers.
  // The limit turns a request that never comes into an error with the counts instead of a hang.
  for (let spin = 0; received.length < count; spin++) {
    if (spin > 200_000) throw new Error(`only ${received.length} of ${count} requests arrived`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the retrying GET', () => {
  test('gives up after three 503 answers and 2 s + 4 s of pauses, naming the last failure and the URI', async () => {
    // Must precede the client's construction and its pauses: the constructor picks up Date.now,
    // and the default sleep calls setTimeout.
    installFakeTimersWithIo();
    const { origin, received } = await startServer({ status: 503, body: 'busy' });
    const result = probe(origin).catalogue();
    // The handler is attached at once, so a rejection during the clock steps below is not reported
    // as unhandled; the failure becomes an ordinary value to await.
    const settled = result.catch((error: unknown) => error);

    await untilReceived(received, 1);
    // The first pause is 2000 * 1 ms: at 1999 ms there is still one request, and the next
    // millisecond releases the second.
    await jest.advanceTimersByTimeAsync(1999);
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await untilReceived(received, 2);
    // The second pause is 2000 * 2 ms, so 3999 ms must leave the count at two.
    await jest.advanceTimersByTimeAsync(3999);
    expect(received).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await untilReceived(received, 3);

    // No pause follows the third attempt, so this settles without advancing the clock again.
    const failure = await settled;
    const uri = `${origin}${received[0]?.url}`;
    expect(failure).toBeInstanceOf(PlainFailure);
    expect(textForm(failure)).toBe(
      `Exception: Could not connect after 3 attempts. HttpException: Server returned 503, uri = ${uri}`,
    );
    expect(uri).toMatch(/\/api\/home\.php\?ts=\d+$/);
  });

  test('computes "ts" once per call, so every attempt asks for the same address', async () => {
    installFakeTimersWithIo();
    // The expected "ts" is taken before the call, which works because the clock does not move
    // until the test advances it.
    const startedAt = Date.now();
    const { origin, received } = await startServer({ status: 500 });
    const settled = probe(origin)
      .catalogue()
      .catch(() => undefined);
    await untilReceived(received, 1);
    await jest.advanceTimersByTimeAsync(2000);
    await untilReceived(received, 2);
    await jest.advanceTimersByTimeAsync(4000);
    await untilReceived(received, 3);
    await settled;

    // The set collapses equal addresses. A "ts" computed per attempt would add entries about 2000
    // and 6000 ms later.
    expect(new Set(received.map((request) => request.url))).toEqual(
      new Set([`/api/home.php?ts=${startedAt}`]),
    );
  });

  test('returns the 200 answer that follows a 500, and sends the two public headers', async () => {
    const { origin, received } = await startServer({ status: 500 }, json({ banners: [] }));
    const api = probe(origin, { sleep: async () => undefined });
    const response = await api.catalogue();

    expect(response.status).toBe(200);
    expect(api._decode(response)).toEqual({ banners: [] });
    expect(received).toHaveLength(2);
    expect(received[1]?.headers).toMatchObject({ accept: 'application/json', connection: 'close' });
  });

  test('retries an attempt that gets no answer within 25 s', async () => {
    installFakeTimersWithIo();
    const { origin, received } = await startServer('hang', json({ ok: 1 }));
    const result = probe(origin).catalogue();

    await untilReceived(received, 1);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(received).toHaveLength(1);
    // One millisecond completes the 25,000 ms limit of the first attempt; the other 2000 are the
    // pause before the second.
    await jest.advanceTimersByTimeAsync(1 + 2000);
    await untilReceived(received, 2);

    expect((await result).status).toBe(200);
  });

  test('reports a connection failure as the last failure once the attempts are used up', async () => {
    const { origin } = await startServer();
    // Swaps the port for 1, where no server is expected, so each attempt fails to connect.
    const closed = origin.replace(/:\d+$/, ':1');
    const failure = await probe(closed, { sleep: async () => undefined })
      .catalogue()
      .catch((error: unknown) => error);

    // Only the prefix and the presence of some reason are fixed, since the reason's wording comes
    // from the platform.
    expect(textForm(failure)).toMatch(/^Exception: Could not connect after 3 attempts\. ClientException: \S/);
  });
});

describe('the HTTP adapter', () => {
  test('raises the transport failure when nothing listens', async () => {
    const failure = await failureOf(probe('http://127.0.0.1:1').withOptionalToken());
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(textForm(failure)).toMatch(/^ClientException: \S/);
  });

  test('raises the transport failure when the connection drops in the middle of the body', async () => {
    const { origin } = await startServer('cut');
    const failure = await failureOf(probe(origin).withOptionalToken());
    expect(failure).toBeInstanceOf(TransportFailure);
  });

  test('a retrying GET takes a body cut short as one more failed attempt', async () => {
    // The adapter has to read the whole body before it resolves; otherwise the break could surface
    // after the retry loop had already returned the response.
    const { origin, received } = await startServer('cut', json({ banners: [] }));
    const response = await probe(origin, { sleep: async () => undefined }).catalogue();
    expect(response.status).toBe(200);
    expect(received).toHaveLength(2);
  });

  // The rows sit on both edges of the range, 199/200 and 299/300; 304 is no success either.
  test.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [304, false],
    [404, false],
  ])('the status %i counts as success: %p', (status, success) => {
    expect(isSuccessStatus(status)).toBe(success);
  });
});

describe('decoding', () => {
  test('reads UTF-8 bytes as UTF-8 even when the response declares Latin-1', async () => {
    const { origin } = await startServer({
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from('{"title":"Café ₹"}', 'utf8'),
    });
    const response = await probe(origin).withOptionalToken();

    expect(probe(origin)._decode(response)).toEqual({ title: 'Café ₹' });
    // The same bytes read by the declared charset, one character per byte. "₹" is E2 82 B9, and 82
    // must become U+0082; a windows-1252 reading, which TextDecoder applies to the Latin-1 label,
    // would give another character.
    expect(textInDeclaredCharset(response.bytes, response.headers['content-type'])).toBe(
      Buffer.from('{"title":"Café ₹"}', 'utf8').toString('latin1'),
    );
  });

  // "é" is the two bytes C3 A9, hence two characters under latin1. A quoted charset name is
  // understood, and the unsupported shift_jis falls back to UTF-8.
  test.each([
    ['text/plain', 'Café'],
    ['text/plain; charset="utf-8"', 'Café'],
    ['text/plain; charset=latin1', 'CafÃ©'],
    ['text/plain; charset=shift_jis', 'Café'],
  ])('reads a text body declared as %p in its charset (UTF-8 when none)', (contentType, expected) => {
    expect(textInDeclaredCharset(Buffer.from('Café'), contentType)).toBe(expected);
  });

  // The last two rows put bad bytes between JSON quotes (0x22): C3 lacks its continuation byte,
  // and ED A0 80 encodes the surrogate U+D800. A lenient decoder would substitute replacement
  // characters and yield a valid JSON string, so decoding must be strict.
  test.each([
    ['not JSON', Buffer.from('<html>')],
    ['empty', Buffer.alloc(0)],
    ['malformed UTF-8', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['a surrogate in UTF-8', Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
  ])('fails a body that is %s with the malformed-response failure', (_what, bytes) => {
    expect(() => decodeJson(bytes)).toThrow(MalformedResponseFailure);
  });

  test('drops a leading byte-order mark and keeps characters beyond the basic plane', () => {
    // JSON.parse rejects U+FEFF, so the mark has to go before parsing.
    expect(decodeJson(Buffer.from('\ufeff["😀"]', 'utf8'))).toEqual(['😀']);
  });
});

describe('response handling', () => {
  // A truthiness test would let the first three values through; only the JSON value true counts.
  test.each([['true'], [1], ['1'], [false], [null]])('"success": %p is not success', async (success) => {
    const { origin } = await startServer(json({ success, message: 'Not allowed', data: 'x' }));
    await expect(probe(origin).requireSuccess()).rejects.toThrow(new PlainFailure('Not allowed'));
  });

  test('"success": true returns the payload; a missing message gives the fallback', async () => {
    // The second answer has neither a true flag nor a message, which leaves the fallback text.
    const { origin } = await startServer(json({ success: true, data: { id: 3 } }), json({ success: 0 }));
    const api = probe(origin);
    await expect(api.requireSuccess()).resolves.toEqual({ id: 3 });
    await expect(api.requireSuccess()).rejects.toThrow(new PlainFailure('X failed'));
  });

  // The element inside the array says success, but it is never looked at because the object check
  // fails first.
  test('a JSON array is not an object, even with status 200', async () => {
    const { origin } = await startServer(json([{ success: true }]));
    const failure = await probe(origin)
      .requireSuccess()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    expect(textForm(failure)).toBe('FormatException: Invalid X response');
  });
});

describe('the bearer token', () => {
  // Surrounding white space is trimmed before sending. A blank token counts as none, so the header
  // is left out altogether rather than sent as a bare "Bearer".
  test.each([
    [{ auth_token: 'abc' }, 'Bearer abc'],
    [{ auth_token: '  abc\n' }, 'Bearer abc'],
    [{ auth_token: '   ' }, undefined],
    [{}, undefined],
  ])('stored as %p is sent as %p', async (stored, expected) => {
    // The token is read when the request is made, so the store must be filled before that call.
    installMemoryPreferences(stored);
    const { origin, received } = await startServer();
    await probe(origin).withOptionalToken();
    expect(received[0]?.headers.authorization).toBe(expected);
  });
});
