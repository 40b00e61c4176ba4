import { member, textOr, trimmedTextOr, type JsonObject } from './json';
import { phoneDigits, whatsAppDisplay } from './phone';

/** How to reach support: the sheet's title and text, a WhatsApp number and an e-mail address. */
export class SupportDetails {
  readonly title: string;
  readonly description: string;
  /** Digits only, so it can go straight into a click-to-chat address. */
  readonly whatsappNumber: string;
  readonly supportEmail: string;

  constructor(fields: { title: string; description: string; whatsappNumber: string; supportEmail: string }) {
    this.title = fields.title;
    this.description = fields.description;
    this.whatsappNumber = fields.whatsappNumber;
    this.supportEmail = fields.supportEmail;
  }

  static fromJson(json: JsonObject): SupportDetails {
    return new SupportDetails({
      title: trimmedTextOr(member(json, 'title')),
      description: trimmedTextOr(member(json, 'description')),
      whatsappNumber: phoneDigits(textOr(member(json, 'whatsapp_number'))),
      supportEmail: trimmedTextOr(member(json, 'support_email')),
    });
  }

  /** An Indian number (91 and ten digits) as "+91 98765 43210"; anything else as stored. */
  get displayWhatsApp(): string {
    return whatsAppDisplay(this.whatsappNumber);
  }
}
