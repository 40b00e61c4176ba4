import { isJsonTrue, member, textOr, trimmedTextOr, type JsonObject } from './json';

export interface UserProfileFields {
  id: string;
  mobile: string;
  name: string;
  profilePhotoUrl: string;
  phoneVerified: boolean;
}

/** The signed-in user as the backend's "user" object describes it, or as the profile screen has it stored. */
export class UserProfile implements UserProfileFields {
  readonly id: string;
  readonly mobile: string;
  readonly name: string;
  readonly profilePhotoUrl: string;
  readonly phoneVerified: boolean;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.mobile = fields.mobile;
    this.name = fields.name;
    this.profilePhotoUrl = fields.profilePhotoUrl;
    this.phoneVerified = fields.phoneVerified;
  }

  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile({
      // The id is an opaque key: kept exactly as sent.
      id: textOr(member(json, 'id')),
      mobile: trimmedTextOr(member(json, 'mobile')),
      name: trimmedTextOr(member(json, 'name')),
      profilePhotoUrl: trimmedTextOr(member(json, 'profile_photo_url')),
      phoneVerified: isJsonTrue(member(json, 'phone_verified')),
    });
  }
}
