/*
 * Runs the decoding rules, the body decoder and the OTP calls against generated input, to show
 * that odd data ends in a value of the right type or in a known failure. The first two groups call
 * the functions directly. The last one sends generated bodies through a local HTTP server to a
 * real ApiService, with the body and status passed in variables that the server reads when it
 * answers.
 */
import fc from 'fast-check';
import { createServer } from 'node:http';
import { type AddressInfo } from 'node:net';
import { Failure, MalformedResponseFailure, PlainFailure } from '../failures';
import { ApiService } from '../services/apiService';
import { decodeJson, decodeUtf8 } from '../services/responseBody';
import {
  firstPresent,
  intOr,
  isJsonObject,
  isJsonTrue,
  isOne,
  isTrueOrOne,
  member,
  realOr,
  stringOr,
  textForm,
  textOr,
  trimmedTextOr,
  type JsonObject,
} from './json';
import { OtpSendResult } from './otpSendResult';
import { VerifiedLogin } from './verifiedLogin';

/**
 * Mixes arbitrary JavaScript values with plain JSON ones, so the rules also meet inputs that no
 * JSON parser would produce, such as undefined.
 */
const anyValue = fc.oneof(fc.anything(), fc.jsonValue());

describe('the shared rules on arbitrary values', () => {
  test('give values of their type and never throw', () => {
    fc.assert(
      fc.property(anyValue, fc.string(), (value, key) => {
        expect(typeof textForm(value)).toBe('string');
        expect(typeof textOr(value, 'd')).toBe('string');
        expect(typeof trimmedTextOr(value, 'd')).toBe('string');
        // Huge numbers and digit strings must fall back to 48 here, since anything beyond the safe
        // range would fail this check.
        expect(Number.isSafeInteger(intOr(value, 48))).toBe(true);
        expect(Number.isFinite(realOr(value, 0))).toBe(true);
        expect(typeof isJsonTrue(value)).toBe('boolean');
        expect(typeof isTrueOrOne(value)).toBe('boolean');
        expect(typeof isOne(value)).toBe('boolean');
        expect(typeof isJsonObject(value)).toBe('boolean');
        // These two may return anything, so there is no type to check; the bare calls still fail
        // the property if they throw.
        member(value, key, key);
        firstPresent(value, key);
      }),
    );
  });

  test('a value that must be a string is returned or fails the response, nothing else', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        try {
          // A mismatch here throws inside the try, but it cannot slip through: the catch block
          // then receives an assertion error, which is not a MalformedResponseFailure.
          expect(stringOr(value, 'd')).toBe(typeof value === 'string' ? value : 'd');
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedResponseFailure);
          // Failing is allowed only for a value that is present and not a string.
          expect(value === null || value === undefined || typeof value === 'string').toBe(false);
        }
      }),
    );
  });

  test('the integer of an integer is itself, and of its text too', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The fallback 0.5 is no integer, so a wrongly taken fallback can never equal n. Adding 0
        // turns -0 into 0, as intOr does, which matters because toBe tells the two apart.
        expect(intOr(n, 0.5)).toBe(n + 0);
        expect(intOr(String(n), 0.5)).toBe(n + 0);
      }),
    );
  });
});

describe('body decoding on arbitrary input', () => {
  test('gives back any JSON value sent as UTF-8', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Compares with the parsed text rather than the generated value, so that what JSON cannot
        // carry, such as the sign of -0, does not count as a difference.
        expect(decodeJson(Buffer.from(text, 'utf8'))).toEqual(JSON.parse(text));
      }),
    );
  });

  test('reads UTF-8 exactly as a strict platform decoder does', () => {
    // With fatal set, the platform decoder throws on invalid sequences instead of inserting
    // replacement characters, so it serves as the reference for both outcomes.
    const strict = new TextDecoder('utf-8', { fatal: true });
    // Random bytes are mostly invalid UTF-8, so encoded strings are mixed in to exercise the
    // successful path with multi-byte characters too.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'binary' }).map((text) => new Uint8Array(Buffer.from(text, 'utf8'))),
    );
    fc.assert(
      fc.property(bytes, (input) => {
        let expected: string | undefined;
        try {
          expected = strict.decode(input);
        } catch {
          expected = undefined;
        }
        // Undefined marks rejected input. The test must not be a plain truthiness check, because
        // empty input validly decodes to "".
        if (expected === undefined) expect(() => decodeUtf8(input)).toThrow(MalformedResponseFailure);
        else expect(decodeUtf8(input)).toBe(expected);
      }),
    );
  });

  // Success needs no check here; the property only limits what may be thrown.
  test('any bytes give a JSON value or the malformed-response failure', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 60 }), (input) => {
        try {
          decodeJson(input);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedResponseFailure);
        }
      }),
    );
  });

  test('the verified login fields are texts whatever the answer holds', () => {
    // With no required keys, each field may be missing as well as hold any JSON value, and "user"
    // may be something other than an object.
    const answer = fc.record(
      {
        token: fc.jsonValue(),
        auth_token: fc.jsonValue(),
        user_id: fc.jsonValue(),
        data: fc.oneof(fc.jsonValue(), fc.record({ token: fc.jsonValue() })),
        user: fc.oneof(
          fc.jsonValue(),
          fc.record(
            {
              id: fc.jsonValue(),
              mobile: fc.jsonValue(),
              name: fc.jsonValue(),
              profile_photo_url: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(answer, (body) => {
        const login = VerifiedLogin.fromJson(body as JsonObject, '9876543210');
        if (!login) return;
        // A body may give no login at all, but a login that exists must carry a token that is not
        // blank.
        expect(login.token.trim()).not.toBe('');
        for (const text of [login.mobile, login.userId, login.name, login.photoUrl]) {
          expect(typeof text).toBe('string');
        }
      }),
    );
  });
});

describe('the OTP operations against arbitrary bodies', () => {
  // The property sets body and status before each call, and the server reads them when it answers.
  // This works because fast-check awaits one asynchronous run before starting the next.
  let body: Buffer = Buffer.alloc(0);
  let status = 200;
  const server = createServer((request, response) => {
    // The request body is discarded, but it has to be consumed: without resume() the "end" event
    // would not fire and no answer would be sent.
    request.resume();
    request.on('end', () => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body);
    });
  });
  let api: ApiService;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening,
    // so the service is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    api = new ApiService({ serviceOrigin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });

  afterAll(async () => {
    // close() calls back only when open connections have ended, so they are dropped first to keep
    // a kept-alive one from holding up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('return a typed result, or raise one of our failures', async () => {
    // Covers valid JSON, stringified arbitrary values and raw bytes. JSON.stringify(undefined)
    // returns undefined, which becomes an empty body.
    const bodies = fc.oneof(
      fc.jsonValue().map((value) => Buffer.from(JSON.stringify(value), 'utf8')),
      fc.anything().map((value) => Buffer.from(String(JSON.stringify(value) ?? ''), 'utf8')),
      fc.uint8Array({ maxLength: 30 }).map((bytes) => Buffer.from(bytes)),
    );
    await fc.assert(
      fc.asyncProperty(bodies, fc.constantFrom(200, 422, 500), fc.boolean(), async (sent, code, verify) => {
        body = sent;
        status = code;
        try {
          const answer = verify ? await api.verifyOtp('9876543210', '1234') : await api.sendOtp('9876543210');
          // An answer is legitimate only if the body was a JSON object. For unparseable bytes
          // JSON.parse throws a SyntaxError, which then fails the Failure check below.
          expect(isJsonObject(JSON.parse(sent.toString('utf8')))).toBe(true);
          expect(answer).toBeInstanceOf(verify ? VerifiedLogin : OtpSendResult);
        } catch (error) {
          expect(error).toBeInstanceOf(Failure);
          // A refused verify or one without a token is a plain failure; anything else is malformed.
          if (!(verify && error instanceof PlainFailure))
            expect(error).toBeInstanceOf(MalformedResponseFailure);
        }
      }),
      { numRuns: 60 },
    );
  });
});
