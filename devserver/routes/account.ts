import { randomBytes } from 'node:crypto';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import { HttpError, authenticate, readForm, readJson, userJson } from '../http';
import { newReference } from '../state';
import { type MediaFile } from '../records';

export const maxPhotoBytes = 5 * 1024 * 1024;

export const notAnImage = 'The photo must be a JPEG, PNG, GIF, WebP or HEIC image';

/**
 * The app uploads every photo as application/octet-stream, so the type comes from the bytes; anything
 * else (HTML, SVG, a PDF) is refused rather than served back from this origin.
 */
export function sniffImageType(bytes: Buffer): string | undefined {
  const ascii = (start: number, end: number): string => bytes.subarray(start, end).toString('latin1');
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'mif1'].includes(ascii(8, 12))) return 'image/heic';
  return undefined;
}

interface ProfileUpdate {
  name: string;
  photo?: Buffer;
}

async function readProfileUpdate(request: FastifyRequest): Promise<ProfileUpdate> {
  if (!request.isMultipart()) return { name: readForm(request).name ?? '' };
  const update: ProfileUpdate = { name: '' };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Unknown file parts are read too: the parser stalls on a part nobody consumes.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'photo') update.photo = bytes;
      } else if (part.fieldname === 'name') {
        update.name = String(part.value);
      }
    }
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'Photo must be 5 MB or smaller');
    // The multipart plugin's own refusals carry a status; the parser's errors (no boundary, a body
    // that ends early or does not match its boundary) do not, and are the client's fault too.
    if (statusCode !== undefined) throw error;
    throw new HttpError(400, 'Malformed multipart body');
  }
  return update;
}

export function accountRoutes(app: FastifyInstance): void {
  const { state } = app.standIn;

  app.get('/api/account/profile.php', async (request) => ({
    success: true,
    user: userJson(request, authenticate(request)),
  }));

  app.post('/api/account/profile.php', async (request) => {
    const user = authenticate(request);
    const update = await readProfileUpdate(request);
    const name = update.name.trim();
    if (name.length < 2 || name.length > 100) {
      throw new HttpError(422, 'Name must be between 2 and 100 characters');
    }
    let photo: MediaFile | undefined;
    if (update.photo) {
      if (update.photo.length === 0) throw new HttpError(422, 'The photo file is empty');
      const contentType = sniffImageType(update.photo);
      if (!contentType) throw new HttpError(422, notAnImage);
      photo = { bytes: update.photo, contentType };
    }

    user.name = name;
    if (photo) {
      state.media.delete(user.profile_photo_url);
      const path = `/media/profile/${randomBytes(12).toString('hex')}.jpg`;
      state.media.set(path, photo);
      user.profile_photo_url = path;
    }
    return { success: true, message: 'Profile updated', user: userJson(request, user) };
  });

  app.get('/media/profile/:file', async (request, reply) => {
    const file = state.media.get(`/media/profile/${(request.params as { file: string }).file}`);
    if (!file) throw new HttpError(404, 'Not found');
    return reply
      .type(file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(file.bytes);
  });

  app.post('/api/account/delete.php', async (request) => {
    const user = authenticate(request);
    if (readJson(request).confirmation !== 'DELETE') throw new HttpError(422, 'Confirmation is required');
    state.deleteUser(user.id);
    return { success: true, reference: newReference('DEL') };
  });
}
