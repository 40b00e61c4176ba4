import { type FaultRegistry } from './faults';
import { type PpvRules } from './ppv';
import { type StandInState } from './state';

/** What every route of both servers shares: one state, one fault list, one clock, one sleep. */
export interface StandInContext {
  readonly state: StandInState;
  readonly faults: FaultRegistry;
  /** Milliseconds since the epoch; tests replace it to move time without waiting. */
  readonly now: () => number;
  /** Waits for a delay fault; tests replace it to hold and release answers by hand. */
  readonly sleep: (ms: number) => Promise<void>;
  /** Console line sink; the OTP codes go through it. */
  readonly log: (line: string) => void;
  /** Heartbeat interval, session lifetime, silence and device limits of PPV sessions. */
  readonly ppvRules: PpvRules;
  /** Key of the HMAC that signs PPV media addresses. */
  readonly mediaSigningKey: string;
  /** Razorpay test-mode key: its id goes to the app, its secret signs and checks payments. */
  readonly razorpayKeyId: string;
  readonly razorpayKeySecret: string;
  /** Key with which the store sandbox signs its purchase tokens. */
  readonly storeSandboxKey: string;
  /** Pace of on-demand audio answers, so that a cut reaches a player mid-episode; 0 is unpaced. */
  readonly mediaBytesPerSecond: number;
  /** The service origin as actually bound, e.g. http://127.0.0.1:8787 (known after listen). */
  serviceOrigin: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandInContext;
  }
}
