import { type AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { type StandInContext } from './context';
import { FaultRegistry, installFaultHook, type ServerName } from './faults';
import { answerClientError, answerFrameworkError, installConventions, pathOf } from './http';
import { accountRoutes, maxPhotoBytes } from './routes/account';
import { appUpdateRoutes } from './routes/appUpdate';
import { authRoutes } from './routes/auth';
import { devRoutes, installDevGuard } from './routes/dev';
import { eventRoutes } from './routes/events';
import { feedRoutes } from './routes/feed';
import { homeRoutes } from './routes/home';
import { liveRoutes } from './routes/live';
import { mediaRoutes } from './routes/media';
import { mediaOutageRoutes } from './routes/mediaOutage';
import { movieRoutes } from './routes/movies';
import { pageRoutes } from './routes/pages';
import { paymentRoutes } from './routes/payments';
import { ppvRoutes } from './routes/ppv';
import { purchaseRoutes } from './routes/purchases';
import { radioRoutes } from './routes/radio';
import { sandboxRoutes } from './routes/sandbox';
import { seriesRoutes } from './routes/series';
import { sportsRoutes } from './routes/sports/routes';
import { streamRoutes } from './routes/streams';
import { supportRoutes } from './routes/support';
import { ticketRoutes } from './routes/tickets';
import { videoRoutes } from './routes/videos';
import { wariRoutes } from './routes/wari';
import { defaultRazorpayKeyId, defaultRazorpayKeySecret, defaultStoreSandboxKey } from './payments';
import { defaultMediaSigningKey, type PpvSettings, PpvRules } from './ppv';
import { loadSeed, type Seed, StandInState } from './state';

/** Loopback only: the stand-in is never reachable from another machine. */
export const host = '127.0.0.1';
export const defaultServicePort = 8787;
export const defaultFeedPort = 8788;
export const defaultRequestTimeoutMs = 15_000;
export const defaultHeadersTimeoutMs = 10_000;
/** Four times the audio dramas' 32 kbit/s: well ahead of a listener, yet never a whole episode at once. */
export const defaultMediaBytesPerSecond = 16_000;

type RouteModule = (app: FastifyInstance) => void;

/** A new endpoint module goes into one of these lists. */
const serviceRoutes: RouteModule[] = [
  devRoutes,
  appUpdateRoutes,
  authRoutes,
  accountRoutes,
  supportRoutes,
  homeRoutes,
  eventRoutes,
  ticketRoutes,
  paymentRoutes,
  movieRoutes,
  sandboxRoutes,
  mediaRoutes,
  mediaOutageRoutes,
  ppvRoutes,
  streamRoutes,
  liveRoutes,
  radioRoutes,
  sportsRoutes,
  videoRoutes,
  seriesRoutes,
  wariRoutes,
  purchaseRoutes,
  pageRoutes,
];
const feedHostRoutes: RouteModule[] = [devRoutes, feedRoutes];

export interface StandInOptions {
  /** Port of the service origin; 0 picks a free one. Default: ZINDREL_DEV_PORT, else 8787. */
  servicePort?: number;
  /** Port of the feed host; 0 picks a free one. Default: ZINDREL_FEED_PORT, else 8788. */
  feedPort?: number;
  /** Clock for OTP expiry and the resend limit. Default: Date.now. */
  now?: () => number;
  /** Where console lines (OTP codes, internal errors, request lines) go. Default: console.log. */
  log?: (line: string) => void;
  /** One console line per answered request (method, path without query, status, time). */
  logRequests?: boolean;
  /** Replaces the fixtures of devserver/fixtures/. */
  seed?: Seed;
  /**
   * Time a client gets to send a whole request; then it is answered 408 and disconnected. The clock
   * stops once the request has arrived, so a delay fault may still hold the answer longer. Default: 15 s.
   */
  requestTimeoutMs?: number;
  /** Time a client gets to send the request headers; at most `requestTimeoutMs`. Default: 10 s. */
  headersTimeoutMs?: number;
  /** Waits for delay faults. Default: setTimeout of node:timers/promises. */
  sleep?: (ms: number) => Promise<void>;
  /** PPV session rules; `POST /__dev/reset` returns to these. Default: 20 s, 4 h, 3 intervals, 2 devices. */
  ppv?: Partial<PpvSettings>;
  /** Key that signs PPV media addresses. Default: ZINDREL_MEDIA_KEY, else a built-in stand-in key. */
  mediaSigningKey?: string;
  /** Razorpay key id handed to the checkout. Default: ZINDREL_RAZORPAY_KEY_ID, else "rzp_test_ZindrelStandIn". */
  razorpayKeyId?: string;
  /** Razorpay key secret that signs payments. Default: ZINDREL_RAZORPAY_KEY_SECRET, else a built-in test secret. */
  razorpayKeySecret?: string;
  /** Key of the store sandbox's purchase tokens. Default: ZINDREL_STORE_KEY, else a built-in sandbox key. */
  storeSandboxKey?: string;
  /** How fast on-demand audio files are sent, in bytes per second; 0 sends them at once. Default: 16 000. */
  mediaBytesPerSecond?: number;
}

export interface StandIn {
  /** e.g. http://127.0.0.1:8787, with the port actually bound */
  readonly serviceUrl: string;
  readonly feedUrl: string;
  readonly service: FastifyInstance;
  readonly feed: FastifyInstance;
  readonly context: StandInContext;
  close(): Promise<void>;
}

function portFrom(option: number | undefined, envName: string, fallback: number): number {
  const text = process.env[envName];
  const port = option ?? (text ? Number(text) : fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${envName}: not a port number: ${option ?? text}`);
  }
  return port;
}

/**
 * While a delay fault holds a request, its body piles up unread; past the default stream buffer the
 * socket would stop reading and an upload would hit the request time-out. This fits a 5 MB photo.
 */
const heldBodyBytes = 8 * 1024 * 1024;

interface Timeouts {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
}

function timeoutsFrom(options: StandInOptions): Timeouts {
  const requestTimeoutMs = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const headersTimeoutMs = options.headersTimeoutMs ?? Math.min(defaultHeadersTimeoutMs, requestTimeoutMs);
  for (const [name, value] of Object.entries({ requestTimeoutMs, headersTimeoutMs })) {
    if (!Number.isInteger(value) || value <= 0) throw new Error(`${name}: not a positive integer: ${value}`);
  }
  if (headersTimeoutMs > requestTimeoutMs)
    throw new Error('headersTimeoutMs is longer than requestTimeoutMs');
  return { requestTimeoutMs, headersTimeoutMs };
}

async function buildApp(
  context: StandInContext,
  server: ServerName,
  routes: RouteModule[],
  logRequests: boolean,
  timeouts: Timeouts,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Forced close: a delayed fault or a long stream must not hold up a stop.
    forceCloseConnections: true,
    // Fastify sets the server's request time-out after creating it, so it is given twice.
    requestTimeout: timeouts.requestTimeoutMs,
    http: {
      requestTimeout: timeouts.requestTimeoutMs,
      headersTimeout: timeouts.headersTimeoutMs,
      highWaterMark: heldBodyBytes,
      // Node looks for late requests every 30 s by default, which would make a 15 s limit up to 45 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(timeouts.headersTimeoutMs / 4))),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });
  app.decorate('standIn', context);
  installDevGuard(app);
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // Cache-Control: the app's playlist fetch sends "no-store", which makes the browser ask first.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Cache-Control'],
    maxAge: 600,
  });
  if (server === 'service') {
    await app.register(multipart, { limits: { fileSize: maxPhotoBytes, files: 1, fields: 20 } });
  }
  installConventions(app);
  installFaultHook(app, server);
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const ms = Math.round(reply.elapsedTime);
      context.log(`${server} ${request.method} ${pathOf(request)} ${reply.statusCode} ${ms}ms`);
    });
  }
  for (const register of routes) register(app);
  return app;
}

async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host, port });
  return `http://${host}:${(app.server.address() as AddressInfo).port}`;
}

/** Builds and starts the service origin and the feed host over one shared in-memory state. */
export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const servicePort = portFrom(options.servicePort, 'ZINDREL_DEV_PORT', defaultServicePort);
  const feedPort = portFrom(options.feedPort, 'ZINDREL_FEED_PORT', defaultFeedPort);
  const now = options.now ?? Date.now;
  const context: StandInContext = {
    state: new StandInState(options.seed ?? loadSeed(), now),
    faults: new FaultRegistry(),
    now,
    log: options.log ?? ((line) => console.log(line)),
    sleep: options.sleep ?? ((ms) => sleep(ms)),
    ppvRules: new PpvRules(options.ppv),
    mediaSigningKey: options.mediaSigningKey || process.env.ZINDREL_MEDIA_KEY || defaultMediaSigningKey,
    razorpayKeyId: options.razorpayKeyId || process.env.ZINDREL_RAZORPAY_KEY_ID || defaultRazorpayKeyId,
    razorpayKeySecret:
      options.razorpayKeySecret || process.env.ZINDREL_RAZORPAY_KEY_SECRET || defaultRazorpayKeySecret,
    storeSandboxKey: options.storeSandboxKey || process.env.ZINDREL_STORE_KEY || defaultStoreSandboxKey,
    mediaBytesPerSecond: options.mediaBytesPerSecond ?? defaultMediaBytesPerSecond,
    serviceOrigin: `http://${host}:${servicePort}`,
  };
  const logRequests = options.logRequests ?? false;
  const timeouts = timeoutsFrom(options);
  const service = await buildApp(context, 'service', serviceRoutes, logRequests, timeouts);
  const feed = await buildApp(context, 'feed', feedHostRoutes, logRequests, timeouts);

  try {
    context.serviceOrigin = await listen(service, servicePort);
    const feedUrl = await listen(feed, feedPort);
    return {
      serviceUrl: context.serviceOrigin,
      feedUrl,
      service,
      feed,
      context,
      close: async () => {
        await Promise.all([service.close(), feed.close()]);
      },
    };
  } catch (error) {
    await Promise.all([service.close(), feed.close()]);
    throw error;
  }
}
