import { member, trimmedTextOr, type JsonObject } from './json';

export interface ActorProfileFields {
  name: string;
  /** The character played, or the credit ("Director"); may be empty. */
  role: string;
  photoUrl: string;
  /** A short biography; may be empty. */
  profile: string;
}

/** One person credited on a movie: a cast member, a director or a producer. */
export class ActorProfile implements ActorProfileFields {
  readonly name: string;
  readonly role: string;
  readonly photoUrl: string;
  readonly profile: string;

  constructor(fields: ActorProfileFields) {
    this.name = fields.name;
    this.role = fields.role;
    this.photoUrl = fields.photoUrl;
    this.profile = fields.profile;
  }

  static fromJson(json: JsonObject): ActorProfile {
    return new ActorProfile({
      name: trimmedTextOr(member(json, 'name')),
      role: trimmedTextOr(member(json, 'role')),
      photoUrl: trimmedTextOr(member(json, 'photo_url')),
      profile: trimmedTextOr(member(json, 'profile')),
    });
  }

  toJson(): JsonObject {
    return { name: this.name, role: this.role, photo_url: this.photoUrl, profile: this.profile };
  }
}
