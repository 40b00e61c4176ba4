import { MalformedResponseFailure, PlainFailure, textForm } from '../failures';
import { isJsonObject, member, textOr } from '../models/json';
import { UserProfile } from '../models/userProfile';
import { type HttpResponse, type UploadFile } from '../platform/http';
import { createLogger } from '../platform/logger';
import { BackendClient } from './backendClient';
import { cacheProfile } from './session';

export const profileTimeoutMs = 30_000;

const _log = createLogger('profile');

const _profilePath = '/api/account/profile.php';
// The server works out the image type from the bytes.
const _photoType = 'application/octet-stream';

/** Reads and updates the signed-in user's profile, and mirrors it into the preference store. */
export class ProfileService extends BackendClient {
  async profile(): Promise<UserProfile> {
    const token = await this._token();
    const response = await this._plainGet(this._serviceUri(_profilePath), {
      token,
      timeoutMs: profileTimeoutMs,
    });
    return this._profileFromResponse(response);
  }

  /** Saves the display name (trimmed) and, when given, a new photo. */
  async update(name: string, photo?: UploadFile): Promise<UserProfile> {
    const token = await this._token();
    const response = await this._postMultipart(
      this._serviceUri(_profilePath),
      { name: name.trim() },
      photo && { field: 'photo', file: photoPart(photo) },
      { token, timeoutMs: profileTimeoutMs },
    );
    return this._profileFromResponse(response);
  }

  /** Stores a freshly fetched profile; empty values overwrite stored ones. */
  cache(profile: UserProfile): Promise<void> {
    return cacheProfile(profile, this._preferences);
  }

  /**
   * Stores a profile the server has accepted, trying again when the device fails to; never fails, as
   * the profile is saved whatever this copy does (the profile page stores it again when it loads).
   */
  async keep(profile: UserProfile, attempts = 3): Promise<void> {
    for (let attempt = 1; attempt <= attempts; attempt++) {
      try {
        await this.cache(profile);
        return;
      } catch (error) {
        if (attempt === attempts)
          _log.warn(`The saved profile was not stored on this device: ${textForm(error)}`);
      }
    }
  }

  protected override async _token(): Promise<string> {
    const token = await super._token();
    if (!token) throw new PlainFailure('Please sign in again');
    return token;
  }

  private _profileFromResponse(response: HttpResponse): UserProfile {
    const body = this._decodeObject(response, 'Invalid profile response');
    if (this._isOk(response) && this._isSuccess(body)) {
      const user = member(body, 'user');
      if (!isJsonObject(user)) throw new MalformedResponseFailure('Profile data is missing');
      return UserProfile.fromJson(user);
    }
    // Reading and updating share this fallback.
    throw new PlainFailure(textOr(member(body, 'message'), 'Could not update profile'));
  }
}

/** The photo as uploaded: named after the last segment of its path, typed as plain bytes. */
export function photoPart(photo: UploadFile): UploadFile {
  if ('blob' in photo) {
    return { blob: photo.blob.slice(0, photo.blob.size, _photoType), name: photoFileName(photo.name) };
  }
  return { uri: photo.uri, name: photoFileName(photo.uri), type: _photoType };
}

/**
 * The last segment of a file's path, from a plain path or a URI ("file:///…/IMG%2001.jpg" gives
 * "IMG 01.jpg"); a URI's query and fragment are not part of the path.
 */
export function photoFileName(path: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(path);
  if (!scheme) return _lastSegment(path);
  const segment = _lastSegment(path.slice(scheme[0].length).replace(/[?#].*$/, ''));
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function _lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
