/*
 * Reads the support contacts and submits support requests over one backend path, a GET for the
 * first and a JSON POST for the second. Both decode the body first and only then look at the
 * status and the success flag, so an empty or non-object body is reported as such whatever the
 * status.
 */
import { PlainFailure, StateFailure } from '../failures';
import { isJsonObject, member, textOr, type JsonObject } from '../models/json';
import { SupportDetails } from '../models/supportDetails';
import { type HttpResponse } from '../platform/http';
import { BackendClient } from './backendClient';

const _supportPath = '/api/support.php';

export class SupportService extends BackendClient {
  /** The support contacts; public, so no token is sent. */
  async details(): Promise<SupportDetails> {
    const response = await this._plainGet(this._serviceUri(_supportPath));
    const body = this._supportBody(response);
    const data = member(body, 'data');
    // All three must hold: a 2xx answer whose data is absent or a list falls through to the throw
    // below.
    if (this._isOk(response) && this._isSuccess(body) && isJsonObject(data)) {
      return SupportDetails.fromJson(data);
    }
    throw new PlainFailure(textOr(member(body, 'message'), 'Could not load support details'));
  }

  /** Sends a support request (the message trimmed) and returns its reference, which may be empty. */
  async submit(message: string): Promise<string> {
    // Read before the request is built, so a signed-out user's message never leaves the device.
    const token = await this._token();
    if (!token) throw new StateFailure('Phone login is required');
    const response = await this._postJson(
      this._serviceUri(_supportPath),
      { message: message.trim() },
      { token },
    );
    const body = this._supportBody(response);
    // Without a fallback argument, an absent reference comes back as ''.
    if (this._isOk(response) && this._isSuccess(body)) return textOr(member(body, 'reference'));
    throw new PlainFailure(textOr(member(body, 'message'), 'Could not submit request'));
  }

  /**
   * Gives both operations the same texts for an unusable body, and honours the charset the
   * response declares.
   */
  private _supportBody(response: HttpResponse): JsonObject {
    return this._decodeDeclaredCharsetObject(response, {
      empty: 'Support service returned no response',
      notObject: 'Invalid support response',
    });
  }
}
