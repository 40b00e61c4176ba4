import { PlainFailure } from '../failures';
import { Event } from '../models/event';
import { homeBannersFrom, type HomeBanner } from '../models/homeFeed';
import { isJsonObject, member, objectsIn, textOr, type JsonObject } from '../models/json';
import { OtpSendResult } from '../models/otpSendResult';
import { type TicketScope } from '../models/ticket';
import { VerifiedLogin } from '../models/verifiedLogin';
import { BackendClient, type BackendClientOptions } from './backendClient';
import { TicketService } from './ticketService';

/**
 * The endpoint operations most screens call, one request each; the request styles, the retrying GET and
 * the decoding rules live in `BackendClient`.
 */
export class ApiService extends BackendClient {
  // Kept only to hand on to the services an operation delegates to.
  private readonly _clientOptions: BackendClientOptions;

  constructor(options: BackendClientOptions = {}) {
    super(options);
    this._clientOptions = options;
  }

  // OTP login

  /** Asks the backend to text an OTP to `mobile` (ten digits); the answer counts whatever its status. */
  async sendOtp(mobile: string): Promise<OtpSendResult> {
    const response = await this._postForm(this._serviceUri('/api/auth/send_otp.php'), { mobile });
    return OtpSendResult.fromJson(this._decodeObject(response, 'Invalid Send OTP response'));
  }

  /**
   * Checks the OTP; the answer counts whatever its status. A refusal fails with the server's message, an
   * answer without a usable token fails too: nothing may be stored without one.
   */
  async verifyOtp(mobile: string, otp: string): Promise<VerifiedLogin> {
    const response = await this._postForm(this._serviceUri('/api/auth/verify_otp.php'), { mobile, otp });
    const body = this._decodeObject(response, 'Invalid Verify OTP response');
    if (!this._isSuccess(body)) throw new PlainFailure(textOr(member(body, 'message'), 'Invalid OTP'));
    const login = VerifiedLogin.fromJson(body, mobile);
    if (!login) throw new PlainFailure('Login verification did not return a secure session');
    return login;
  }

  // Events and tickets

  /**
   * The events of one catalogue ("gate", "ppv"), or of all when `catalog` is absent or empty, in the
   * server's order. One event with a malformed text member fails the whole list.
   */
  /** The home page's banners; "success" is not read, and a body without banners has none. */
  async home(): Promise<HomeBanner[]> {
    const response = await this._getWithRetry(this._serviceUri('/api/home.php', { ts: this._ts() }));
    return homeBannersFrom(this._decodeObject(response, 'Invalid Home API response'));
  }

  async events(options: { catalog?: string } = {}): Promise<Event[]> {
    const catalog = options.catalog ? options.catalog : undefined;
    const response = await this._getWithRetry(
      this._serviceUri('/api/events.php', { ts: this._ts(), catalog }),
    );
    const body = this._decodeObject(response, 'Invalid Events API response');
    this._requireSuccess(body, 'Could not load events');
    return objectsIn(member(body, 'data')).map((json) => Event.fromJson(json));
  }

  /**
   * Whether the user holds an active ticket for the event in `scope` (any scope when none). Downloads the
   * ticket list on every call: access is never decided from a cached answer.
   */
  verifyTicketAccess(eventId: number, options: { scope?: TicketScope } = {}): Promise<boolean> {
    return new TicketService(this._clientOptions).hasAccess(eventId, options.scope);
  }

  // Purchases: the server creates every order and verifies every payment; the app grants nothing itself.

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
    throw new PlainFailure(textOr(member(answer, 'message'), messages.refused));
  }
}
