import { isJsonObject, member, textOr } from '../models/json';
import { BackendClient, decodeUtf8, parseJson } from './apiService';
import { PlainFailure } from './failures';

/** The server's confirmation of a deletion. */
export class AccountDeletionResult {
  /** The deletion reference to quote to support; empty when the server gave none. */
  readonly reference: string;

  constructor(reference: string) {
    this.reference = reference;
  }
}

export class AccountService extends BackendClient {
  /** Deletes the signed-in account for good. The status code is not consulted: the body decides. */
  async deleteAccount(): Promise<AccountDeletionResult> {
    const token = await this._token();
    if (!token) throw new PlainFailure('Your login has expired. Please verify your phone again.');
    const response = await this._postJson(
      this._serviceUri('/api/account/delete.php'),
      { confirmation: 'DELETE' },
      { token },
    );
    const text = decodeUtf8(response.bytes).trim();
    if (text === '') throw new PlainFailure('The server returned no response. Please try again.');
    const body = parseJson(text);
    if (!isJsonObject(body)) throw new PlainFailure('Invalid server response');
    if (!this._isSuccess(body)) {
      throw new PlainFailure(textOr(member(body, 'message'), 'Could not delete the account'));
    }
    return new AccountDeletionResult(textOr(member(body, 'reference')));
  }
}
