import { isJsonTrue, member, textOr, type JsonObject } from './json';

/** The answer to an OTP send: whether a code went out, and the text the user reads either way. */
export class OtpSendResult {
  constructor(
    readonly sent: boolean,
    readonly message: string,
  ) {}

  static fromJson(body: JsonObject): OtpSendResult {
    return new OtpSendResult(
      isJsonTrue(member(body, 'success')),
      textOr(member(body, 'message'), 'OTP sent'),
    );
  }
}
