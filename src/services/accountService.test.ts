/*
 * Tests account deletion against a local server that gives a scripted answer and records what it
 * receives. Each test serves an answer, calls deleteAccount, and checks the reference, the failure
 * text or the recorded request. Together they fix two rules: the body decides the outcome, not the
 * status, and without a usable token nothing is sent.
 */
import { installMemoryPreferences } from '../platform/testing/preferences';
import { expectJsonPost, failureOf, serveService, type Answer } from '../testing/localServer';
import { AccountDeletionResult } from '../models/accountDeletionResult';
import { AccountService } from './accountService';
import { MalformedResponseFailure, textForm } from '../failures';

// Signs a user in for every test; without a stored token deleteAccount would fail before reaching
// the server.
beforeEach(() => {
  installMemoryPreferences({ auth_token: 'tok' });
});

describe('deleting the account', () => {
  test('posts the confirmation as JSON with the bearer token and returns the reference', async () => {
    const server = await serveService({ body: { success: true, reference: 'DEL-20260101-7F3A' } });
    const result = await new AccountService().deleteAccount();

    expect(result).toEqual(new AccountDeletionResult('DEL-20260101-7F3A'));
    const request = server.received[0]!;
    expectJsonPost(request, '/api/account/delete.php', 'tok');
    expect(request.json()).toEqual({ confirmation: 'DELETE' });
  });

  // The numeric reference 7 comes back as the text '7', and a missing one as empty text.
  test.each<[string, Answer, string]>([
    ['success with a 500 status', { status: 500, body: { success: true, reference: 7 } }, '7'],
    ['success without a reference', { body: { success: true } }, ''],
    ['JSON padded with white space', { body: '\n  {"success": true, "reference": "R1"}  \n' }, 'R1'],
  ])('succeeds on %s, since only the body counts', async (_what, answer, reference) => {
    await serveService(answer);
    expect((await new AccountService().deleteAccount()).reference).toBe(reference);
  });

  // Only the boolean true is success, so the number 1 is refused. A body of blanks counts as
  // empty, and its message does not mention the 502.
  test.each<[string, Answer, string]>([
    [
      'an empty body with status 200',
      { body: '' },
      'Exception: The server returned no response. Please try again.',
    ],
    [
      'a blank body',
      { status: 502, body: ' \r\n ' },
      'Exception: The server returned no response. Please try again.',
    ],
    [
      'a refusal with a message',
      { status: 422, body: { success: false, message: 'Confirmation is required' } },
      'Exception: Confirmation is required',
    ],
    [
      'a refusal without a message',
      { status: 401, body: { success: false } },
      'Exception: Could not delete the account',
    ],
    ['"success": 1', { body: { success: 1 } }, 'Exception: Could not delete the account'],
    ['a body that is not an object', { body: '["deleted"]' }, 'Exception: Invalid server response'],
  ])('fails on %s', async (_what, answer, expected) => {
    await serveService(answer);
    expect(textForm(await failureOf(new AccountService().deleteAccount()))).toBe(expected);
  });

  test('a body that is not JSON fails with the parser format failure', async () => {
    await serveService({ status: 503, body: 'Service Unavailable' });
    const failure = await failureOf(new AccountService().deleteAccount());
    expect(failure).toBeInstanceOf(MalformedResponseFailure);
    // The fixed text is reserved for valid JSON that is not an object, such as the array above.
    expect(textForm(failure)).not.toContain('Invalid server response');
  });

  test('without a token fails with the expired-login message and sends nothing', async () => {
    // Replaces the token from beforeEach with a blank one, which must count as no token at all.
    installMemoryPreferences({ auth_token: ' ' });
    const server = await serveService({ body: { success: true } });
    expect(textForm(await failureOf(new AccountService().deleteAccount()))).toBe(
      'Exception: Your login has expired. Please verify your phone again.',
    );
    // The served answer would have succeeded, so the empty list shows the call stopped before the
    // network.
    expect(server.received).toHaveLength(0);
  });
});
