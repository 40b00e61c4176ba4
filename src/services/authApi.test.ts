/*
 * Tests the two steps of the login, asking for a code and verifying it, against a local server
 * that gives one prepared answer. One half checks what is sent: address, form fields and the
 * missing token. The other half checks how the answer is read. The steps differ on a refusal:
 * sending a code returns it as a result, verifying one throws. Bodies of the wrong shape fail in
 * both.
 */
import { MalformedResponseFailure, textForm } from '../failures';
import { type JsonValue } from '../models/json';
import { OtpSendResult } from '../models/otpSendResult';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, startServerAnswering as startServer, type Answer } from '../testing/localServer';
import { AuthApi } from './authApi';
import { type BackendClientOptions } from './backendClient';

/**
 * The options are spread last, so a `serviceOrigin` among them would replace the given one.
 */
function probe(origin: string, options: BackendClientOptions = {}) {
  return new AuthApi({ serviceOrigin: origin, ...options });
}

function json(value: JsonValue, status = 200, headers: Record<string, string> = {}): Answer {
  return { status, headers, body: JSON.stringify(value) };
}

describe('OTP login', () => {
  test('sendOtp posts the number as a form field without a token and returns what it said', async () => {
    // A token is saved on purpose: without one, a missing authorization header would prove
    // nothing.
    installMemoryPreferences({ auth_token: 'abc' });
    const { origin, received } = await startServer(json({ success: true, message: 'OTP sent to you' }));
    const answer = await probe(origin).sendOtp('9876543210');

    expect(answer).toEqual(new OtpSendResult(true, 'OTP sent to you'));
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/auth/send_otp.php' });
    expect(received[0]?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(received[0]?.headers.authorization).toBeUndefined();
    expect(received[0]?.body.toString()).toBe('mobile=9876543210');
  });

  // Just the JSON value `true` counts as success, so the text "true" gives a refusal. The default
  // message is "OTP sent" in that case too, and a 429 is read like any other answer instead of
  // being thrown.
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

    // The numeric id 7 becomes the text "7". The answer holds no mobile number, so the one in the
    // login comes from the call's argument.
    expect(login).toMatchObject({ token: 't1', userId: '7', mobile: '9876543210' });
    expect(received[0]?.url).toBe('/api/auth/verify_otp.php');
    expect(received[0]?.headers.authorization).toBeUndefined();
    // Both sides are compared as parsed fields, so the test does not depend on how the body was
    // escaped.
    expect(new URLSearchParams(received[0]?.body.toString())).toEqual(
      new URLSearchParams({ mobile: '9876543210', otp: '1234' }),
    );
  });

  // The row with `success: 1` carries a token and is still refused, so the token alone does not
  // make a login. The last two rows pass the success check and fail on the token, where blanks
  // count as empty.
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
    // `failureOf` hands back the error of the rejected call, and `textForm` adds the kind of error
    // in front of the message, hence the prefix in the expected texts.
    expect(textForm(await failureOf(probe(origin).verifyOtp('9876543210', '1234')))).toBe(expected);
  });

  // These bodies are valid JSON but not objects, so they get past the parser and fail on their
  // shape, with a message that names the operation.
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
    // The 502 is not what is reported: the body is parsed whatever the status, and the HTML fails
    // there.
    const failure = await failureOf(probe(origin).sendOtp('9876543210'));
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    // Keeps the two failures apart: text that cannot be parsed must not be described as JSON of
    // the wrong shape.
    expect(textForm(failure)).not.toContain('Invalid Send OTP response');
  });
});
