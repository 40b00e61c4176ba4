import { randomInt, timingSafeEqual } from 'node:crypto';
import { type FastifyInstance } from 'fastify';
import { HttpError, jsonError, readForm, userJson } from '../http';
import { type StandInState } from '../state';

export const otpLifetimeMs = 5 * 60_000;
export const resendIntervalMs = 30_000;
export const maxWrongTries = 5;
/** How long after its expiry a code still answers "expired" rather than "Invalid OTP". */
export const expiredOtpMemoryMs = 60 * 60_000;

const invalidMobile = 'Enter a valid 10-digit mobile number';
const tooManyAttempts = 'Too many attempts. Request a new OTP';

function validMobile(fields: Record<string, string>): string {
  const mobile = (fields.mobile ?? '').trim();
  if (!/^\d{10}$/.test(mobile)) throw new HttpError(422, invalidMobile);
  return mobile;
}

/** "98••••3210": the console shows the code, never the whole number. */
export function maskMobile(mobile: string): string {
  return mobile.length < 4 ? mobile : `${mobile.slice(0, 2)}••••${mobile.slice(-4)}`;
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Forgets what can no longer change an answer, so the OTP maps hold only the recent senders. */
export function pruneOtps(state: StandInState, now: number): void {
  for (const [mobile, pending] of state.otps) {
    if (now < pending.expiresAt) continue;
    state.otps.delete(mobile);
    state.expiredOtps.set(mobile, {
      expiresAt: pending.expiresAt,
      voided: pending.wrongTries >= maxWrongTries,
    });
  }
  for (const [mobile, expired] of state.expiredOtps) {
    if (now >= expired.expiresAt + expiredOtpMemoryMs) state.expiredOtps.delete(mobile);
  }
  for (const [mobile, sentAt] of state.otpSentAt) {
    if (now >= sentAt + resendIntervalMs) state.otpSentAt.delete(mobile);
  }
}

export function authRoutes(app: FastifyInstance): void {
  const { state, now, log } = app.standIn;

  app.post('/api/auth/send_otp.php', async (request, reply) => {
    const mobile = validMobile(readForm(request));
    pruneOtps(state, now());
    const sentAt = state.otpSentAt.get(mobile);
    const waitMs = sentAt === undefined ? 0 : sentAt + resendIntervalMs - now();
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      return jsonError(
        reply.header('Retry-After', String(seconds)),
        429,
        `Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} before requesting another OTP`,
      );
    }
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    state.otps.set(mobile, { code, expiresAt: now() + otpLifetimeMs, wrongTries: 0 });
    state.expiredOtps.delete(mobile);
    state.otpSentAt.set(mobile, now());
    log(`OTP for ${maskMobile(mobile)}: ${code}`);
    return { success: true, message: 'OTP sent to your mobile number' };
  });

  app.post('/api/auth/verify_otp.php', async (request) => {
    const fields = readForm(request);
    const mobile = validMobile(fields);
    pruneOtps(state, now());
    const pending = state.otps.get(mobile);
    if (!pending) {
      const expired = state.expiredOtps.get(mobile);
      if (expired?.voided) throw new HttpError(429, tooManyAttempts);
      if (expired) throw new HttpError(410, 'OTP expired. Request a new OTP');
      throw new HttpError(401, 'Invalid OTP');
    }
    if (pending.wrongTries >= maxWrongTries) throw new HttpError(429, tooManyAttempts);
    if (!sameCode((fields.otp ?? '').trim(), pending.code)) {
      pending.wrongTries += 1;
      throw new HttpError(401, 'Invalid OTP');
    }

    state.otps.delete(mobile);
    const user = state.userByMobile(mobile) ?? state.createUser(mobile);
    user.phone_verified = true;
    return {
      success: true,
      message: 'Login successful',
      token: state.issueToken(user.id),
      user: userJson(request, user),
    };
  });
}
