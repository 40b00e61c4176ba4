/*
 * Covers reading the support contacts and submitting a support request, each through a fresh
 * SupportService talking to a local server. The two operations share one path and one way of
 * decoding answers, so their common failures sit in one table that both run through. They differ
 * in the token: reading the contacts leaves it out even when one is stored, while submitting
 * refuses to start without it.
 */
import { SupportDetails } from '../models/supportDetails';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { expectJsonPost, failureOf, serveService, type Answer } from '../testing/localServer';
import { StateFailure, textForm, userMessage } from '../failures';
import { SupportService } from './supportService';

/**
 * The padded title and the punctuated number are deliberate: the model is expected to clean both.
 */
const details = {
  title: ' Zindrel Support ',
  description: 'We reply within a day.',
  whatsapp_number: '+91 98765-43210',
  support_email: 'help@zindrel.test',
};

// Answers both operations fail on alike, with the fallback each one uses.
const commonFailures: [string, Answer, string | undefined][] = [
  ['an empty body', { body: '' }, 'Exception: Support service returned no response'],
  ['a blank body', { body: '  \n' }, 'Exception: Support service returned no response'],
  ['a body that is not an object', { body: '"ok"' }, 'FormatException: Invalid support response'],
  [
    'a refusal with a message',
    { status: 429, body: { success: false, message: 'Slow down' } },
    'Exception: Slow down',
  ],
  ['a refusal without a message', { status: 500, body: { success: false } }, undefined],
  ['success outside 2xx', { status: 503, body: { success: true, data: details, reference: 'S' } }, undefined],
];

beforeEach(() => {
  // A token is stored for every test, so the details test can show that it is held back rather
  // than absent.
  installMemoryPreferences({ auth_token: 'tok' });
});

describe('support details', () => {
  test('are read with Accept only, even when signed in', async () => {
    const server = await serveService({ body: { success: true, data: details } });
    const result = await new SupportService().details();

    // The title loses its outer spaces and the number keeps its digits only: '+91 98765-43210'
    // becomes '919876543210'.
    expect(result).toEqual(
      new SupportDetails({
        title: 'Zindrel Support',
        description: 'We reply within a day.',
        whatsappNumber: '919876543210',
        supportEmail: 'help@zindrel.test',
      }),
    );
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/api/support.php' });
    expect(server.received[0]?.headers.accept).toBe('application/json');
    expect(server.received[0]?.headers.authorization).toBeUndefined();
  });

  test('are read in the character set the response declares', async () => {
    // In Latin-1 the é is the single byte 0xe9, which is not valid UTF-8 before a quote, so
    // ignoring the declared charset could not give 'Café'.
    await serveService({
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from('{"success":true,"data":{"title":"Caf\xe9"}}', 'latin1'),
    });
    expect((await new SupportService().details()).title).toBe('Café');
  });

  // An undefined third column lets the default parameter below supply this operation's fallback
  // text, which is how the shared rows serve two operations with different fallbacks.
  test.each<[string, Answer, string | undefined]>([
    ...commonFailures,
    ['success without "data"', { body: { success: true } }, undefined],
    ['a "data" that is not an object', { body: { success: true, data: [details] } }, undefined],
  ])('fail on %s', async (_what, answer, expected = 'Exception: Could not load support details') => {
    await serveService(answer);
    expect(textForm(await failureOf(new SupportService().details()))).toBe(expected);
  });
});

describe('a support request', () => {
  test('posts the trimmed message as JSON with the bearer token and returns the reference', async () => {
    const server = await serveService({ body: { success: true, reference: 'SUP-1042' } });
    const reference = await new SupportService().submit('  The stream stops after a minute.\n');

    expect(reference).toBe('SUP-1042');
    const request = server.received[0]!;
    expectJsonPost(request, '/api/support.php', 'tok');
    // Only the outer whitespace goes, including the final line break; toEqual also rules out extra
    // members in the body.
    expect(request.json()).toEqual({ message: 'The stream stops after a minute.' });
  });

  test('returns an empty reference when the server gives none', async () => {
    // A success without a reference still counts as accepted, so the caller has to cope with ''.
    await serveService({ body: { success: true } });
    expect(await new SupportService().submit('The stream stops after a minute.')).toBe('');
  });

  // The row with success outside 2xx carries both data and a reference, so for either operation
  // the status alone is what makes it fail.
  test.each<[string, Answer, string | undefined]>(commonFailures)(
    'fails on %s',
    async (_what, answer, expected = 'Exception: Could not submit request') => {
      await serveService(answer);
      expect(textForm(await failureOf(new SupportService().submit('Help me please')))).toBe(expected);
    },
  );

  test('without a token is a state failure that reads "Phone login is required", and nothing is sent', async () => {
    // Replaces the token stored by beforeEach with empty preferences.
    installMemoryPreferences({});
    const server = await serveService({ body: { success: true, reference: 'SUP-1' } });
    const failure = await failureOf(new SupportService().submit('Help me please'));

    expect(failure).toBeInstanceOf(StateFailure);
    expect(userMessage(failure)).toBe('Phone login is required');
    // The server would have accepted the request, so an empty list shows that the token is checked
    // before anything is sent.
    expect(server.received).toHaveLength(0);
  });
});
