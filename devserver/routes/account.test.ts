import { type Harness, startHarness } from '../testing';
import { maxPhotoBytes } from './account';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const seedMobile = '9876543210';
const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const jpegBytes = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');

/** As the app sends it: multipart, the photo as application/octet-stream. */
function updateProfile(token: string, name: string, photo?: Buffer) {
  const form = new FormData();
  form.append('name', name);
  if (photo)
    form.append(
      'photo',
      new Blob([new Uint8Array(photo)], { type: 'application/octet-stream' }),
      'IMG_0001.jpg',
    );
  return h.request(`${h.serviceUrl}/api/account/profile.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('profile', () => {
  test('an update without a photo trims the name and keeps the photo', async () => {
    const { token } = await h.signIn(seedMobile);

    const answer = await updateProfile(token, '  Thoiba Devi  ');

    expect(answer.json).toEqual({
      success: true,
      message: 'Profile updated',
      user: { id: 12, mobile: seedMobile, name: 'Thoiba Devi', profile_photo_url: '', phone_verified: true },
    });
    expect((await h.get('/api/account/profile.php', token)).json?.user).toEqual(answer.json?.user);
  });

  test.each(['', '   ', 'A', 'x'.repeat(101)])('the name %j is refused and nothing changes', async (name) => {
    const { token } = await h.signIn(seedMobile);

    const answer = await updateProfile(token, name, pngBytes);

    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ success: false, message: 'Name must be between 2 and 100 characters' });
    expect((await h.get('/api/account/profile.php', token)).json?.user).toMatchObject({
      name: 'Thoiba Singh',
      profile_photo_url: '',
    });
  });

  test.each([
    ['a PNG', pngBytes, 'image/png'],
    ['a JPEG', jpegBytes, 'image/jpeg'],
    ['unknown bytes', Buffer.from('not an image'), 'application/octet-stream'],
  ])('%s photo is stored and served back with its own content type', async (_kind, bytes, contentType) => {
    const { token } = await h.signIn(seedMobile);

    const answer = await updateProfile(token, 'Thoiba Singh', bytes);

    const url = (answer.json?.user as { profile_photo_url: string }).profile_photo_url;
    expect(url).toMatch(new RegExp(`^${h.serviceUrl}/media/profile/[0-9a-f]+\\.jpg$`));
    const photo = await fetch(url);
    expect(photo.headers.get('content-type')).toBe(contentType);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
  });

  test('a new photo replaces the old one, which is no longer served', async () => {
    const { token } = await h.signIn(seedMobile);
    const first = await updateProfile(token, 'Thoiba Singh', pngBytes);
    const firstUrl = (first.json?.user as { profile_photo_url: string }).profile_photo_url;

    const second = await updateProfile(token, 'Thoiba Singh', jpegBytes);

    expect((second.json?.user as { profile_photo_url: string }).profile_photo_url).not.toBe(firstUrl);
    const old = await h.request(firstUrl);
    expect(old.status).toBe(404);
    expect(old.json).toEqual({ success: false, message: 'Not found' });
  });

  test.each([
    [maxPhotoBytes, 200],
    [maxPhotoBytes + 1, 413],
  ])('a photo of %i bytes answers %i', async (size, status) => {
    const { token } = await h.signIn(seedMobile);
    const bytes = Buffer.alloc(size, 0x20);
    jpegBytes.copy(bytes);

    const answer = await updateProfile(token, 'Thoiba Devi', bytes);

    expect(answer.status).toBe(status);
    if (status === 413) {
      expect(answer.json).toEqual({ success: false, message: 'Photo must be 5 MB or smaller' });
      expect((await h.get('/api/account/profile.php', token)).json?.user).toMatchObject({
        name: 'Thoiba Singh',
      });
    }
  });
});

describe('account deletion', () => {
  test.each([[{}], [{ confirmation: 'delete' }], [{ confirmation: 'YES' }], [{ confirmation: true }]])(
    'the body %j is refused and the account stays',
    async (body) => {
      const { token } = await h.signIn(seedMobile);

      const answer = await h.postJson('/api/account/delete.php', body, token);

      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ success: false, message: 'Confirmation is required' });
      expect((await h.get('/api/account/profile.php', token)).status).toBe(200);
    },
  );

  test('a confirmed deletion removes the user and every token it had', async () => {
    const phone = await h.signIn(seedMobile);
    h.clock.now += 30_000;
    const tablet = await h.signIn(seedMobile);

    const answer = await h.postJson('/api/account/delete.php', { confirmation: 'DELETE' }, phone.token);

    expect(answer.json).toEqual({ success: true, reference: expect.stringMatching(/^DEL-[A-Z0-9]{6}$/) });
    for (const token of [phone.token, tablet.token]) {
      expect((await h.get('/api/account/profile.php', token)).json).toEqual({
        success: false,
        message: 'Please sign in again',
      });
    }
    h.clock.now += 30_000;
    const fresh = await h.signIn(seedMobile);
    expect(fresh.user).toMatchObject({ name: '', profile_photo_url: '' });
    expect(fresh.user.id).not.toBe(12);
  });

  test('a deletion without a token asks to sign in again', async () => {
    const answer = await h.postJson('/api/account/delete.php', { confirmation: 'DELETE' });

    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
  });
});

describe('support', () => {
  test('the details are public and come from the fixtures', async () => {
    const answer = await h.request(`${h.serviceUrl}/api/support.php`, {
      headers: { Accept: 'application/json' },
    });

    expect(answer.json).toEqual({
      success: true,
      data: {
        title: 'Zindrel Support',
        description: expect.any(String),
        whatsapp_number: '+91 98765-43210',
        support_email: 'support@zindrel.example',
      },
    });
  });

  test('a request answers a reference and is kept for the user', async () => {
    const { token, user } = await h.signIn(seedMobile);

    const answer = await h.postJson(
      '/api/support.php',
      { message: '  My ticket QR does not open.  ' },
      token,
    );

    expect(answer.json).toEqual({ success: true, reference: expect.stringMatching(/^SUP-[A-Z0-9]{6}$/) });
    expect(h.standIn.context.state.supportRequests).toEqual([
      expect.objectContaining({
        reference: answer.json?.reference,
        userId: user.id,
        message: 'My ticket QR does not open.',
      }),
    ]);
  });

  test.each([[{}], [{ message: '' }], [{ message: '   \n ' }], [{ message: 42 }]])(
    'the request %j is refused',
    async (body) => {
      const { token } = await h.signIn(seedMobile);

      const answer = await h.postJson('/api/support.php', body, token);

      expect(answer.status).toBe(422);
      expect(answer.json).toMatchObject({ success: false, message: expect.any(String) });
    },
  );

  test('a request without a token asks to sign in again', async () => {
    const answer = await h.postJson('/api/support.php', { message: 'My ticket QR does not open.' });

    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ success: false, message: 'Please sign in again' });
  });
});
