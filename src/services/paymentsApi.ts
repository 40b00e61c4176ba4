import { PlainFailure, RefusalFailure } from '../failures';
import { isJsonObject, member, textOr, type JsonObject } from '../models/json';
import { type ClientClass } from './backendClient';

/** Purchases: the server creates every order and verifies every payment; the app grants nothing itself. */
export function withPaymentsApi<TBase extends ClientClass>(Base: TBase) {
  return class extends Base {
    /**
     * A Razorpay order for the event's gate ticket: the whole answer, whose "payment_id", "gateway_order_id",
     * "gateway_key_id", "amount" and "currency" the checkout reads.
     */
    async createPaymentOrder(eventId: number): Promise<JsonObject> {
      return this._purchaseRequest(
        '/api/payment_create_order.php',
        { event_id: eventId },
        { malformed: 'Invalid Payment response', refused: 'Payment order failed' },
      );
    }

    /** Hands a Razorpay payment to the server, which checks its signature and activates the ticket. */
    async verifyPayment(
      paymentId: number,
      orderId: string,
      razorpayPaymentId: string,
      signature: string,
    ): Promise<JsonObject> {
      return this._purchaseRequest(
        '/api/payment_verify.php',
        {
          payment_id: paymentId,
          razorpay_payment_id: razorpayPaymentId,
          razorpay_order_id: orderId,
          razorpay_signature: signature,
        },
        { malformed: 'Invalid payment verification response', refused: 'Payment verification failed' },
      );
    }

    /** Hands a store purchase to the server, which checks it with the store and grants the access. */
    async verifyStorePurchase(
      eventId: number,
      platform: string,
      productId: string,
      purchaseId: string,
      verificationData: string,
    ): Promise<JsonObject> {
      return this._purchaseRequest(
        '/api/iap_verify.php',
        {
          event_id: eventId,
          platform,
          product_id: productId,
          purchase_id: purchaseId,
          verification_data: verificationData,
        },
        { malformed: 'Invalid store verification response', refused: 'Purchase verification failed' },
      );
    }

    /**
     * Asks the server to grant a free movie before it is played; the grant is the server's, so a refusal
     * plays nothing. Returns the answer's "data" object, or an empty one.
     */
    async claimFreeMovie(eventId: number): Promise<JsonObject> {
      const answer = await this._purchaseRequest(
        '/api/claim_free_movie.php',
        { event_id: eventId },
        { malformed: 'Invalid free movie access response', refused: 'Could not activate free movie access' },
      );
      const data = member(answer, 'data');
      return isJsonObject(data) ? data : {};
    }

    /** One JSON POST with the token: a 2xx answer with "success" true is returned whole, anything else fails. */
    private async _purchaseRequest(
      path: string,
      body: JsonObject,
      messages: { malformed: string; refused: string },
    ): Promise<JsonObject> {
      const token = await this._token();
      if (!token) throw new PlainFailure('Verified phone login is required');
      const response = await this._postJson(this._serviceUri(path), body, { token });
      const answer = this._decodeObject(response, messages.malformed);
      if (this._isOk(response) && this._isSuccess(answer)) return answer;
      throw new RefusalFailure(textOr(member(answer, 'message'), messages.refused), response.status);
    }
  };
}
