import { PlainFailure } from '../failures';
import { member, objectsIn, textOr } from '../models/json';
import { Purchase } from '../models/purchase';
import { BackendClient } from './backendClient';
import { parseJson, textInDeclaredCharset, undeclaredCharsetOf } from './responseBody';

/** The signed-in user's payment records, downloaded afresh each time. */
export class PurchaseService extends BackendClient {
  /** In server order, records without an id left out; none when nobody is signed in. */
  async purchases(): Promise<Purchase[]> {
    const token = await this._token();
    if (!token) return [];
    const response = await this._plainGet(this._serviceUri('/api/purchase_history.php'), { token });
    const contentType = response.headers['content-type'];
    const text = textInDeclaredCharset(response.bytes, contentType, undeclaredCharsetOf(contentType));
    const body = this._requireObject(parseJson(text), 'Invalid purchase history response');
    if (this._isOk(response) && this._isSuccess(body)) {
      return objectsIn(member(body, 'data'))
        .map((json) => Purchase.fromJson(json))
        .filter((purchase) => purchase.id >= 1);
    }
    throw new PlainFailure(textOr(member(body, 'message'), 'Could not load purchase history'));
  }
}
