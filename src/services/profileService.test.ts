import { Blob as NodeBlob } from 'node:buffer';
import { FormData as UndiciFormData } from 'undici';
import { UserProfile } from '../models/userProfile';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { textForm } from '../failures';
import { failureOf, serveService, type Answer, type MultipartPart } from '../testing/localServer';
import { ProfileService, photoFileName, photoPart } from './profileService';

const user = {
  id: 'u-17 ',
  mobile: ' 9876543210 ',
  name: ' Asha Devi ',
  profile_photo_url: ' http://media.test/p.jpg ',
  phone_verified: true,
};

beforeEach(() => {
  installMemoryPreferences({ auth_token: ' tok ' });
});

describe('reading the profile', () => {
  test('sends a GET with Accept and the bearer token and decodes the user', async () => {
    const server = await serveService({ body: { success: true, user } });
    const profile = await new ProfileService().profile();

    expect(profile).toEqual(
      new UserProfile({
        id: 'u-17 ',
        mobile: '9876543210',
        name: 'Asha Devi',
        profilePhotoUrl: 'http://media.test/p.jpg',
        phoneVerified: true,
      }),
    );
    expect(server.received[0]).toMatchObject({ method: 'GET', path: '/api/account/profile.php' });
    expect(server.received[0]?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
  });

  test.each<[string, Answer, string]>([
    [
      'a refusal with a message',
      { status: 401, body: { success: false, message: 'Session expired' } },
      'Exception: Session expired',
    ],
    [
      'a refusal without a message',
      { status: 401, body: { success: false } },
      'Exception: Could not update profile',
    ],
    [
      'success outside 2xx',
      { status: 500, body: { success: true, user } },
      'Exception: Could not update profile',
    ],
    ['"success": "true"', { body: { success: 'true', user } }, 'Exception: Could not update profile'],
    ['success without "user"', { body: { success: true } }, 'FormatException: Profile data is missing'],
    [
      'a "user" that is not an object',
      { body: { success: true, user: 'Asha' } },
      'FormatException: Profile data is missing',
    ],
    ['a body that is not an object', { body: [user] }, 'FormatException: Invalid profile response'],
  ])('fails on %s', async (_what, answer, expected) => {
    await serveService(answer);
    expect(textForm(await failureOf(new ProfileService().profile()))).toBe(expected);
  });

  test('a body that is not JSON fails with the parser description', async () => {
    await serveService({ status: 502, body: '<html>Bad gateway</html>' });
    const failure = textForm(await failureOf(new ProfileService().profile()));
    expect(failure).toMatch(/^FormatException: /);
    expect(failure).not.toContain('Invalid profile response');
  });

  test.each([[{}], [{ auth_token: '   ' }]])(
    'without a token (%p) fails "Please sign in again" and sends nothing',
    async (stored) => {
      installMemoryPreferences(stored);
      const server = await serveService({ body: { success: true, user } });
      const service = new ProfileService();

      expect(textForm(await failureOf(service.profile()))).toBe('Exception: Please sign in again');
      expect(textForm(await failureOf(service.update('Asha')))).toBe('Exception: Please sign in again');
      expect(server.received).toHaveLength(0);
    },
  );
});

describe('updating the profile', () => {
  // React Native's FormData stands in for the platform's under Jest; use the one that matches fetch.
  const nativeFormData = globalThis.FormData;
  beforeEach(() => {
    globalThis.FormData = UndiciFormData as unknown as typeof FormData;
  });
  afterEach(() => {
    globalThis.FormData = nativeFormData;
  });

  const jpeg = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], {
    type: 'image/jpeg',
  }) as unknown as Blob;

  test.each<[string, Parameters<ProfileService['update']>, MultipartPart[]]>([
    [
      'without a photo, only the trimmed name',
      ['  Asha Devi \n'],
      [{ head: 'Content-Disposition: form-data; name="name"', content: 'Asha Devi' }],
    ],
    [
      'with a photo, one "photo" part named after the file, as plain bytes',
      ['Asha', { blob: jpeg, name: 'IMG_0042.jpg' }],
      [
        { head: 'Content-Disposition: form-data; name="name"', content: 'Asha' },
        {
          head:
            'Content-Disposition: form-data; name="photo"; filename="IMG_0042.jpg"\r\n' +
            'Content-Type: application/octet-stream',
          content: '\xff\xd8\xff\xe0',
        },
      ],
    ],
  ])('sends a multipart POST %s, with Accept and the bearer token', async (_what, args, parts) => {
    const server = await serveService({ body: { success: true, message: 'Profile updated', user } });
    const profile = await new ProfileService().update(...args);

    const request = server.received[0]!;
    expect(request).toMatchObject({ method: 'POST', path: '/api/account/profile.php' });
    expect(request.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts()).toEqual(parts);
    expect(profile.name).toBe('Asha Devi');
  });

  test('a refused update fails with the server message', async () => {
    await serveService({
      status: 422,
      body: { success: false, message: 'Name must be between 2 and 100 characters' },
    });
    expect(textForm(await failureOf(new ProfileService().update('A')))).toBe(
      'Exception: Name must be between 2 and 100 characters',
    );
  });
});

describe('the photo part', () => {
  test.each([
    ['file:///data/user/0/com.zindrel.live/cache/ImagePicker/3F2A-91.jpeg', '3F2A-91.jpeg'],
    ['file:///storage/emulated/0/DCIM/IMG%2001.jpg', 'IMG 01.jpg'],
    ['content://media/external/images/media/42?mime=image', '42'],
    ['/storage/emulated/0/Pictures/me.png', 'me.png'],
    ['me.png', 'me.png'],
  ])('of %p is named %p', (path, expected) => {
    expect(photoFileName(path)).toBe(expected);
  });

  test('a picked file URI is sent from that URI as application/octet-stream', () => {
    const uri = 'file:///cache/ImagePicker/a.heic';
    expect(photoPart({ uri, name: 'ignored.jpg', type: 'image/heic' })).toEqual({
      uri,
      name: 'a.heic',
      type: 'application/octet-stream',
    });
  });
});
