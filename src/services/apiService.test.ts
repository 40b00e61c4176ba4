/*
 * Exercises ApiService over real HTTP against a local server whose answers each test scripts. A
 * small subclass opens up the shared request helpers, so retrying, decoding, success checks and
 * the token are tested apart from any endpoint; the later groups then cover OTP login, events,
 * ticket access and purchases. Scripted answers are used in the order given, a lone answer serves
 * repeated requests, and `received` shows what was sent. Tests about waiting fake the clock while
 * I/O stays real, so they must let a request arrive before moving time on.
 */
import { MalformedResponseFailure, PlainFailure, TransportFailure, textForm } from '../failures';
import { Event } from '../models/event';
import { type JsonObject, type JsonValue } from '../models/json';
import { OtpSendResult } from '../models/otpSendResult';
import { installMemoryPreferences } from '../platform/testing/preferences';
import {
  expectJsonPost,
  failureOf,
  serveService,
  startServerAnswering as startServer,
  installFakeTimersWithIo,
  type Answer,
  type Received,
} from '../testing/localServer';
import { ApiService } from './apiService';
import { isSuccessStatus, type BackendClientOptions } from './backendClient';
import { decodeJson, textInDeclaredCharset } from './responseBody';

/** Exposes the request styles the way later endpoints use them. */
class Probe extends ApiService {
  /**
   * The timestamp is computed while the address is built, before the retrying starts, so all
   * attempts of one call share it.
   */
  catalogue() {
    return this._getWithRetry(this._serviceUri('/api/home.php', { ts: this._ts() }));
  }

  /**
   * Passes the token on even when it is undefined, in which case no Authorization header is sent.
   * This GET does not retry, so a test sees the first failure directly.
   */
  async withOptionalToken() {
    return this._plainGet(this._serviceUri('/api/videos/home.php'), { token: await this._token() });
  }

  /**
   * The order matters: the body is decoded, then required to be an object, and only then is its
   * `success` member checked.
   */
  async requireSuccess() {
    const response = await this._postJson(this._serviceUri('/api/x.php'), { id: 1 });
    const body = this._requireObject(this._decode(response), 'Invalid X response');
    this._requireSuccess(body, 'X failed');
    return body.data;
  }
}

/**
 * The options are spread last, which lets a test replace the pause function or the clock, and
 * would let it replace the origin too.
 */
function probe(origin: string, options: BackendClientOptions = {}) {
  return new Probe({ serviceOrigin: origin, ...options });
}

/**
 * Serialises the value itself, so a test that needs invalid JSON or exact bytes has to build its
 * answer by hand.
 */
function json(value: JsonValue, status = 200, headers: Record<string, string> = {}): Answer {
  return { status, headers, body: JSON.stringify(value) };
}

// Real I/O still runs under fake timers; spin the loop until the server has seen `count` requests.
async function untilReceived(received: Received[], count: number) {
  // Each setImmediate gives the event loop a turn to handle the sockets, so it has to stay real
  // while the other timers are faked. The spin limit turns a request that never comes into a clear
  // error instead of a test that hangs.
  for (let spin = 0; received.length < count; spin++) {
    if (spin > 200_000) throw new Error(`only ${received.length} of ${count} requests arrived`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the retrying GET', () => {
  test('gives up after three 503 answers and 2 s + 4 s of pauses, naming the last failure and the URI', async () => {
    installFakeTimersWithIo();
    const { origin, received } = await startServer({ status: 503, body: 'busy' });
    const result = probe(origin).catalogue();
    // The handler is attached straight away, because the rejection happens while the clock is
    // being advanced and would otherwise be reported as unhandled.
    const settled = result.catch((error: unknown) => error);

    await untilReceived(received, 1);
    // Stops one millisecond short of the 2 s pause, when no second request may exist yet; the next
    // millisecond releases it. The steps of 3999 and 1 measure the 4 s pause in the same way.
    await jest.advanceTimersByTimeAsync(1999);
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await untilReceived(received, 2);
    await jest.advanceTimersByTimeAsync(3999);
    expect(received).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await untilReceived(received, 3);

    // The clock is not moved after the third request, so this also shows that no further pause
    // follows the last attempt.
    const failure = await settled;
    // Rebuilt from the recorded request, because the timestamp in the address is not known
    // beforehand.
    const uri = `${origin}${received[0]?.url}`;
    expect(failure).toBeInstanceOf(PlainFailure);
    expect(textForm(failure)).toBe(
      `Exception: Could not connect after 3 attempts. HttpException: Server returned 503, uri = ${uri}`,
    );
    expect(uri).toMatch(/\/api\/home\.php\?ts=\d+$/);
  });

  test('computes "ts" once per call, so every attempt asks for the same address', async () => {
    installFakeTimersWithIo();
    // The faked clock stands still until the test advances it, so this equals the moment of the
    // call. A timestamp taken afresh for each attempt would instead give startedAt, startedAt +
    // 2000 and startedAt + 6000.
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

    // The set folds equal addresses into one, so a single expected member means all three attempts
    // matched.
    expect(new Set(received.map((request) => request.url))).toEqual(
      new Set([`/api/home.php?ts=${startedAt}`]),
    );
  });

  test('returns the 200 answer that follows a 500, and sends the two public headers', async () => {
    const { origin, received } = await startServer({ status: 500 }, json({ banners: [] }));
    // With a pause that ends at once, the retry runs without fake timers.
    const api = probe(origin, { sleep: async () => undefined });
    const response = await api.catalogue();

    expect(response.status).toBe(200);
    expect(api._decode(response)).toEqual({ banners: [] });
    expect(received).toHaveLength(2);
    // Looks at the second request, so the headers are proven to be there on a retry and not just
    // on the first attempt.
    expect(received[1]?.headers).toMatchObject({ accept: 'application/json', connection: 'close' });
  });

  test('retries an attempt that gets no answer within 25 s', async () => {
    installFakeTimersWithIo();
    // The first request is accepted but never answered, which leaves the client's own time limit
    // as the only way out.
    const { origin, received } = await startServer('hang', json({ ok: 1 }));
    const result = probe(origin).catalogue();

    await untilReceived(received, 1);
    // One millisecond before the limit the first attempt must still be waiting.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(received).toHaveLength(1);
    // The single millisecond completes the 25 s limit, and the 2000 after it are the pause before
    // the second attempt.
    await jest.advanceTimersByTimeAsync(1 + 2000);
    await untilReceived(received, 2);

    expect((await result).status).toBe(200);
  });

  test('reports a connection failure as the last failure once the attempts are used up', async () => {
    const { origin } = await startServer();
    // Keeps the host but swaps the port for 1, where the test counts on nothing listening.
    const closed = origin.replace(/:\d+$/, ':1');
    const failure = await probe(closed, { sleep: async () => undefined })
      .catalogue()
      .catch((error: unknown) => error);

    // Only the prefix is fixed; the pattern asks for some description after it, because that
    // wording comes from the network layer.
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
    // The connection breaks after the answer has begun, so a failure while reading the body must
    // count as a transport failure just like a refused connection.
    const { origin } = await startServer('cut');
    const failure = await failureOf(probe(origin).withOptionalToken());
    expect(failure).toBeInstanceOf(TransportFailure);
  });

  test('a retrying GET takes a body cut short as one more failed attempt', async () => {
    const { origin, received } = await startServer('cut', json({ banners: [] }));
    // Two requests for one call show that the cut answer used up an attempt and the second answer
    // was returned.
    const response = await probe(origin, { sleep: async () => undefined }).catalogue();
    expect(response.status).toBe(200);
    expect(received).toHaveLength(2);
  });

  // Covers both sides of each edge: 200 to 299 count as success, while 199 and 300 do not.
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

    // The two checks read the same bytes differently: JSON decoding ignores the declared charset,
    // while the text helper obeys it and yields the garbled Latin-1 form.
    expect(probe(origin)._decode(response)).toEqual({ title: 'Café ₹' });
    expect(textInDeclaredCharset(response.bytes, response.headers['content-type'])).toBe(
      Buffer.from('{"title":"Café ₹"}', 'utf8').toString('latin1'),
    );
  });

  // The charset name may be quoted. One that is declared but not applied, here shift_jis, gives
  // the same UTF-8 reading as no charset at all.
  test.each([
    ['text/plain', 'Café'],
    ['text/plain; charset="utf-8"', 'Café'],
    ['text/plain; charset=latin1', 'CafÃ©'],
    ['text/plain; charset=shift_jis', 'Café'],
  ])('reads a text body declared as %p in its charset (UTF-8 when none)', (contentType, expected) => {
    expect(textInDeclaredCharset(Buffer.from('Café'), contentType)).toBe(expected);
  });

  // The last two bodies are wrapped in quotation marks, so the JSON syntax is fine and only the
  // encoding is at fault: a lead byte without its continuation byte, and a surrogate, which UTF-8
  // does not allow. Decoding has to be strict, since replacement characters would let both
  // through.
  test.each([
    ['not JSON', Buffer.from('<html>')],
    ['empty', Buffer.alloc(0)],
    ['malformed UTF-8', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['a surrogate in UTF-8', Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
  ])('fails a body that is %s with the malformed-response failure', (_what, bytes) => {
    expect(() => decodeJson(bytes)).toThrow(MalformedResponseFailure);
  });

  test('drops a leading byte-order mark and keeps characters beyond the basic plane', () => {
    // JSON.parse rejects a leading byte-order mark, so it has to be gone before parsing.
    expect(decodeJson(Buffer.from('\ufeff["😀"]', 'utf8'))).toEqual(['😀']);
  });
});

describe('response handling', () => {
  // Only the boolean true counts, so the text 'true' and the number 1 are refusals even though
  // JavaScript treats them as truthy. Given an error object, toThrow compares the message and not
  // the class.
  test.each([['true'], [1], ['1'], [false], [null]])('"success": %p is not success', async (success) => {
    const { origin } = await startServer(json({ success, message: 'Not allowed', data: 'x' }));
    await expect(probe(origin).requireSuccess()).rejects.toThrow(new PlainFailure('Not allowed'));
  });

  test('"success": true returns the payload; a missing message gives the fallback', async () => {
    // The two answers serve the two calls in turn: first the success, then the refusal without a
    // message.
    const { origin } = await startServer(json({ success: true, data: { id: 3 } }), json({ success: 0 }));
    const api = probe(origin);
    await expect(api.requireSuccess()).resolves.toEqual({ id: 3 });
    await expect(api.requireSuccess()).rejects.toThrow(new PlainFailure('X failed'));
  });

  test('a JSON array is not an object, even with status 200', async () => {
    // The array holds an object that would pass the success check, so the failure must come from
    // the shape of the outer value.
    const { origin } = await startServer(json([{ success: true }]));
    const failure = await probe(origin)
      .requireSuccess()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    expect(textForm(failure)).toBe('FormatException: Invalid X response');
  });
});

describe('the bearer token', () => {
  // The stored token is trimmed before use, and a token of blanks is treated like a missing one,
  // so no header is sent for it.
  test.each([
    [{ auth_token: 'abc' }, 'Bearer abc'],
    [{ auth_token: '  abc\n' }, 'Bearer abc'],
    [{ auth_token: '   ' }, undefined],
    [{}, undefined],
  ])('stored as %p is sent as %p', async (stored, expected) => {
    installMemoryPreferences(stored);
    const { origin, received } = await startServer();
    await probe(origin).withOptionalToken();
    expect(received[0]?.headers.authorization).toBe(expected);
  });
});

describe('OTP login', () => {
  test('sendOtp posts the number as a form field without a token and returns what it said', async () => {
    // A token is stored on purpose: the missing Authorization header then shows that sendOtp
    // leaves it out, not that there was none to send.
    installMemoryPreferences({ auth_token: 'abc' });
    const { origin, received } = await startServer(json({ success: true, message: 'OTP sent to you' }));
    const answer = await probe(origin).sendOtp('9876543210');

    expect(answer).toEqual(new OtpSendResult(true, 'OTP sent to you'));
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/auth/send_otp.php' });
    expect(received[0]?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(received[0]?.headers.authorization).toBeUndefined();
    expect(received[0]?.body.toString()).toBe('mobile=9876543210');
  });

  // A refusal resolves with a false result instead of throwing, unlike verifyOtp. The default
  // message is the same for success and refusal, so callers must go by the flag and not by the
  // text.
  test.each<[string, Answer, OtpSendResult]>([
    [
      'a refusal with its message',
      json({ success: false, message: 'Wait 12 s' }, 429),
      new OtpSendResult(false, 'Wait 12 s'),
    ],
    ['"success": "true" without a message', json({ success: 'true' }), new OtpSendResult(false, 'OTP sent')],
    ['success without a message', json({ success: true }), new OtpSendResult(true, 'OTP sent')],
  ])('sendOtp reads %s whatever the status', async (_what, answer, expected) => {
    const { origin } = await startServer(answer);
    await expect(probe(origin).sendOtp('9876543210')).resolves.toEqual(expected);
  });

  test('verifyOtp posts the number and the code without a token and returns the login', async () => {
    installMemoryPreferences({ auth_token: 'abc' });
    const { origin, received } = await startServer(json({ success: true, token: 't1', user: { id: 7 } }));
    const login = await probe(origin).verifyOtp('9876543210', '1234');

    // The answer contains no number, so `mobile` comes from the argument, and the numeric user id
    // 7 becomes the text '7'.
    expect(login).toMatchObject({ token: 't1', userId: '7', mobile: '9876543210' });
    expect(received[0]?.url).toBe('/api/auth/verify_otp.php');
    expect(received[0]?.headers.authorization).toBeUndefined();
    // Both sides are compared as parsed form fields, so the check does not depend on how
    // characters were escaped.
    expect(new URLSearchParams(received[0]?.body.toString())).toEqual(
      new URLSearchParams({ mobile: '9876543210', otp: '1234' }),
    );
  });

  // Success alone is not enough: without a usable token there is no session, so an empty or blank
  // token fails with a message of its own.
  test.each<[string, Answer, string]>([
    ['a 422 refusal', json({ success: false, message: 'OTP expired' }, 422), 'Exception: OTP expired'],
    ['a refusal without a message', json({ success: false }), 'Exception: Invalid OTP'],
    ['"success": 1', json({ success: 1, token: 't1' }), 'Exception: Invalid OTP'],
    [
      'success with an empty token',
      json({ success: true, token: '' }),
      'Exception: Login verification did not return a secure session',
    ],
    [
      'success with a token of blanks',
      json({ success: true, token: '   ' }),
      'Exception: Login verification did not return a secure session',
    ],
  ])('verifyOtp fails on %s', async (_what, answer, expected) => {
    const { origin } = await startServer(answer);
    expect(textForm(await failureOf(probe(origin).verifyOtp('9876543210', '1234')))).toBe(expected);
  });

  // These bodies are all valid JSON but not objects. The null case matters because `typeof null`
  // is 'object' in JavaScript, so a check by typeof alone would let it pass.
  test.each([
    ['sendOtp', '[]', 'FormatException: Invalid Send OTP response'],
    ['sendOtp', '"sent"', 'FormatException: Invalid Send OTP response'],
    ['verifyOtp', 'null', 'FormatException: Invalid Verify OTP response'],
  ] as const)('%s fails on the body %s with %p', async (operation, body, expected) => {
    const { origin } = await startServer({ body });
    const api = probe(origin);
    const call = operation === 'sendOtp' ? api.sendOtp('9876543210') : api.verifyOtp('9876543210', '1234');
    expect(textForm(await failureOf(call))).toBe(expected);
  });

  test('a body that is not JSON fails with the parser description', async () => {
    const { origin } = await startServer({ status: 502, body: '<h1>Bad gateway</h1>' });
    const failure = await failureOf(probe(origin).sendOtp('9876543210'));
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    // The fixed text belongs to valid JSON of the wrong shape; here the parser's own description
    // must come through.
    expect(textForm(failure)).not.toContain('Invalid Send OTP response');
  });
});

describe('events', () => {
  // The ids are a number in one record and a text in the other, so both forms pass through the
  // event decoding.
  const gig = { id: 3, title: 'Gig', access_type: 'gate' };
  const premiere = { id: '4', title: 'Premiere', is_paid: 1, ppv_category: 'premiere' };

  // An empty catalogue is treated like a missing one: the parameter is left out instead of being
  // sent without a value.
  test.each<[string, Parameters<ApiService['events']>, string | undefined]>([
    ['no options', [], undefined],
    ['no catalogue', [{}], undefined],
    ['an empty catalogue', [{ catalog: '' }], undefined],
    ['the catalogue "gate"', [{ catalog: 'gate' }], 'gate'],
    ['the catalogue "ppv"', [{ catalog: 'ppv' }], 'ppv'],
  ])('are asked for with "ts" and, given %s, "catalog" %p', async (_what, args, catalog) => {
    const { origin, received } = await startServer(json({ success: true, data: [] }));
    // The fixed clock makes the whole query predictable, including the timestamp.
    await probe(origin, { now: () => 1772704800123 }).events(...args);

    expect(received[0]).toMatchObject({ method: 'GET', path: '/api/events.php' });
    expect(received[0]?.headers).toMatchObject({ accept: 'application/json', connection: 'close' });
    const query = new URLSearchParams(received[0]?.url.split('?')[1]);
    // Comparing the complete set of parameters also fails the test if an unexpected one is sent.
    expect(Object.fromEntries(query)).toEqual(
      catalog === undefined ? { ts: '1772704800123' } : { ts: '1772704800123', catalog },
    );
  });

  // The nested array is skipped as well, although typeof calls it an object, and the event inside
  // it is not picked up. Only the two plain objects remain, in their original order.
  test("are decoded in the server's order, skipping elements that are not objects", async () => {
    const { origin } = await startServer(
      json({ success: true, data: [gig, 7, null, 'x', [premiere], premiere] }),
    );
    expect(await probe(origin).events({ catalog: 'gate' })).toEqual([
      Event.fromJson(gig),
      Event.fromJson(premiere),
    ]);
  });

  // A successful answer without a list means no events, not an error.
  test.each<[string, JsonValue]>([
    ['"data" is an object', { success: true, data: gig }],
    ['"data" is absent', { success: true }],
  ])('are none when %s', async (_what, body) => {
    const { origin } = await startServer(json(body));
    expect(await probe(origin).events()).toEqual([]);
  });

  // The leading 503 would end a plain GET, so getting the event after two requests proves that the
  // retrying one is used.
  test('are read through the retrying GET', async () => {
    const { origin, received } = await startServer({ status: 503 }, json({ success: true, data: [gig] }));
    const events = await probe(origin, { sleep: async () => undefined }).events();
    expect(events.map((event) => event.id)).toEqual([3]);
    expect(received).toHaveLength(2);
  });

  // Two of the refusals carry a usable event in `data`; it must not be returned unless `success`
  // is the boolean true.
  test.each<[string, Answer, string]>([
    ['a JSON array', json([gig]), 'FormatException: Invalid Events API response'],
    ['a JSON number', json(3), 'FormatException: Invalid Events API response'],
    [
      'a refusal with a message',
      json({ success: false, message: 'Catalogue closed' }),
      'Exception: Catalogue closed',
    ],
    [
      'a refusal without a message',
      json({ success: false, data: [gig] }),
      'Exception: Could not load events',
    ],
    ['"success": "true"', json({ success: 'true', data: [gig] }), 'Exception: Could not load events'],
  ])('fail on %s', async (_what, answer, expected) => {
    const { origin } = await startServer(answer);
    expect(textForm(await failureOf(probe(origin).events()))).toBe(expected);
  });

  // Stricter than the skipping of non-objects: an object with a wrongly typed member fails the
  // whole call, and the valid first event is not returned on its own.
  test('fail as a whole when one event has a text member of the wrong type', async () => {
    const { origin } = await startServer(json({ success: true, data: [gig, { id: 5, venue: 12 }] }));
    expect(await failureOf(probe(origin).events())).toBeInstanceOf(MalformedResponseFailure);
  });
});

describe('ticket access', () => {
  const gateTicket = { ticket_code: 'ZV-1', event: { id: 7 }, status: 'active', access_scope: 'gate' };

  // Leaving out the scope accepts a gate ticket just as asking for 'gate' does, while 'stream'
  // refuses it.
  test.each([
    [{}, true],
    [{ scope: 'gate' as const }, true],
    [{ scope: 'stream' as const }, false],
  ])(
    'with the options %p is %p when the only ticket for the event is a gate ticket',
    async (options, expected) => {
      installMemoryPreferences({ auth_token: 'tok' });
      const { origin } = await startServer(json({ success: true, data: [gateTicket] }));
      expect(await probe(origin).verifyTicketAccess(7, options)).toBe(expected);
    },
  );

  // Two checks on the same instance cause two downloads, so a ticket bought in between would be
  // seen. Event 8 is false because the list holds a ticket for event 7 only.
  test('downloads the ticket list with the token once for every check', async () => {
    installMemoryPreferences({ auth_token: 'tok' });
    const { origin, received } = await startServer(json({ success: true, data: [gateTicket] }));
    const api = probe(origin);

    expect(await api.verifyTicketAccess(7)).toBe(true);
    expect(await api.verifyTicketAccess(8)).toBe(false);
    expect(received.map((request) => request.path)).toEqual(['/api/my_tickets.php', '/api/my_tickets.php']);
    expect(received[1]?.headers.authorization).toBe('Bearer tok');
  });

  // The served list would grant access to event 7, so the false result has to come from the
  // missing token.
  test('is refused without a request when nobody is signed in', async () => {
    installMemoryPreferences({});
    const { origin, received } = await startServer(json({ success: true, data: [gateTicket] }));
    expect(await probe(origin).verifyTicketAccess(7)).toBe(false);
    expect(received).toHaveLength(0);
  });
});

describe('purchases', () => {
  // Used as the successful answer for all three purchase operations, since they return the body as
  // it came without picking members out of it.
  const order = {
    success: true,
    payment_id: 42,
    gateway_order_id: 'order_1',
    gateway_key_id: 'rzp_test_1',
    amount: 49900,
  };

  // Each operation with its path, its request body exactly as sent, and its two fixed messages.
  const operations: [
    string,
    (api: ApiService) => Promise<unknown>,
    string,
    string,
    { malformed: string; refused: string },
  ][] = [
    [
      'createPaymentOrder',
      (api) => api.createPaymentOrder(7),
      '/api/payment_create_order.php',
      '{"event_id":7}',
      { malformed: 'Invalid Payment response', refused: 'Payment order failed' },
    ],
    [
      'verifyPayment',
      (api) => api.verifyPayment(42, 'order_1', 'pay_1', 'sig_1'),
      '/api/payment_verify.php',
      '{"payment_id":42,"razorpay_payment_id":"pay_1","razorpay_order_id":"order_1","razorpay_signature":"sig_1"}',
      { malformed: 'Invalid payment verification response', refused: 'Payment verification failed' },
    ],
    [
      'verifyStorePurchase',
      (api) => api.verifyStorePurchase(7, 'android', 'ppv_7', 'GPA.1', 'token-1'),
      '/api/iap_verify.php',
      '{"event_id":7,"platform":"android","product_id":"ppv_7","purchase_id":"GPA.1","verification_data":"token-1"}',
      { malformed: 'Invalid store verification response', refused: 'Purchase verification failed' },
    ],
  ];

  // The free-movie claim is sent, refused and guarded like a purchase; only its result differs.
  const claim: (typeof operations)[number] = [
    'claimFreeMovie',
    (api) => api.claimFreeMovie(7),
    '/api/claim_free_movie.php',
    '{"event_id":7}',
    { malformed: 'Invalid free movie access response', refused: 'Could not activate free movie access' },
  ];
  // The claim joins only the tests for refusals and missing logins. It stays out of `operations`,
  // whose test expects the whole answer back, because it returns just the `data` member.
  const guarded = [...operations, claim];

  beforeEach(() => {
    // The blanks around the token are deliberate: the requests below must carry 'tok' without
    // them.
    installMemoryPreferences({ auth_token: ' tok ' });
  });

  test.each(operations)(
    '%s posts its body as JSON in its key order with the token and returns the whole answer',
    async (_operation, call, path, body) => {
      // A 201 shows that success is not tied to status 200.
      const server = await serveService({ status: 201, body: order });
      expect(await call(new ApiService())).toEqual(order);
      expectJsonPost(server.received[0], path, 'tok');
      // Compares the raw text, because a comparison of parsed objects would not notice a changed
      // key order.
      expect(server.received[0]?.body.toString()).toBe(body);
    },
  );

  // The expected text is a function, since the fixed messages differ between operations while the
  // server's own message is passed on unchanged. Here a status of 500 overrides `"success": true`,
  // and a numeric message is turned into text.
  const refusals: [string, Answer, (messages: { malformed: string; refused: string }) => string][] = [
    ['a JSON array', json([order]), (messages) => `FormatException: ${messages.malformed}`],
    ['a JSON text', json('ok'), (messages) => `FormatException: ${messages.malformed}`],
    [
      'a refusal with a message',
      json({ success: false, message: 'Sold out' }, 409),
      () => 'Exception: Sold out',
    ],
    ['a refusal with a number as message', json({ success: false, message: 7 }), () => 'Exception: 7'],
    ['a refusal without a message', json({ success: false }), (messages) => `Exception: ${messages.refused}`],
    [
      '"success": "true"',
      json({ ...order, success: 'true' }),
      (messages) => `Exception: ${messages.refused}`,
    ],
    ['success with status 500', json(order, 500), (messages) => `Exception: ${messages.refused}`],
  ];

  // Crosses the four operations with the seven refusals, giving 28 cases. The empty places in the
  // pattern skip the path and the body, which matter only when a request succeeds.
  test.each(
    guarded.flatMap(([name, call, , , messages]) =>
      refusals.map(([what, answer, expected]) => [name, what, call, answer, expected(messages)] as const),
    ),
  )('%s fails on %s', async (_operation, _what, call, answer, expected) => {
    await serveService(answer);
    expect(textForm(await failureOf(call(new ApiService())))).toBe(expected);
  });

  // Runs each of the four operations once with nothing stored and once with a blank token, eight
  // cases in all.
  test.each(
    guarded.flatMap(([name, call]) => [
      [name, {}, call] as const,
      [name, { auth_token: '  ' }, call] as const,
    ]),
  )(
    '%s with the stored values %p fails with "Verified phone login is required" and sends nothing',
    async (_operation, stored, call) => {
      // Overrides the token that beforeEach has stored.
      installMemoryPreferences(stored);
      const server = await serveService(json(order));
      const failure = await failureOf(call(new ApiService()));
      expect(failure).toBeInstanceOf(PlainFailure);
      expect(textForm(failure)).toBe('Exception: Verified phone login is required');
      // The served answer is a success, so the failure can only come from the login check made
      // before sending.
      expect(server.received).toHaveLength(0);
    },
  );

  // Anything other than an object under `data` becomes an empty object, so the caller gets an
  // object whenever the claim succeeds. The array case shows that a ticket inside a list is not
  // unwrapped.
  test.each<[string, JsonObject, JsonObject]>([
    ['an object', { success: true, data: { ticket_code: 'FM-7' } }, { ticket_code: 'FM-7' }],
    ['an array', { success: true, data: [{ ticket_code: 'FM-7' }] }, {}],
    ['null', { success: true, data: null }, {}],
    ['absent', { success: true, message: 'Granted' }, {}],
  ])(
    'claimFreeMovie posts the event id with the token and returns "data" when it is %s, else nothing',
    async (_what, answer, expected) => {
      const server = await serveService({ body: answer });
      expect(await new ApiService().claimFreeMovie(203)).toEqual(expected);
      expectJsonPost(server.received[0], '/api/claim_free_movie.php', 'tok');
      expect(server.received[0]?.body.toString()).toBe('{"event_id":203}');
    },
  );
});
