import { type Harness, startHarness } from '../testing';
import { maxPhotoBytes, notAnImage } from './account';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.reset());

const seedMobile = '9876543210';
const pngBytes = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const jpegBytes = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');
const gifBytes = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1');
const webpBytes = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1');
const heicBytes = Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1');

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
    ['a GIF', gifBytes, 'image/gif'],
    ['a WebP', webpBytes, 'image/webp'],
    ['a HEIC', heicBytes, 'image/heic'],
  ])('%s photo is stored and served back with its own content type', async (_kind, bytes, contentType) => {
    const { token } = await h.signIn(seedMobile);

    const answer = await updateProfile(token, 'Thoiba Singh', bytes);

    const url = (answer.json?.user as { profile_photo_url: string }).profile_photo_url;
    expect(url).toMatch(new RegExp(`^${h.serviceUrl}/media/profile/[0-9a-f]+\\.jpg$`));
    const photo = await fetch(url);
    expect(photo.headers.get('content-type')).toBe(contentType);
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(bytes);
  });

  test.each([
    ['text', Buffer.from('not an image')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a PDF', Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')],
    ['a cut-off PNG signature', pngBytes.subarray(0, 6)],
    ['a WAV (RIFF, like WebP)', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1')],
    ['an MP4 (ftyp, like HEIC)', Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00', 'latin1')],
  ])('%s as the photo is refused and nothing changes', async (_kind, bytes) => {
    const { token } = await h.signIn(seedMobile);
    const before = await updateProfile(token, 'Thoiba Singh', pngBytes);

    const answer = await updateProfile(token, 'Thoiba Devi', bytes);

    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ success: false, message: notAnImage });
    expect((await h.get('/api/account/profile.php', token)).json?.user).toEqual(before.json?.user);
    expect(h.standIn.context.state.media.size).toBe(1);
  });

  test('an empty photo file is refused as empty', async () => {
    const { token } = await h.signIn(seedMobile);

    const answer = await updateProfile(token, 'Thoiba Devi', Buffer.alloc(0));

    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ success: false, message: 'The photo file is empty' });
  });

  const boundary = 'zindrel-7c1e';
  const wellFormed = Buffer.from(
    [
      `--${boundary}`,
      'Content-Disposition: form-data; name="name"',
      '',
      'Thoiba Devi',
      `--${boundary}`,
      'Content-Disposition: form-data; name="photo"; filename="IMG_0001.jpg"',
      'Content-Type: application/octet-stream',
      '',
      jpegBytes.toString('latin1'),
      `--${boundary}--`,
      '',
    ].join('\r\n'),
    'latin1',
  );

  test.each([
    ['cut off in the name field', `multipart/form-data; boundary=${boundary}`, wellFormed.subarray(0, 70)],
    ['cut off in the photo', `multipart/form-data; boundary=${boundary}`, wellFormed.subarray(0, -30)],
    ['with another boundary than announced', 'multipart/form-data; boundary=other-boundary', wellFormed],
    ['without a boundary in the Content-Type', 'multipart/form-data', wellFormed],
    [
      'of garbage bytes',
      `multipart/form-data; boundary=${boundary}`,
      Buffer.from('\x00\xff\xfe garbage'.repeat(20), 'latin1'),
    ],
  ])('a multipart body %s answers 400 and nothing changes', async (_case, contentType, body) => {
    const { token } = await h.signIn(seedMobile);

    const answer = await h.request(`${h.serviceUrl}/api/account/profile.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
      body: new Uint8Array(body),
    });

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: 'Malformed multipart body' });
    expect((await h.get('/api/account/profile.php', token)).json?.user).toMatchObject({
      name: 'Thoiba Singh',
      profile_photo_url: '',
    });
    expect(h.logs.filter((line) => line.includes('failed'))).toEqual([]);
  });

  test('the well-formed body of those cases is accepted', async () => {
    const { token } = await h.signIn(seedMobile);

    const answer = await h.request(`${h.serviceUrl}/api/account/profile.php`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body: new Uint8Array(wellFormed),
    });

    expect(answer.json).toMatchObject({ success: true, user: { name: 'Thoiba Devi' } });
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
