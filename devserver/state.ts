import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type AppUpdateSeed,
  AppUpdateState,
  type AreaState,
  MediaOutageState,
  RadioState,
  RecordIds,
  SportsState,
} from './areas';
import { deathOf, type EndedPpvSession, type EndReason, type PpvEventSetup, type PpvSession } from './ppv';
import {
  type EventRecord,
  type ExpiredOtp,
  type GatewayCharge,
  type MediaFile,
  type PaymentOrder,
  type PaymentRecord,
  type PendingOtp,
  type RepeatMode,
  type StoreProduct,
  type StorePurchase,
  type SupportDetails,
  type SupportRequest,
  type TicketRecord,
  type TicketScope,
  type UserRecord,
} from './records';

/** Everything read from devserver/fixtures/; one member per fixture file. */
export interface Seed {
  users: UserRecord[];
  support: SupportDetails;
  events: EventRecord[];
  tickets: TicketRecord[];
  /** How each PPV event is played (fixtures/ppv.json). */
  ppv: PpvEventSetup[];
  /** The store sandbox's products (fixtures/store.json). */
  store: StoreProduct[];
  /** Each user's radio lists (fixtures/radio_preferences.json), as stored. */
  radioPreferences: Record<string, unknown>[];
  appUpdate: AppUpdateSeed;
  /** The feed host's ticker document (the "ticker" of fixtures/sports.json). */
  sportsTicker: Record<string, unknown>;
}

export const fixturesDir = join(__dirname, 'fixtures');

export function loadSeed(dir: string = fixturesDir): Seed {
  const read = (name: string): unknown => JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
  return {
    users: read('users') as UserRecord[],
    support: read('support') as SupportDetails,
    events: read('events') as EventRecord[],
    tickets: read('tickets') as TicketRecord[],
    ppv: read('ppv') as PpvEventSetup[],
    store: read('store') as StoreProduct[],
    radioPreferences: read('radio_preferences') as Record<string, unknown>[],
    appUpdate: read('appUpdate') as AppUpdateSeed,
    sportsTicker: (read('sports') as { ticker: Record<string, unknown> }).ticker,
  };
}

const endedSessionMemoryMs = 24 * 60 * 60_000;
const firstPaymentOrderId = 5001;

const dateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Milliseconds of a date-time text as the app reads it: YYYY-MM-DD, optionally a time after "T" or a
 * blank, optionally "Z" or an offset. Without either it is local time, which is the app's own zone when
 * both run on one machine. Anything else gives undefined.
 */
export function parseDateTime(text: unknown): number | undefined {
  const match = typeof text === 'string' ? dateTimePattern.exec(text) : null;
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const ms = Math.floor(Number(match[7] ?? 0) * 1000);
  const zone = match[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone === 'Z') return utc;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return utc - (zone.startsWith('-') ? -1 : 1) * offsetMinutes * 60_000;
}

/** Expired by its status, or by an end that is not later than `now`. */
export function isTicketExpired(ticket: TicketRecord, now: number): boolean {
  if (ticket.status.trim().toLowerCase() === 'expired') return true;
  const end = parseDateTime(ticket.valid_until);
  return end !== undefined && end <= now;
}

/** "used" and any other word grant nothing. */
export function isTicketActive(ticket: TicketRecord, now: number): boolean {
  return ticket.status.trim().toLowerCase() === 'active' && !isTicketExpired(ticket, now);
}

/** Upper-case letters and digits without the look-alikes 0/O and 1/I. */
export const referenceAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Random upper-case reference such as "SUP-7K2Q9D", the form the app shows to users. */
export function newReference(prefix: string, length = 6): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += referenceAlphabet[randomInt(referenceAlphabet.length)];
  return `${prefix}-${text}`;
}

/** Ten random characters (50 bits): a code cannot be worked out from another ticket's code. */
export const ticketCodeLength = 10;

function paymentOf(ticket: TicketRecord): PaymentRecord {
  return {
    payment_id: ticket.payment_id,
    provider: ticket.provider,
    user_id: ticket.user_id,
    event_id: ticket.event_id,
    ticket_code: ticket.ticket_code,
    amount: Number(ticket.amount),
    paid_at: ticket.purchased_at,
  };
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
  /** The catalogue, in the order the server answers it. */
  events: EventRecord[] = [];
  tickets: TicketRecord[] = [];
  payments: PaymentRecord[] = [];
  ppvSetups: PpvEventSetup[] = [];
  storeProducts: StoreProduct[] = [];
  /** nonce → a purchase of the store sandbox */
  storePurchases = new Map<string, StorePurchase>();
  paymentOrders: PaymentOrder[] = [];
  /** Kept when the account is deleted: they are the gateway's records, not the service's. */
  gatewayCharges: GatewayCharge[] = [];
  repeatMode: RepeatMode = 'idempotent';
  /** session id → a live PPV session; dead ones are moved out by `prunePpvSessions`. */
  ppvSessions = new Map<string, PpvSession>();
  /** session id → why it ended, kept for a day so that a late heartbeat hears the reason. */
  endedPpvSessions = new Map<string, EndedPpvSession>();
  // The areas whose routes alone use their state.
  readonly radio: RadioState;
  readonly mediaOutage: MediaOutageState;
  readonly appUpdate: AppUpdateState;
  readonly sports: SportsState;
  /** Ids of the purchase history's records. */
  readonly purchaseIds: RecordIds;
  private readonly areas: AreaState[];
  private nextUserId = 1;
  private nextPaymentOrderId = firstPaymentOrderId;

  /** `now` is the stand-in's clock: the sports clock starts again from a reset. */
  constructor(
    private readonly seed: Seed,
    now: () => number = Date.now,
  ) {
    this.radio = new RadioState(seed.radioPreferences);
    this.mediaOutage = new MediaOutageState();
    this.appUpdate = new AppUpdateState(seed.appUpdate);
    this.sports = new SportsState(seed.sportsTicker, now);
    this.purchaseIds = new RecordIds();
    this.areas = [this.radio, this.mediaOutage, this.appUpdate, this.sports, this.purchaseIds];
    this.reset();
  }

  /** Everything back to the seed; open streams stay open. */
  reset(): void {
    for (const area of this.areas) area.reset();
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
    this.events = seed.events;
    this.tickets = seed.tickets;
    this.payments = seed.tickets.map(paymentOf);
    this.ppvSetups = seed.ppv;
    this.storeProducts = seed.store;
    this.storePurchases.clear();
    this.paymentOrders = [];
    this.gatewayCharges = [];
    this.repeatMode = 'idempotent';
    this.nextPaymentOrderId = firstPaymentOrderId;
    this.ppvSessions.clear();
    this.endedPpvSessions.clear();
  }

  /** Ends the sessions that expired or fell silent by `now` and forgets old endings. */
  prunePpvSessions(now: number): void {
    for (const session of [...this.ppvSessions.values()]) {
      const reason = deathOf(session, now);
      if (reason) this.endPpvSession(session.id, reason, now);
    }
    for (const [id, ended] of this.endedPpvSessions) {
      if (now >= ended.endedAt + endedSessionMemoryMs) this.endedPpvSessions.delete(id);
    }
  }

  /** The live sessions at `now`, oldest first. */
  livePpvSessions(now: number): PpvSession[] {
    this.prunePpvSessions(now);
    return [...this.ppvSessions.values()];
  }

  endPpvSession(id: string, reason: EndReason, now: number): void {
    const session = this.ppvSessions.get(id);
    if (!session) return;
    this.ppvSessions.delete(id);
    this.endedPpvSessions.set(id, {
      userId: session.userId,
      deviceId: session.deviceId,
      reason,
      endedAt: now,
    });
  }

  eventById(id: number): EventRecord | undefined {
    return this.events.find((event) => event.id === id);
  }

  ticketsOf(userId: number): TicketRecord[] {
    return this.tickets.filter((ticket) => ticket.user_id === userId);
  }

  /**
   * Whether the user holds an active, unexpired ticket for the event, in `scope` or, without one, in
   * any scope. Access is decided from this alone, never from what a client claims.
   */
  hasActiveTicket(userId: number, eventId: number, scope: TicketScope | undefined, now: number): boolean {
    return this.activeTicketOf(userId, eventId, scope, now) !== undefined;
  }

  /** The first ticket, in stored order, that `hasActiveTicket` would count. */
  activeTicketOf(
    userId: number,
    eventId: number,
    scope: TicketScope | undefined,
    now: number,
  ): TicketRecord | undefined {
    return this.tickets.find(
      (ticket) =>
        ticket.user_id === userId &&
        ticket.event_id === eventId &&
        (scope === undefined || ticket.access_scope === scope) &&
        isTicketActive(ticket, now),
    );
  }

  /** A ticket code no ticket has yet. */
  newTicketCode(): string {
    for (;;) {
      const code = newReference('ZV', ticketCodeLength);
      if (!this.tickets.some((ticket) => ticket.ticket_code === code)) return code;
    }
  }

  /** Adds a ticket together with its payment record, as a verified purchase does. */
  addPaidTicket(ticket: TicketRecord): void {
    this.tickets.push(ticket);
    this.payments.push(paymentOf(ticket));
  }

  newPaymentOrder(order: Omit<PaymentOrder, 'id'>): PaymentOrder {
    const created: PaymentOrder = { id: this.nextPaymentOrderId, ...order };
    this.nextPaymentOrderId += 1;
    this.paymentOrders.push(created);
    return created;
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
    this.tickets = this.tickets.filter((ticket) => ticket.user_id !== userId);
    this.payments = this.payments.filter((payment) => payment.user_id !== userId);
    this.paymentOrders = this.paymentOrders.filter((order) => order.user_id !== userId);
    for (const [id, session] of this.ppvSessions) if (session.userId === userId) this.ppvSessions.delete(id);
    for (const [id, ended] of this.endedPpvSessions) {
      if (ended.userId === userId) this.endedPpvSessions.delete(id);
    }
  }
}
