import { Blob as NodeBlob } from 'node:buffer';
import { FormData as UndiciFormData } from 'undici';
import { UserProfile } from '../models/userProfile';
import { Preferences } from '../platform/preferences';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { failureOf, serveService, waitForIo, type Answer, type Received } from '../testing/localServer';
import { TimeoutFailure, textForm } from './failures';
import { ProfileService, photoFileName, photoPart } from './profileService';

const user = {
  id: 'u-17 ',
  mobile: ' 9876543210 ',
  name: ' Asha Devi ',
  profile_photo_url: ' http://media.test/p.jpg ',
  phone_verified: true,
};

/** The parts of a multipart body: each part's header block and content. */
function multipartParts(request: Received): { head: string; content: string }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/.exec(request.headers['content-type'] ?? '');
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  return request.body
    .toString('latin1')
    .split(delimiter)
    .slice(1, -1)
    .map((part) => {
      const split = part.indexOf('\r\n\r\n');
      return { head: part.slice(2, split), content: part.slice(split + 4, -2) };
    });
}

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

  test.each([
    ['profile', (service: ProfileService) => service.profile()],
    ['update', (service: ProfileService) => service.update('Asha')],
  ])('%s gives up with the time-out failure after 30 s', async (_operation, call) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const server = await serveService('hang');
    let outcome: unknown;
    void failureOf(call(new ProfileService())).then((failure) => (outcome = failure));
    await waitForIo(() => server.received.length === 1);

    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => outcome !== undefined);
    expect(outcome).toBeInstanceOf(TimeoutFailure);
    expect(textForm(outcome)).toBe('TimeoutException: Request timed out after 30 seconds');
  });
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

  test('without a photo sends only the trimmed name, with Accept and the bearer token', async () => {
    const server = await serveService({ body: { success: true, message: 'Profile updated', user } });
    const profile = await new ProfileService().update('  Asha Devi \n');

    const request = server.received[0]!;
    expect(request).toMatchObject({ method: 'POST', path: '/api/account/profile.php' });
    expect(request.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok' });
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipartParts(request)).toEqual([
      { head: 'Content-Disposition: form-data; name="name"', content: 'Asha Devi' },
    ]);
    expect(profile.name).toBe('Asha Devi');
  });

  test('with a photo adds one "photo" part named after the file, as plain bytes', async () => {
    const server = await serveService({ body: { success: true, user } });
    const jpeg = new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    await new ProfileService().update('Asha', { blob: jpeg as unknown as Blob, name: 'IMG_0042.jpg' });

    const [name, photo, ...rest] = multipartParts(server.received[0]!);
    expect(name?.content).toBe('Asha');
    expect(photo?.head).toContain('Content-Disposition: form-data; name="photo"; filename="IMG_0042.jpg"');
    expect(photo?.head).toContain('Content-Type: application/octet-stream');
    expect(photo?.content).toBe('\xff\xd8\xff\xe0');
    expect(rest).toEqual([]);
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

describe('caching the profile', () => {
  test('writes the five keys in order, each write finished before the next, and empty values overwrite', async () => {
    const storage = installMemoryPreferences({ profile_name: 'Old name', profile_photo_url: 'http://old' });
    const writes: string[] = [];
    storage.plainBackend.write = async (key, value) => {
      writes.push(`start ${key}`);
      await new Promise((resolve) => setImmediate(resolve));
      storage.plain.set(key, value);
      writes.push(`end ${key}`);
    };

    await new ProfileService().cache(
      new UserProfile({
        id: '17',
        mobile: '9876543210',
        name: '',
        profilePhotoUrl: '',
        phoneVerified: false,
      }),
    );

    expect(writes).toEqual(
      ['user_id', 'mobile', 'profile_name', 'profile_photo_url', 'phone_verified'].flatMap((key) => [
        `start ${key}`,
        `end ${key}`,
      ]),
    );
    const store = await Preferences.open();
    expect(store.getString('profile_name')).toBe('');
    expect(store.getString('profile_photo_url')).toBe('');
    expect(store.getString('user_id')).toBe('17');
    expect(store.getBool('phone_verified')).toBe(false);
  });
});
