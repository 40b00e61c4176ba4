import { firstPresent, member, textOr, trimmedTextOr, type JsonObject } from './json';

export interface VerifiedLoginFields {
  /** The bearer token as sent; never blank. */
  token: string;
  mobile: string;
  userId: string;
  name: string;
  photoUrl: string;
}

/** What a verified login stores, taken from the verify answer and the number the user entered. */
export class VerifiedLogin implements VerifiedLoginFields {
  readonly token: string;
  readonly mobile: string;
  readonly userId: string;
  readonly name: string;
  readonly photoUrl: string;

  constructor(fields: VerifiedLoginFields) {
    this.token = fields.token;
    this.mobile = fields.mobile;
    this.userId = fields.userId;
    this.name = fields.name;
    this.photoUrl = fields.photoUrl;
  }

  /**
   * The login of a successful verify answer; undefined when it carries no usable token. A token of only
   * blanks counts as none, as it would be everywhere it is used.
   */
  static fromJson(body: JsonObject, enteredMobile: string): VerifiedLogin | undefined {
    const token = textOr(
      firstPresent(member(body, 'token'), member(body, 'auth_token'), member(body, 'data', 'token')),
    );
    if (token.trim() === '') return undefined;
    return new VerifiedLogin({
      token,
      mobile: textOr(member(body, 'user', 'mobile'), enteredMobile),
      userId: textOr(firstPresent(member(body, 'user', 'id'), member(body, 'user_id')), enteredMobile),
      name: trimmedTextOr(member(body, 'user', 'name')),
      photoUrl: trimmedTextOr(member(body, 'user', 'profile_photo_url')),
    });
  }
}
