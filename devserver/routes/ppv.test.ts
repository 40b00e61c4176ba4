import { type Answer, type Harness, startClock, startHarness } from '../testing';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

type Item = Record<string, unknown>;

const seedMobile = '9876543210';
const otherMobile = '9123456780';
const [deviceA, deviceB, deviceC] = [
  '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  'f'.repeat(32),
  '0123456789abcdef'.repeat(2),
];
const liveEvent = 107;
const seconds = 1000;

const entitlementText = 'This account does not have an active ticket for this event.';
const deviceLimitText = 'Your PPV device limit has been reached. Close another session and try again.';

function start(token: string | undefined, eventId: unknown, deviceId: unknown) {
  return h.postJson('/api/ppv/playback_session.php', { event_id: eventId, device_id: deviceId }, token);
}

function heartbeat(token: string | undefined, sessionId: unknown, deviceId: unknown) {
  return h.postJson(
    '/api/ppv/heartbeat.php',
    { session_id: sessionId, device_id: deviceId, position: h.clock.now },
    token,
  );
}

function end(token: string | undefined, sessionId: unknown, deviceId: unknown) {
  return h.postJson('/api/ppv/end_session.php', { session_id: sessionId, device_id: deviceId }, token);
}

/** The session data of a successful start; fails the test on anything else. */
async function started(token: string, eventId = liveEvent, deviceId = deviceA): Promise<Item> {
  const answer = await start(token, eventId, deviceId);
  expect([answer.status, answer.json?.success]).toEqual([200, true]);
  return answer.json?.data as Item;
}

async function grant(eventId: number, mobile = seedMobile, extra: Item = {}): Promise<void> {
  const answer = await h.postJson('/__dev/tickets', { mobile, event_id: eventId, ...extra });
  expect(answer.status).toBe(200);
}

async function liveSessions(): Promise<Item[]> {
  return (await h.get('/__dev/ppv/sessions')).json?.sessions as Item[];
}

function expectRefusal(answer: Answer, status: number, code: string, message?: string): void {
  expect(answer.status).toBe(status);
  expect(answer.json).toEqual({ success: false, code, message: message ?? expect.any(String) });
  expect(String(answer.json?.message)).not.toBe('');
}

describe('starting a session', () => {
  test('the seed user with a stream ticket gets a signed, expiring address and the heartbeat rules', async () => {
    const { token } = await h.signIn(seedMobile);

    const data = await started(token);

    const id = String(data.session_id);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(data).toEqual({
      session_id: id,
      event_id: liveEvent,
      playback_url: expect.stringMatching(
        new RegExp(`^${h.serviceUrl}/media/ppv/107/${id}/master\\.m3u8\\?exp=(\\d+)&sig=[0-9a-f]{64}$`),
      ),
      expires_at: '2026-01-15T19:30:00+05:30',
      heartbeat_interval: 20,
      watermark_text: expect.stringContaining('98••••3210'),
    });
    const exp = new URL(String(data.playback_url)).searchParams.get('exp');
    expect(Number(exp) * 1000).toBe(startClock + 4 * 60 * 60 * seconds);
    expect(Date.parse(String(data.expires_at))).toBe(Number(exp) * 1000);
  });

  test('two starts get different session ids and different signatures', async () => {
    const { token } = await h.signIn(seedMobile);

    const first = await started(token, liveEvent, deviceA);
    const second = await started(token, liveEvent, deviceB);

    expect(first.session_id).not.toBe(second.session_id);
    const sig = (data: Item) => new URL(String(data.playback_url)).searchParams.get('sig');
    expect(sig(first)).not.toBe(sig(second));
  });

  test.each<[string, number, string[], boolean, 'sig' | 'token']>([
    ['a live event the app reads its qualities for', 107, [], true, 'sig'],
    ['a live event with a server quality map', 101, ['360p', '480p', '720p'], true, 'sig'],
    ['a live event whose address carries a token', 108, [], false, 'token'],
    ['a premiere with only 720p in its map, and no watermark text', 109, ['720p'], false, 'sig'],
    ["a hybrid event's premiere the app reads its qualities for", 102, [], true, 'sig'],
    ['a premiere whose address carries a token', 110, [], true, 'token'],
    ['a movie with a full quality map', 201, ['360p', '480p', '720p'], true, 'sig'],
  ])('%s (event %i)', async (_what, eventId, qualities, watermark, style) => {
    const { token } = await h.signIn(seedMobile);
    await grant(eventId);

    const data = await started(token, eventId);

    const master = new URL(String(data.playback_url));
    expect(master.pathname).toBe(`/media/ppv/${eventId}/${String(data.session_id)}/master.m3u8`);
    expect([...master.searchParams.keys()]).toEqual(style === 'token' ? ['token'] : ['exp', 'sig']);
    expect('watermark_text' in data).toBe(watermark);
    const map = (data.quality_urls ?? {}) as Record<string, string>;
    expect(Object.keys(map)).toEqual(qualities);
    for (const [name, url] of Object.entries(map)) {
      const address = new URL(url);
      expect(address.pathname).toBe(master.pathname.replace('master.m3u8', `${name}/index.m3u8`));
      expect(address.search).toBe(master.search);
      expect((await h.request(url)).status).toBe(200);
    }
  });

  test.each<[string, number | string]>([
    ['without any ticket', 108],
    ['with a gate pass only (hybrid event)', 101],
    ['with a ticket marked expired', 111],
    ['with a rental past its end', 202],
    ['with a used gate ticket', 105],
    ['for an event that does not exist', 999],
    ['for an event id written as text, without a ticket', '110'],
  ])('the seed user %s is refused: ENTITLEMENT_REQUIRED', async (_what, eventId) => {
    const { token } = await h.signIn(seedMobile);

    expectRefusal(await start(token, eventId, deviceA), 403, 'ENTITLEMENT_REQUIRED', entitlementText);
    expect(await liveSessions()).toEqual([]);
  });

  test("another account's ticket grants nothing", async () => {
    const { token } = await h.signIn(otherMobile);

    expectRefusal(await start(token, liveEvent, deviceA), 403, 'ENTITLEMENT_REQUIRED', entitlementText);
  });

  test('the second seed user, who owns nothing, signs in to an empty ticket list and is refused: ENTITLEMENT_REQUIRED', async () => {
    const { token, user } = await h.signIn(otherMobile);

    expect(user).toEqual({
      id: 13,
      mobile: otherMobile,
      name: 'Bembem Devi',
      profile_photo_url: '',
      phone_verified: true,
    });
    expect((await h.get('/api/my_tickets.php', token)).json).toEqual({ success: true, data: [] });
    // Not even the premieres that user 12 owns.
    for (const eventId of [liveEvent, 109, 102]) {
      expectRefusal(await start(token, eventId, deviceA), 403, 'ENTITLEMENT_REQUIRED', entitlementText);
    }
    expect(await liveSessions()).toEqual([]);
  });

  test('a ticket that runs out during playback ends the session at its next heartbeat', async () => {
    const { token } = await h.signIn(seedMobile);
    await grant(110, seedMobile, { valid_until: '2026-01-15T15:30:30+05:30' });
    const data = await started(token, 110);
    expect((await heartbeat(token, data.session_id, deviceA)).status).toBe(200);

    h.clock.now = startClock + 30 * seconds;

    expectRefusal(
      await heartbeat(token, data.session_id, deviceA),
      403,
      'ENTITLEMENT_REQUIRED',
      entitlementText,
    );
    expect(await liveSessions()).toEqual([]);
    expectRefusal(await start(token, 110, deviceA), 403, 'ENTITLEMENT_REQUIRED', entitlementText);
  });

  test('an event id written as digits in text is read as the number', async () => {
    const { token } = await h.signIn(seedMobile);

    expect((await started(token, '107' as unknown as number)).event_id).toBe(107);
  });
});

describe('who may ask', () => {
  test.each([
    ['start', (token?: string) => start(token, liveEvent, deviceA)],
    ['heartbeat', (token?: string) => heartbeat(token, 'a'.repeat(32), deviceA)],
    ['end', (token?: string) => end(token, 'a'.repeat(32), deviceA)],
  ])('%s without a token, or with an unknown one, answers 401', async (_name, send) => {
    for (const token of [undefined, 'not-a-token']) {
      expectRefusal(await send(token), 401, 'AUTH_REQUIRED', 'Please sign in again');
    }
  });

  test('an account whose phone is not verified may neither start nor keep a session', async () => {
    const { token } = await h.signIn(seedMobile);
    const data = await started(token);
    const user = h.standIn.context.state.users.get(12);
    if (user) user.phone_verified = false;

    const text = 'Verified phone login is required for PPV playback.';
    expectRefusal(await start(token, liveEvent, deviceB), 403, 'PHONE_NOT_VERIFIED', text);
    expectRefusal(await heartbeat(token, data.session_id, deviceA), 403, 'PHONE_NOT_VERIFIED', text);
    // Leaving must still free the slot.
    expect((await end(token, data.session_id, deviceA)).status).toBe(200);
    expect(await liveSessions()).toEqual([]);
  });

  test.each<[string, unknown, string]>([
    ['missing', undefined, 'DEVICE_ID_REQUIRED'],
    ['empty', '', 'DEVICE_ID_REQUIRED'],
    ['blank', '   ', 'DEVICE_ID_REQUIRED'],
    ['upper-case hex', deviceA.toUpperCase(), 'INVALID_DEVICE_ID'],
    ['31 digits', deviceA.slice(1), 'INVALID_DEVICE_ID'],
    ['33 digits', `${deviceA}0`, 'INVALID_DEVICE_ID'],
    ['not hexadecimal', `${deviceA.slice(1)}g`, 'INVALID_DEVICE_ID'],
    ['a number', 1234567890123456, 'DEVICE_ID_REQUIRED'],
  ])('a device id that is %s answers 422 on every endpoint', async (_what, deviceId, code) => {
    const { token } = await h.signIn(seedMobile);
    const data = await started(token);

    expectRefusal(await start(token, liveEvent, deviceId), 422, code);
    expectRefusal(await heartbeat(token, data.session_id, deviceId), 422, code);
    expectRefusal(await end(token, data.session_id, deviceId), 422, code);
    expect((await liveSessions()).map((s) => s.session_id)).toEqual([data.session_id]);
  });

  test.each<[unknown]>([[undefined], [''], ['abc'], [1.5], [0], [-107], [true], [[107]]])(
    'an event id of %j answers 422',
    async (eventId) => {
      const { token } = await h.signIn(seedMobile);

      expectRefusal(await start(token, eventId, deviceA), 422, 'INVALID_EVENT_ID');
    },
  );

  test('a device id with spaces around it is the same device', async () => {
    const { token } = await h.signIn(seedMobile);

    const data = await started(token, liveEvent, ` ${deviceA} `);

    expect((await heartbeat(token, data.session_id, deviceA)).status).toBe(200);
  });
});

describe('the device limit', () => {
  test('two devices may watch at once; a third is refused with DEVICE_LIMIT_REACHED', async () => {
    const { token } = await h.signIn(seedMobile);
    await started(token, liveEvent, deviceA);
    await started(token, liveEvent, deviceB);

    expectRefusal(await start(token, liveEvent, deviceC), 409, 'DEVICE_LIMIT_REACHED', deviceLimitText);
    expect((await liveSessions()).map((s) => s.device_id)).toEqual([deviceA, deviceB]);
  });

  test('the limit counts devices across events', async () => {
    const { token } = await h.signIn(seedMobile);
    await grant(109);
    await started(token, liveEvent, deviceA);
    await started(token, 109, deviceB);

    expectRefusal(await start(token, 109, deviceC), 409, 'DEVICE_LIMIT_REACHED');
  });

  test('a device that starts again takes its own slot back; its old session is replaced', async () => {
    const { token } = await h.signIn(seedMobile);
    await grant(109);
    const old = await started(token, liveEvent, deviceA);
    await started(token, liveEvent, deviceB);

    const again = await started(token, 109, deviceA);

    expect(again.session_id).not.toBe(old.session_id);
    expect((await liveSessions()).map((s) => [s.device_id, s.event_id])).toEqual([
      [deviceB, liveEvent],
      [deviceA, 109],
    ]);
    expectRefusal(await heartbeat(token, old.session_id, deviceA), 410, 'SESSION_REPLACED');
    expect((await heartbeat(token, again.session_id, deviceA)).status).toBe(200);
    expectRefusal(await start(token, liveEvent, deviceC), 409, 'DEVICE_LIMIT_REACHED');
  });

  test('the limit is per account', async () => {
    const seed = await h.signIn(seedMobile);
    const other = await h.signIn(otherMobile);
    await grant(liveEvent, otherMobile);
    await started(seed.token, liveEvent, deviceA);
    await started(seed.token, liveEvent, deviceB);

    // The same device ids, another account: its own two slots.
    await started(other.token, liveEvent, deviceA);
    await started(other.token, liveEvent, deviceC);
    expect(await liveSessions()).toHaveLength(4);
  });

  test.each<[string, number | undefined, (token: string, a: Item, b: Item) => Promise<unknown>]>([
    ['ends its session', undefined, (token, a) => end(token, a.session_id, deviceA)],
    [
      'stays silent for 3 heartbeat intervals',
      undefined,
      async (token, _a, b) => {
        for (const at of [20, 40, 60]) {
          h.clock.now = startClock + at * seconds;
          expect((await heartbeat(token, b.session_id, deviceB)).status).toBe(200);
        }
      },
    ],
    [
      'reaches the end of its lifetime',
      30,
      async () => {
        h.clock.now = startClock + 30 * seconds;
      },
    ],
  ])('the slot of a device that %s is free for a third device', async (_what, lifetimeOfA, release) => {
    const { token } = await h.signIn(seedMobile);
    if (lifetimeOfA) await h.postJson('/__dev/ppv', { sessionLifetimeSeconds: lifetimeOfA });
    const a = await started(token, liveEvent, deviceA);
    if (lifetimeOfA) await h.postJson('/__dev/ppv', { sessionLifetimeSeconds: 3600 });
    const b = await started(token, liveEvent, deviceB);
    expectRefusal(await start(token, liveEvent, deviceC), 409, 'DEVICE_LIMIT_REACHED');

    await release(token, a, b);

    expect((await liveSessions()).map((s) => s.device_id)).toEqual([deviceB]);
    await started(token, liveEvent, deviceC);
  });

  test('the limit is a setting', async () => {
    const { token } = await h.signIn(seedMobile);
    await h.postJson('/__dev/ppv', { maxDevices: 1 });
    await started(token, liveEvent, deviceA);

    expectRefusal(await start(token, liveEvent, deviceB), 409, 'DEVICE_LIMIT_REACHED');
  });
});

describe('heartbeats', () => {
  test('heartbeats at the interval keep a session alive well past its silence limit', async () => {
    const { token } = await h.signIn(seedMobile);
    const data = await started(token);

    for (let beat = 1; beat <= 10; beat += 1) {
      h.clock.now = startClock + beat * 20 * seconds;
      const answer = await heartbeat(token, data.session_id, deviceA);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        success: true,
        data: { session_id: data.session_id, expires_at: data.expires_at, heartbeat_interval: 20 },
      });
    }
    expect(await liveSessions()).toEqual([
      expect.objectContaining({ session_id: data.session_id, position: startClock + 200 * seconds }),
    ]);
  });

  test.each<[string, number, number, string | undefined]>([
    ['heard just before 3 intervals of silence', 60 * seconds - 1, 200, undefined],
    ['silent for 3 intervals', 60 * seconds, 410, 'SESSION_EXPIRED'],
    ['silent for an hour', 3600 * seconds, 410, 'SESSION_EXPIRED'],
  ])('a session %s: %i', async (_what, silence, status, code) => {
    const { token } = await h.signIn(seedMobile);
    const data = await started(token);
    h.clock.now = startClock + 20 * seconds;
    expect((await heartbeat(token, data.session_id, deviceA)).status).toBe(200);

    h.clock.now += silence;

    const answer = await heartbeat(token, data.session_id, deviceA);
    if (code) expectRefusal(answer, status, code);
    else expect(answer.status).toBe(status);
  });

  test.each<[string, number, number]>([
    ['a second before', -1 * seconds, 200],
    ['at', 0, 410],
  ])('a heartbeat %s the session expiry', async (_when, offset, status) => {
    const { token } = await h.signIn(seedMobile);
    await h.postJson('/__dev/ppv', { sessionLifetimeSeconds: 50 });
    const data = await started(token);
    expect(Date.parse(String(data.expires_at))).toBe(startClock + 50 * seconds);
    h.clock.now = startClock + 30 * seconds;
    expect((await heartbeat(token, data.session_id, deviceA)).status).toBe(200);

    h.clock.now = startClock + 50 * seconds + offset;

    const answer = await heartbeat(token, data.session_id, deviceA);
    expect(answer.status).toBe(status);
    if (status === 410) {
      expect(answer.json).toEqual({
        success: false,
        code: 'SESSION_EXPIRED',
        message: 'This secure playback session has expired.',
      });
    }
  });

  test.each<[string, (seed: string, other: string, session: Item) => Promise<Answer>, number, string]>([
    [
      "another account's session",
      (_seed, other, session) => heartbeat(other, session.session_id, deviceA),
      403,
      'SESSION_FORBIDDEN',
    ],
    [
      "another device's session",
      (seed, _other, session) => heartbeat(seed, session.session_id, deviceB),
      403,
      'DEVICE_MISMATCH',
    ],
    ['an unknown session', (seed) => heartbeat(seed, 'a'.repeat(32), deviceA), 404, 'SESSION_NOT_FOUND'],
    [
      'an ended session',
      async (seed, _other, session) => {
        await end(seed, session.session_id, deviceA);
        return heartbeat(seed, session.session_id, deviceA);
      },
      410,
      'SESSION_ENDED',
    ],
    [
      "another device's ended session",
      async (seed, _other, session) => {
        await end(seed, session.session_id, deviceA);
        return heartbeat(seed, session.session_id, deviceB);
      },
      403,
      'DEVICE_MISMATCH',
    ],
    ['no session id', (seed) => heartbeat(seed, '  ', deviceA), 422, 'SESSION_ID_REQUIRED'],
    [
      'a position that is not a number',
      (seed, _other, session) =>
        h.postJson(
          '/api/ppv/heartbeat.php',
          { session_id: session.session_id, device_id: deviceA, position: 'soon' },
          seed,
        ),
      422,
      'INVALID_POSITION',
    ],
  ])('a heartbeat for %s is refused', async (_what, send, status, code) => {
    const seed = await h.signIn(seedMobile);
    const other = await h.signIn(otherMobile);
    const session = await started(seed.token);

    expectRefusal(await send(seed.token, other.token, session), status, code);
  });

  test("a refused heartbeat of someone else's leaves the session as it was", async () => {
    const seed = await h.signIn(seedMobile);
    const other = await h.signIn(otherMobile);
    const session = await started(seed.token);
    h.clock.now = startClock + 40 * seconds;

    await heartbeat(other.token, session.session_id, deviceA);
    await heartbeat(seed.token, session.session_id, deviceB);
    h.clock.now = startClock + 60 * seconds;

    // Neither refused heartbeat counted: 60 s after the start the session has fallen silent.
    expectRefusal(await heartbeat(seed.token, session.session_id, deviceA), 410, 'SESSION_EXPIRED');
  });
});

describe('ending', () => {
  test('ending frees the slot at once and is idempotent, also for a session that never was', async () => {
    const { token } = await h.signIn(seedMobile);
    const session = await started(token);

    for (const id of [session.session_id, session.session_id, 'b'.repeat(32), 'not even an id']) {
      const answer = await end(token, id, deviceA);
      expect([answer.status, answer.json?.success]).toEqual([200, true]);
    }
    expect(await liveSessions()).toEqual([]);
  });

  test.each<[string, 'other' | 'seed', string, string]>([
    ['another account', 'other', deviceA, 'SESSION_FORBIDDEN'],
    ['another device of the account', 'seed', deviceB, 'DEVICE_MISMATCH'],
  ])('%s cannot end a session', async (_who, caller, deviceId, code) => {
    const seed = await h.signIn(seedMobile);
    const other = await h.signIn(otherMobile);
    const session = await started(seed.token);

    const answer = await end(caller === 'seed' ? seed.token : other.token, session.session_id, deviceId);

    expectRefusal(answer, 403, code);
    expect((await heartbeat(seed.token, session.session_id, deviceA)).status).toBe(200);
  });

  test('deleting the account ends its sessions; a reset ends everyone’s', async () => {
    const seed = await h.signIn(seedMobile);
    const other = await h.signIn(otherMobile);
    await grant(liveEvent, otherMobile);
    await started(seed.token);
    await started(other.token);

    await h.postJson('/api/account/delete.php', { confirmation: 'DELETE' }, other.token);
    expect((await liveSessions()).map((s) => s.user_id)).toEqual([12]);

    await h.reset();
    expect(await liveSessions()).toEqual([]);
  });
});

describe('the dev switch', () => {
  test('reads the rules and their defaults', async () => {
    const answer = await h.get('/__dev/ppv');

    const rules = {
      heartbeatIntervalSeconds: 20,
      sessionLifetimeSeconds: 14400,
      silenceIntervals: 3,
      maxDevices: 2,
    };
    expect(answer.json).toEqual({ success: true, settings: rules, defaults: rules });
  });

  test('a shorter interval and silence apply to new sessions; a reset restores the defaults', async () => {
    const { token } = await h.signIn(seedMobile);
    const before = await started(token, liveEvent, deviceA);
    const changed = await h.postJson('/__dev/ppv', { heartbeatIntervalSeconds: 10, silenceIntervals: 2 });
    expect(changed.json?.settings).toMatchObject({ heartbeatIntervalSeconds: 10, silenceIntervals: 2 });

    const after = await started(token, liveEvent, deviceB);
    expect(after.heartbeat_interval).toBe(10);
    h.clock.now = startClock + 20 * seconds;
    expectRefusal(await heartbeat(token, after.session_id, deviceB), 410, 'SESSION_EXPIRED');
    // The earlier session keeps the rules it started with.
    expect((await heartbeat(token, before.session_id, deviceA)).status).toBe(200);

    await h.reset();
    expect((await h.get('/__dev/ppv')).json?.settings).toMatchObject({
      heartbeatIntervalSeconds: 20,
      silenceIntervals: 3,
    });
  });

  test.each<[Item]>([
    [{ heartbeatIntervalSeconds: 0 }],
    [{ heartbeatIntervalSeconds: 2.5 }],
    [{ sessionLifetimeSeconds: '60' }],
    [{ silenceIntervals: -1 }],
    [{ maxDevices: 0 }],
    [{ maxDevices: 1, heartbeatInterval: 20 }],
  ])('refuses %j with 400 and changes nothing', async (body) => {
    const answer = await h.postJson('/__dev/ppv', body);

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    const { settings, defaults } = (await h.get('/__dev/ppv')).json ?? {};
    expect(settings).toEqual(defaults);
  });

  test('the rules are options of the stand-in, and a reset returns to them', async () => {
    const own = await startHarness({ ppv: { heartbeatIntervalSeconds: 30, maxDevices: 1 } });
    try {
      await own.postJson('/__dev/ppv', { heartbeatIntervalSeconds: 45 });
      await own.reset();
      const { token } = await own.signIn(seedMobile);

      const answer = await own.postJson(
        '/api/ppv/playback_session.php',
        { event_id: liveEvent, device_id: deviceA },
        token,
      );
      expect((answer.json?.data as Item).heartbeat_interval).toBe(30);
      const second = await own.postJson(
        '/api/ppv/playback_session.php',
        { event_id: liveEvent, device_id: deviceB },
        token,
      );
      expectRefusal(second, 409, 'DEVICE_LIMIT_REACHED');
    } finally {
      await own.close();
    }
  });

  test('a granted ticket opens the event and shows in the ticket list', async () => {
    const { token } = await h.signIn(seedMobile);

    await grant(205);

    await started(token, 205, deviceA);
    const tickets = (await h.get('/api/my_tickets.php', token)).json?.data as Item[];
    expect(tickets.at(-1)).toMatchObject({ status: 'active', access_scope: 'stream', event: { id: 205 } });
  });
});

describe('ticket grants', () => {
  test.each<[Item, number]>([
    [{ mobile: '9000000000', event_id: 201 }, 404],
    [{ user_id: 12, event_id: 999 }, 404],
    [{ mobile: seedMobile, event_id: 201, access_scope: 'vip' }, 400],
    [{ mobile: seedMobile, event_id: 201, valid_until: 20270101 }, 400],
  ])('a ticket grant of %j is refused with %i and grants nothing', async (body, status) => {
    const { token } = await h.signIn(seedMobile);

    expect((await h.postJson('/__dev/tickets', body)).status).toBe(status);
    expect(((await h.get('/api/my_tickets.php', token)).json?.data as Item[]).length).toBe(8);
  });
});
