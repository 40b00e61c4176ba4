/*
 * Asks the backend to delete the signed-in account and turns its JSON answer into a reference or a
 * failure, relying on BackendClient for the token, the request and the decoding.
 */
import { PlainFailure } from '../failures';
import { AccountDeletionResult } from '../models/accountDeletionResult';
import { member, textOr } from '../models/json';
import { BackendClient } from './backendClient';

export class AccountService extends BackendClient {
  /** Deletes the signed-in account for good. The status code is not consulted: the body decides. */
  async deleteAccount(): Promise<AccountDeletionResult> {
    const token = await this._token();
    // Stops before any request is made; a blank stored token counts as none.
    if (!token) throw new PlainFailure('Your login has expired. Please verify your phone again.');
    const response = await this._postJson(
      this._serviceUri('/api/account/delete.php'),
      { confirmation: 'DELETE' },
      { token },
    );
    const body = this._decodeTrimmedUtf8Object(response, {
      empty: 'The server returned no response. Please try again.',
      notObject: 'Invalid server response',
    });
    if (!this._isSuccess(body)) {
      throw new PlainFailure(textOr(member(body, 'message'), 'Could not delete the account'));
    }
    // A missing reference gives empty text, not a failure, since the deletion has already
    // succeeded.
    return new AccountDeletionResult(textOr(member(body, 'reference')));
  }
}
