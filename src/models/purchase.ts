import { parseDateTime } from './dateTime';
import { intOr, member, realOr, textOr, type JsonObject } from './json';

/** One payment record of the signed-in user: a Razorpay payment, a store purchase or a free movie. */
export class Purchase {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly posterUrl: string,
    readonly contentType: string,
    readonly accessType: string,
    /** Rupees. */
    readonly amount: number,
    readonly gatewayOrderId: string,
    readonly gatewayPaymentId: string,
    readonly ticketCode: string,
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  /** "event_id" and "gateway" may come too; nothing here reads them. */
  static fromJson(json: JsonObject): Purchase {
    return new Purchase(
      intOr(member(json, 'id'), 0),
      textOr(member(json, 'title'), 'Zindrel purchase'),
      textOr(member(json, 'poster_url')),
      textOr(member(json, 'content_type'), 'event'),
      textOr(member(json, 'access_type'), 'stream'),
      realOr(member(json, 'amount'), 0),
      textOr(member(json, 'gateway_order_id')),
      textOr(member(json, 'gateway_payment_id')),
      textOr(member(json, 'ticket_code')),
      textOr(member(json, 'status'), 'created'),
      parseDateTime(textOr(member(json, 'created_at'))) ?? new Date(0),
    );
  }

  get isPaid(): boolean {
    return this.status.toLowerCase() === 'paid';
  }

  get isFreeAccess(): boolean {
    return this.status.toLowerCase() === 'free';
  }

  /** What the user quotes to support: the most specific identifier the record has. */
  get reference(): string {
    return this.gatewayPaymentId || this.gatewayOrderId || this.ticketCode || `ZR-PAY-${this.id}`;
  }
}
