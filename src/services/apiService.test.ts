import { Blob as NodeBlob } from 'node:buffer';
import { FormData as UndiciFormData } from 'undici';
import { type JsonObject, type JsonValue } from '../models/json';
import { type UploadFile } from '../platform/http';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { startServerAnswering as startServer, type Answer, type Received } from '../testing/localServer';
import {
  ApiService,
  decodeJson,
  responseText,
  verifiedLoginFrom,
  type ApiServiceOptions,
} from './apiService';
import {
  MalformedResponseFailure,
  PlainFailure,
  TimeoutFailure,
  TransportFailure,
  textForm,
} from './failures';

/** Exposes the request styles the way later endpoints use them. */
class Probe extends ApiService {
  catalogue() {
    return this._getWithRetry(this._serviceUri('/api/home.php', { ts: this._ts() }));
  }

  async withOptionalToken() {
    return this._plainGet(this._serviceUri('/api/videos/home.php'), { token: await this._token() });
  }

  async requireSuccess() {
    const response = await this._postJson(this._serviceUri('/api/x.php'), { id: 1 });
    const body = this._requireObject(this._decode(response), 'Invalid X response');
    this._requireSuccess(body, 'X failed');
    return body.data;
  }

  upload(file: UploadFile) {
    return this._postMultipart(
      this._serviceUri('/api/account/profile.php'),
      { name: 'Asha' },
      { field: 'photo', file },
      {
        token: 'abc',
      },
    );
  }
}

function probe(origin: string, options: ApiServiceOptions = {}) {
  return new Probe({ serviceOrigin: origin, ...options });
}

function json(value: JsonValue, status = 200, headers: Record<string, string> = {}): Answer {
  return { status, headers, body: JSON.stringify(value) };
}

// Real I/O still runs under fake timers; spin the loop until the server has seen `count` requests.
async function untilReceived(received: Received[], count: number) {
  for (let spin = 0; received.length < count; spin++) {
    if (spin > 200_000) throw new Error(`only ${received.length} of ${count} requests arrived`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function useFakeClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('the retrying GET', () => {
  test('gives up after three 503 answers and 2 s + 4 s of pauses, naming the last failure and the URI', async () => {
    useFakeClock();
    const { origin, received } = await startServer({ status: 503, body: 'busy' });
    const result = probe(origin).catalogue();
    const settled = result.catch((error: unknown) => error);

    await untilReceived(received, 1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await untilReceived(received, 2);
    await jest.advanceTimersByTimeAsync(3999);
    expect(received).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await untilReceived(received, 3);

    const failure = await settled;
    const uri = `${origin}${received[0]?.url}`;
    expect(failure).toBeInstanceOf(PlainFailure);
    expect(textForm(failure)).toBe(
      `Exception: Could not connect after 3 attempts. HttpException: Server returned 503, uri = ${uri}`,
    );
    expect(uri).toMatch(/\/api\/home\.php\?ts=\d+$/);
  });

  test('computes "ts" once per call, so every attempt asks for the same address', async () => {
    useFakeClock();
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
    useFakeClock();
    const { origin, received } = await startServer('hang', json({ ok: 1 }));
    const result = probe(origin).catalogue();

    await untilReceived(received, 1);
    await jest.advanceTimersByTimeAsync(24_999);
    expect(received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1 + 2000);
    await untilReceived(received, 2);

    expect((await result).status).toBe(200);
  });

  test('reports a connection failure as the last failure once the attempts are used up', async () => {
    const { origin } = await startServer();
    const closed = origin.replace(/:\d+$/, ':1');
    const failure = await probe(closed, { sleep: async () => undefined })
      .catalogue()
      .catch((error: unknown) => error);

    expect(textForm(failure)).toMatch(/^Exception: Could not connect after 3 attempts\. ClientException: \S/);
  });
});

describe('the HTTP adapter', () => {
  test('raises the time-out failure naming its limit', async () => {
    useFakeClock();
    const { origin } = await startServer('hang');
    const result = probe(origin).withOptionalToken();
    const settled = result.catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(25_000);

    const failure = await settled;
    expect(failure).toBeInstanceOf(TimeoutFailure);
    expect(textForm(failure)).toBe('TimeoutException: Request timed out after 25 seconds');
  });

  test('raises the transport failure when nothing listens', async () => {
    const failure = await probe('http://127.0.0.1:1')
      .withOptionalToken()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(textForm(failure)).toMatch(/^ClientException: \S/);
  });

  test('sends a multipart body with text fields and one file part', async () => {
    // React Native's FormData stands in for the platform's under Jest; use the one that matches fetch.
    const nativeFormData = globalThis.FormData;
    globalThis.FormData = UndiciFormData as unknown as typeof FormData;
    try {
      const { origin, received } = await startServer(json({ success: true }));
      const blob = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff])], {
        type: 'image/jpeg',
      }) as unknown as Blob;
      await probe(origin).upload({ blob, name: 'me.jpg' });

      const request = received[0];
      const text = request?.body.toString('latin1') ?? '';
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request?.headers.authorization).toBe('Bearer abc');
      expect(text).toContain('name="name"\r\n\r\nAsha\r\n');
      expect(text).toContain('name="photo"; filename="me.jpg"');
      expect(text).toContain('\xff\xd8\xff');
    } finally {
      globalThis.FormData = nativeFormData;
    }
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
    expect(responseText(response)).toBe(Buffer.from('{"title":"Café ₹"}', 'utf8').toString('latin1'));
  });

  test.each([
    ['text/plain', 'Café'],
    ['text/plain; charset="utf-8"', 'Café'],
    ['text/plain; charset=latin1', 'CafÃ©'],
    ['text/plain; charset=shift_jis', 'Café'],
  ])('reads a text body declared as %p in its charset (UTF-8 when none)', (contentType, expected) => {
    const response = {
      status: 200,
      url: '',
      headers: { 'content-type': contentType },
      bytes: Buffer.from('Café'),
    };
    expect(responseText(response)).toBe(expected);
  });

  test.each([
    ['not JSON', Buffer.from('<html>')],
    ['empty', Buffer.alloc(0)],
    ['malformed UTF-8', Buffer.from([0x22, 0xc3, 0x28, 0x22])],
    ['a surrogate in UTF-8', Buffer.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
  ])('fails a body that is %s with the malformed-response failure', (_what, bytes) => {
    expect(() => decodeJson(bytes)).toThrow(MalformedResponseFailure);
  });

  test('drops a leading byte-order mark and keeps characters beyond the basic plane', () => {
    expect(decodeJson(Buffer.from('\ufeff["😀"]', 'utf8'))).toEqual(['😀']);
  });
});

describe('response handling', () => {
  test.each([['true'], [1], ['1'], [false], [null]])('"success": %p is not success', async (success) => {
    const { origin } = await startServer(json({ success, message: 'Not allowed', data: 'x' }));
    await expect(probe(origin).requireSuccess()).rejects.toThrow(new PlainFailure('Not allowed'));
  });

  test('"success": true returns the payload; a missing message gives the fallback', async () => {
    const { origin } = await startServer(json({ success: true, data: { id: 3 } }), json({ success: 0 }));
    const api = probe(origin);
    await expect(api.requireSuccess()).resolves.toEqual({ id: 3 });
    await expect(api.requireSuccess()).rejects.toThrow(new PlainFailure('X failed'));
  });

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
  test('sendOtp posts the number as a form field without a token and returns the answer', async () => {
    installMemoryPreferences({ auth_token: 'abc' });
    const { origin, received } = await startServer(json({ success: true, message: 'OTP sent' }));
    const answer = await probe(origin).sendOtp('9876543210');

    expect(answer).toEqual({ success: true, message: 'OTP sent' });
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/auth/send_otp.php' });
    expect(received[0]?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(received[0]?.headers.authorization).toBeUndefined();
    expect(received[0]?.body.toString()).toBe('mobile=9876543210');
  });

  test('verifyOtp posts the number and the code and returns a 422 error answer as it is', async () => {
    installMemoryPreferences({ auth_token: 'abc' });
    const { origin, received } = await startServer(json({ success: false, message: 'Invalid OTP' }, 422));
    const answer = await probe(origin).verifyOtp('9876543210', '1234');

    expect(answer).toEqual({ success: false, message: 'Invalid OTP' });
    expect(received[0]?.url).toBe('/api/auth/verify_otp.php');
    expect(received[0]?.headers.authorization).toBeUndefined();
    expect(new URLSearchParams(received[0]?.body.toString())).toEqual(
      new URLSearchParams({ mobile: '9876543210', otp: '1234' }),
    );
  });

  test.each([
    ['sendOtp', '[]', 'FormatException: Invalid Send OTP response'],
    ['sendOtp', '"sent"', 'FormatException: Invalid Send OTP response'],
    ['verifyOtp', 'null', 'FormatException: Invalid Verify OTP response'],
  ] as const)('%s fails on the body %s with %p', async (operation, body, expected) => {
    const { origin } = await startServer({ body });
    const api = probe(origin);
    const call = operation === 'sendOtp' ? api.sendOtp('9876543210') : api.verifyOtp('9876543210', '1234');
    expect(textForm(await call.catch((error: unknown) => error))).toBe(expected);
  });

  test('a body that is not JSON fails with the parser description', async () => {
    const { origin } = await startServer({ status: 502, body: '<h1>Bad gateway</h1>' });
    const failure = await probe(origin)
      .sendOtp('9876543210')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    expect(textForm(failure)).not.toContain('Invalid Send OTP response');
  });
});

describe('what a verified login stores', () => {
  const entered = '9876543210';

  test.each<[string, JsonObject, Partial<ReturnType<typeof verifiedLoginFrom>>]>([
    [
      'the user record',
      {
        token: 't1',
        user: { id: 7, mobile: '9000000001', name: ' Asha ', profile_photo_url: ' https://x/p.jpg ' },
      },
      { token: 't1', userId: '7', mobile: '9000000001', name: 'Asha', photoUrl: 'https://x/p.jpg' },
    ],
    [
      'no user at all',
      { token: 't1' },
      { token: 't1', userId: entered, mobile: entered, name: '', photoUrl: '' },
    ],
    [
      '"user_id" when the user has no id',
      { auth_token: 't2', user_id: 12, user: {} },
      { token: 't2', userId: '12' },
    ],
    ['the token under "data"', { data: { token: 't3' } }, { token: 't3' }],
    ['a null token giving way to the next', { token: null, auth_token: 't4' }, { token: 't4' }],
    ['an empty token, which counts as none', { token: '', auth_token: 't5' }, { token: undefined }],
    ['no token anywhere', { success: true, user: 'x' }, { token: undefined, userId: entered }],
  ])('takes %s', (_what, body, expected) => {
    expect(verifiedLoginFrom(body, entered)).toMatchObject(expected);
  });
});
