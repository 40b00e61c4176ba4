import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface UserRecord {
  id: number;
  mobile: string;
  name: string;
  /** Absolute URL, or a path on the service origin ("/media/…") made absolute when answered. */
  profile_photo_url: string;
  phone_verified: boolean;
}

export interface SupportDetails {
  title: string;
  description: string;
  whatsapp_number: string;
  support_email: string;
}

export interface PendingOtp {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** What is kept of a code past its lifetime: enough for a late verify to hear why it fails. */
export interface ExpiredOtp {
  expiresAt: number;
  /** Voided by wrong tries before it expired. */
  voided: boolean;
}

export interface MediaFile {
  bytes: Buffer;
  contentType: string;
}

export interface SupportRequest {
  reference: string;
  userId: number;
  message: string;
  createdAt: number;
}

/** Everything read from devserver/fixtures/; one member per fixture file. */
export interface Seed {
  users: UserRecord[];
  support: SupportDetails;
}

export const fixturesDir = join(__dirname, 'fixtures');

export function loadSeed(dir: string = fixturesDir): Seed {
  const read = (name: string): unknown => JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
  return {
    users: read('users') as UserRecord[],
    support: read('support') as SupportDetails,
  };
}

/** Random upper-case reference such as "SUP-7K2Q9D", the form the app shows to users. */
export function newReference(prefix: string): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let text = '';
  for (let i = 0; i < 6; i += 1) text += alphabet[randomInt(alphabet.length)];
  return `${prefix}-${text}`;
}

/** The stand-in's whole memory. `reset()` puts it back to the seed. */
export class StandInState {
  users = new Map<number, UserRecord>();
  /** bearer token → user id */
  tokens = new Map<string, number>();
  /** mobile → the latest code sent to it, until it expires */
  otps = new Map<string, PendingOtp>();
  /** mobile → a code that expired unused, until a new one is sent or it is old enough to forget */
  expiredOtps = new Map<string, ExpiredOtp>();
  /** mobile → time of the last send, kept after the code is used so the resend limit still holds */
  otpSentAt = new Map<string, number>();
  /** path on the service origin → bytes */
  media = new Map<string, MediaFile>();
  supportRequests: SupportRequest[] = [];
  support!: SupportDetails;
  private nextUserId = 1;

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  reset(): void {
    const seed = structuredClone(this.seed);
    this.users = new Map(seed.users.map((user) => [user.id, user]));
    this.nextUserId = Math.max(0, ...seed.users.map((user) => user.id)) + 1;
    this.support = seed.support;
    this.tokens.clear();
    this.otps.clear();
    this.expiredOtps.clear();
    this.otpSentAt.clear();
    this.media.clear();
    this.supportRequests = [];
  }

  userByMobile(mobile: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.mobile === mobile) return user;
    return undefined;
  }

  createUser(mobile: string): UserRecord {
    const user: UserRecord = {
      id: this.nextUserId,
      mobile,
      name: '',
      profile_photo_url: '',
      phone_verified: true,
    };
    this.nextUserId += 1;
    this.users.set(user.id, user);
    return user;
  }

  issueToken(userId: number): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  /** Removes the user with everything that hangs off the account. */
  deleteUser(userId: number): void {
    const user = this.users.get(userId);
    if (!user) return;
    this.users.delete(userId);
    for (const [token, owner] of this.tokens) if (owner === userId) this.tokens.delete(token);
    this.media.delete(user.profile_photo_url);
    this.otps.delete(user.mobile);
    this.expiredOtps.delete(user.mobile);
    this.supportRequests = this.supportRequests.filter((request) => request.userId !== userId);
  }
}
