import { MalformedResponseFailure, PlainFailure, RetriesExhaustedFailure, textForm } from '../failures';
import { type JsonObject } from '../models/json';
import { Preferences } from '../platform/preferences';
import { platformJournal } from '../platform/testing/journal';
import { installMemoryPreferences, type MemoryStorage } from '../platform/testing/preferences';
import {
  failureOf,
  installFakeTimersWithIo,
  serveService,
  waitForIo,
  type Answer,
  type Received,
  type Special,
} from '../testing/localServer';
import { ApiService } from './apiService';
import { SavedAnswers, savedAnswerEndpoint } from './savedAnswers';
import { clearAccountData, clearSession, removeOrphanToken } from './session';
import { TicketService } from './ticketService';

const signedIn = { logged_in: true, auth_token: 'tok', user_id: '12', device_id: 'dev-1' };

const gateTicket = (code: string): JsonObject => ({
  ticket_code: code,
  event: { id: 7, title: 'Yaoshang Finals' },
  access_scope: 'gate',
  status: 'active',
});
const listing = (...tickets: JsonObject[]): Answer => ({ body: { success: true, data: tickets } });

let storage: MemoryStorage;

beforeEach(() => {
  storage = installMemoryPreferences(signedIn);
});

afterEach(() => jest.useRealTimers());

/** The service answers with `answers` in turn (the last one repeats); 'refused' closes it first. */
async function service(...answers: (Answer | Special | 'refused')[]) {
  let count = 0;
  const server = await serveService(() => {
    const answer = answers[Math.min(count++, answers.length - 1)] ?? {};
    return answer === 'refused' ? {} : answer;
  });
  if (answers.every((answer) => answer === 'refused')) await server.close();
  return server;
}

/** A download of `code` alone while the service answers; resolves once the list is saved. */
async function saveList(code = 'ZV-SAVED'): Promise<void> {
  await service(listing(gateTicket(code)));
  await new TicketService().tickets();
  await waitForIo(() => (storage.secure.get('saved_tickets') ?? '').includes(code));
}

/** Downloads once while the service answers, then again with it misbehaving as `now` says. */
async function savedThen(now: Answer | Special | 'refused'): Promise<unknown> {
  await saveList();
  await service(now);
  return new TicketService().ticketsOrSaved().then(
    (answer) => answer,
    (error: unknown) => error,
  );
}

describe('the ticket list saved on this device', () => {
  test('goes to the secure store only, never to the plain store', async () => {
    platformJournal.length = 0;
    await saveList('ZV-G7K2Q9');

    expect(JSON.parse(storage.secure.get('saved_tickets') ?? '')).toMatchObject({
      user_id: '12',
      tickets: [{ ticket_code: 'ZV-G7K2Q9' }],
    });
    expect(platformJournal.filter((entry) => /^plain\.(write|clear)/.test(entry))).toEqual([]);
    expect([...storage.plain].join('\n')).not.toContain('ZV-G7K2Q9');
  });

  test('is written to the Keystore again only when it changed, or a minute after the last write', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: 1_800_000_000_000 });
    await saveList('ZV-ONE');
    platformJournal.length = 0;
    const writes = () => platformJournal.filter((entry) => entry === 'secure.write saved_tickets').length;
    const download = async (...codes: string[]) => {
      await service(listing(...codes.map(gateTicket)));
      await new TicketService().tickets();
    };

    await download('ZV-ONE');
    await download('ZV-ONE', 'ZV-TWO');
    await waitForIo(() => (storage.secure.get('saved_tickets') ?? '').includes('ZV-TWO'));
    jest.setSystemTime(1_800_000_030_000);
    await download('ZV-ONE', 'ZV-TWO');
    jest.setSystemTime(1_800_000_100_000);
    await download('ZV-ONE', 'ZV-TWO');
    await waitForIo(() => (storage.secure.get('saved_tickets') ?? '').includes('"saved_at":1800000100000'));
    expect(writes()).toBe(2);
  });

  test.each<[string, Answer | Special | 'refused']>([
    ['the connection is refused', 'refused'],
    ['the connection drops mid-answer', 'cut'],
  ])('is shown, with the time it was saved, when %s', async (_case, now) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: 1_800_000_000_000 });
    const answer = await savedThen(now);
    expect(answer).toMatchObject({ savedAt: new Date(1_800_000_000_000) });
    expect((answer as { value: { id: string }[] }).value.map((ticket) => ticket.id)).toEqual(['ZV-SAVED']);
  });

  test('is shown when no answer comes within the 25 s limit', async () => {
    await saveList();
    installFakeTimersWithIo();
    const server = await service('hang');
    let outcome: unknown;
    void new TicketService().ticketsOrSaved().then((answer) => (outcome = answer));
    await waitForIo(() => server.received.length === 1);
    await jest.advanceTimersByTimeAsync(25_000);
    await waitForIo(() => outcome !== undefined);
    expect(outcome).toMatchObject({ value: [{ id: 'ZV-SAVED' }] });
  });

  test.each<[string, Answer, string]>([
    [
      'a 503 with a message',
      { status: 503, body: { success: false, message: 'Tickets are resting' } },
      'Exception: Tickets are resting',
    ],
    [
      'a 502 with an HTML page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' },
      'Exception: Ticket service returned an invalid response (502)',
    ],
    ['a 200 that is not an object', { body: '[1]' }, 'FormatException: Invalid tickets response'],
  ])('is not shown for %s: the server was reached', async (_case, now, text) => {
    const failure = await savedThen(now);
    expect(textForm(failure)).toBe(text);
  });

  test('is read at once, without a request, when the adapter says there is no network', async () => {
    await saveList();
    const server = await service(listing());
    const answer = await new TicketService().ticketsOrSaved(() => true);
    expect(answer.value.map((ticket) => ticket.id)).toEqual(['ZV-SAVED']);
    expect(server.received).toHaveLength(0);
  });

  test("belongs to the user it was downloaded for: another account's list is never shown", async () => {
    await saveList();
    await (await Preferences.open()).setString('user_id', '13');
    await service('refused');
    expect(textForm(await failureOf(new TicketService().ticketsOrSaved()))).toMatch(/^ClientException: /);
  });

  test.each<[string, () => Promise<void>]>([
    ['a sign-out', () => clearSession()],
    ['an account deletion', () => clearAccountData()],
  ])('goes with %s, and nothing is shown offline afterwards', async (_case, signOut) => {
    await saveList();
    await signOut();
    expect(storage.secure.has('saved_tickets')).toBe(false);
    expect(await new TicketService().savedTickets()).toBeUndefined();
  });

  test('left behind by a sign-out that could not remove it, goes at the next start', async () => {
    await saveList();
    storage.failing.add('secure.remove');
    await clearSession(Preferences.open, { force: true }).catch(() => undefined);
    storage.failing.clear();
    storage.restart();
    await removeOrphanToken(await Preferences.open());
    expect(storage.allKeys()).toEqual(['device_id']);
  });
});

describe('a page that keeps its last good answer', () => {
  const events = (title: string): Answer => ({ body: { success: true, data: [{ id: 7, title }] } });
  const isEvents = (request: Received) => request.path === '/api/events.php';
  const answers = (isOffline = () => false) => new SavedAnswers({ isOffline, now: () => 1_800_000_000_000 });
  const eventsPage = (saved: SavedAnswers) =>
    saved.load((client) => new ApiService({ ...client, sleep: async () => undefined }).events());

  async function loadedOnce(): Promise<SavedAnswers> {
    await service(events('Sangai Night'));
    const saved = answers();
    await eventsPage(saved);
    return saved;
  }

  test.each<[string, (Answer | Special | 'refused')[]]>([
    ['every attempt is refused', ['refused']],
    ['every attempt drops mid-answer', ['cut']],
  ])('is shown when %s', async (_case, now) => {
    const saved = await loadedOnce();
    await service(...now);
    const answer = await eventsPage(saved);
    expect(answer.savedAt).toEqual(new Date(1_800_000_000_000));
    expect(answer.value.map((event) => event.title)).toEqual(['Sangai Night']);
  });

  test.each<[string, (Answer | Special)[], (failure: unknown) => void]>([
    [
      '503 on every attempt',
      [{ status: 503, body: {} }],
      (failure) => expect(failure).toBeInstanceOf(RetriesExhaustedFailure),
    ],
    [
      'one 503 among dropped attempts',
      ['cut', { status: 503, body: {} }, 'cut'],
      (failure) => expect(failure).toBeInstanceOf(RetriesExhaustedFailure),
    ],
    [
      'a malformed body',
      [{ body: '{"success": true, "data": [{"id": 1, "title": "Kan' }],
      (failure) => expect(failure).toBeInstanceOf(MalformedResponseFailure),
    ],
    [
      'a refusal',
      [{ body: { success: false, message: 'Events are resting' } }],
      (failure) => expect(failure).toEqual(new PlainFailure('Events are resting')),
    ],
  ])('is not shown for %s: the error is as it always was', async (_case, now, check) => {
    const saved = await loadedOnce();
    await service(...now);
    check(await failureOf(eventsPage(saved)));
  });

  test('is written again only when it changed, or a minute after the last write', async () => {
    let now = 1_800_000_000_000;
    const saved = new SavedAnswers({ now: () => now });
    const writes = () =>
      platformJournal.filter((entry) => entry === 'plain.write saved_answer_/api/events.php').length;
    const loadAt = async (time: number, title: string) => {
      now = time;
      await service(events(title));
      await eventsPage(saved);
    };
    await loadAt(now, 'Sangai Night');
    platformJournal.length = 0;

    await loadAt(now + 3_000, 'Sangai Night');
    expect(writes()).toBe(0);
    await loadAt(now + 3_000, 'Kang Festival');
    expect(writes()).toBe(1);
    await loadAt(now + 3_000, 'Kang Festival');
    expect(writes()).toBe(1);
    await loadAt(now + 60_000, 'Kang Festival');
    expect(writes()).toBe(2);
  });

  test('is read without a request when the adapter says there is no network', async () => {
    await loadedOnce();
    const server = await service(events('Not this'));
    const answer = await eventsPage(answers(() => true));
    expect(answer.value.map((event) => event.title)).toEqual(['Sangai Night']);
    expect(server.received.filter(isEvents)).toHaveLength(0);
  });

  test('is kept per user, under its endpoint without the cache-buster', async () => {
    await loadedOnce();
    expect(savedAnswerEndpoint('http://127.0.0.1:1/api/events.php?catalog=gate&ts=123')).toBe(
      '/api/events.php?catalog=gate',
    );
    expect(storage.plain.has('saved_answer_/api/events.php')).toBe(true);
    await (await Preferences.open()).setString('user_id', '13');
    await service('refused');
    expect(await failureOf(eventsPage(answers()))).toBeInstanceOf(RetriesExhaustedFailure);
  });
});
