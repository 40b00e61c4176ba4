import { type Harness, startHarness } from '../testing';
import { expiredOtpMemoryMs, maxWrongTries, otpLifetimeMs } from './auth';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const mobile = '9876543210';

async function pendingCode(number: string): Promise<string> {
  return (await h.get(`/__dev/otp?mobile=${number}`)).json?.otp as string;
}

const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const verify = (number: string, otp: string) =>
  h.postForm('/api/auth/verify_otp.php', { mobile: number, otp });

test.each(['', '98765', '98765432101', '98765 4321', '+919876543', 'abcdefghij'])(
  'sending to %j is refused as not a 10-digit number',
  async (number) => {
    const answer = await h.postForm('/api/auth/send_otp.php', { mobile: number });

    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ success: false, message: 'Enter a valid 10-digit mobile number' });
    expect(h.logs).toEqual([]);
  },
);

test('a send creates a six-digit code and prints it with the number masked', async () => {
  const answer = await h.postForm('/api/auth/send_otp.php', { mobile });

  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({ success: true, message: 'OTP sent to your mobile number' });
  const code = await pendingCode(mobile);
  expect(code).toMatch(/^\d{6}$/);
  expect(h.logs).toEqual([`OTP for 98••••3210: ${code}`]);
});

test('a JSON body is accepted as well as a form', async () => {
  const answer = await h.postJson('/api/auth/send_otp.php', { mobile });

  expect(answer.json).toMatchObject({ success: true });
});

test('a second send within 30 s is refused with the seconds left, and allowed at 30 s', async () => {
  await h.postForm('/api/auth/send_otp.php', { mobile });
  h.clock.now += 10_500;

  const early = await h.postForm('/api/auth/send_otp.php', { mobile });
  h.clock.now += 19_500;
  const onTime = await h.postForm('/api/auth/send_otp.php', { mobile });

  expect(early.status).toBe(429);
  expect(early.json).toEqual({
    success: false,
    message: 'Please wait 20 seconds before requesting another OTP',
  });
  expect(onTime.json).toMatchObject({ success: true });
  expect(h.logs).toHaveLength(2);
});

test('the resend limit is per number', async () => {
  await h.postForm('/api/auth/send_otp.php', { mobile });

  const other = await h.postForm('/api/auth/send_otp.php', { mobile: '9123456780' });

  expect(other.json).toMatchObject({ success: true });
});

test('verifying the seed user returns the token and the stored profile', async () => {
  await h.postForm('/api/auth/send_otp.php', { mobile });

  const answer = await verify(mobile, await pendingCode(mobile));

  expect(answer.status).toBe(200);
  expect(answer.json).toEqual({
    success: true,
    message: 'Login successful',
    token: expect.stringMatching(/^[0-9a-f]{64}$/),
    user: { id: 12, mobile, name: 'Thoiba Singh', profile_photo_url: '', phone_verified: true },
  });
  const profile = await h.get('/api/account/profile.php', answer.json?.token as string);
  expect(profile.json).toEqual({ success: true, user: answer.json?.user });
});

test('a new number becomes a new account with a numeric id and no name or photo', async () => {
  const first = await h.signIn('9000000001');
  const second = await h.signIn('9000000002');

  expect(first.user).toEqual({
    id: 14,
    mobile: '9000000001',
    name: '',
    profile_photo_url: '',
    phone_verified: true,
  });
  expect(second.user.id).toBe(15);
  expect(second.token).not.toBe(first.token);
});

test('a code works once', async () => {
  await h.postForm('/api/auth/send_otp.php', { mobile });
  const code = await pendingCode(mobile);
  await verify(mobile, code);

  const reused = await verify(mobile, code);

  expect(reused.status).toBe(401);
  expect(reused.json).toEqual({ success: false, message: 'Invalid OTP' });
});

test('five wrong codes void the OTP, so even the right code is then refused', async () => {
  await h.postForm('/api/auth/send_otp.php', { mobile });
  const code = await pendingCode(mobile);

  for (let i = 0; i < 5; i += 1) {
    expect((await verify(mobile, wrongCode(code))).json).toEqual({ success: false, message: 'Invalid OTP' });
  }
  const right = await verify(mobile, code);

  expect(right.json).toEqual({ success: false, message: 'Too many attempts. Request a new OTP' });
  expect((await h.get(`/__dev/otp?mobile=${mobile}`)).status).toBe(404);
  h.clock.now += 30_000;
  await h.postForm('/api/auth/send_otp.php', { mobile });
  expect((await verify(mobile, await pendingCode(mobile))).json).toMatchObject({ success: true });
});

test.each([
  [5 * 60_000 - 1, { success: true }],
  [5 * 60_000, { success: false, message: 'OTP expired. Request a new OTP' }],
])('a code verified %i ms after its send answers %j', async (elapsed, expected) => {
  await h.postForm('/api/auth/send_otp.php', { mobile });
  const code = await pendingCode(mobile);
  h.clock.now += elapsed;

  expect((await verify(mobile, code)).json).toMatchObject(expected);
});

describe('old OTP state is pruned', () => {
  const otpMaps = () => {
    const { otps, expiredOtps, otpSentAt } = h.standIn.context.state;
    return { otps: [...otps.keys()], expiredOtps: [...expiredOtps.keys()], otpSentAt: [...otpSentAt.keys()] };
  };

  test('a send forgets the codes and resend limits of other numbers that ran out', async () => {
    await h.postForm('/api/auth/send_otp.php', { mobile });
    await h.postForm('/api/auth/send_otp.php', { mobile: '9000000001' });
    h.clock.now += 30_000;
    await h.postForm('/api/auth/send_otp.php', { mobile: '9000000002' });
    expect(otpMaps()).toEqual({
      otps: [mobile, '9000000001', '9000000002'],
      expiredOtps: [],
      otpSentAt: ['9000000002'],
    });

    h.clock.now += otpLifetimeMs + expiredOtpMemoryMs;
    await h.postForm('/api/auth/send_otp.php', { mobile: '9123456780' });

    expect(otpMaps()).toEqual({ otps: ['9123456780'], expiredOtps: [], otpSentAt: ['9123456780'] });
  });

  test.each([
    ['an unused code', 410, 'OTP expired. Request a new OTP', 0],
    ['a code voided by wrong tries', 429, 'Too many attempts. Request a new OTP', maxWrongTries],
  ])(
    '%s past its lifetime leaves only a marker, which keeps the answer %i for a while',
    async (_case, status, message, wrongTries) => {
      await h.postForm('/api/auth/send_otp.php', { mobile });
      const code = await pendingCode(mobile);
      for (let i = 0; i < wrongTries; i += 1) await verify(mobile, wrongCode(code));
      h.clock.now += otpLifetimeMs;

      const late = await verify(mobile, code);
      const lateMaps = otpMaps();
      h.clock.now += expiredOtpMemoryMs - 1;
      const later = await verify(mobile, code);
      h.clock.now += 1;
      const forgotten = await verify(mobile, code);

      expect(lateMaps).toEqual({ otps: [], expiredOtps: [mobile], otpSentAt: [] });
      for (const answer of [late, later]) {
        expect(answer.status).toBe(status);
        expect(answer.json).toEqual({ success: false, message });
      }
      expect(forgotten.status).toBe(401);
      expect(forgotten.json).toEqual({ success: false, message: 'Invalid OTP' });
      expect(otpMaps()).toEqual({ otps: [], expiredOtps: [], otpSentAt: [] });
    },
  );

  test('a new code replaces the marker of an expired one', async () => {
    await h.postForm('/api/auth/send_otp.php', { mobile });
    const stale = await pendingCode(mobile);
    h.clock.now += otpLifetimeMs;
    await verify(mobile, stale);

    await h.postForm('/api/auth/send_otp.php', { mobile });

    expect(otpMaps()).toEqual({ otps: [mobile], expiredOtps: [], otpSentAt: [mobile] });
    expect((await verify(mobile, await pendingCode(mobile))).json).toMatchObject({ success: true });
  });
});

test.each([
  ['no Authorization header', undefined],
  ['an unknown token', 'Bearer 0123456789abcdef'],
  ['another scheme', 'Basic dXNlcjpwYXNz'],
])('the profile with %s asks the app to sign in again', async (_case, authorization) => {
  const answer = await h.request(`${h.serviceUrl}/api/account/profile.php`, {
    headers: authorization === undefined ? {} : { Authorization: authorization },
  });

  expect(answer.status).toBe(401);
  expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
});
