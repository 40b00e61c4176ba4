/*
 * Exercises the subtitle download against a local server, and shows that whatever goes wrong ends
 * in undefined rather than a rejection.
 */
import { startServerAnswering, installFakeTimersWithIo, waitForIo } from '../testing/localServer';
import { fetchSubtitles } from './subtitleService';

const vtt = 'WEBVTT\n\n00:00.000 --> 00:02.000\nꯃꯤꯇꯩ — hello\n';

describe('fetching subtitles', () => {
  test('reads the file as UTF-8 with a plain GET', async () => {
    // The header claims Latin-1 while the bytes are UTF-8, so the text only comes back intact if
    // the declared charset is ignored.
    const { origin, received } = await startServerAnswering({
      headers: { 'Content-Type': 'text/vtt; charset=ISO-8859-1' },
      body: Buffer.from(vtt, 'utf8'),
    });
    // The spaces around the address check that it is trimmed before sending.
    await expect(fetchSubtitles(`  ${origin}/subs/en.vtt `)).resolves.toBe(vtt);
    expect(received[0]).toMatchObject({ method: 'GET', path: '/subs/en.vtt' });
    expect(received[0]!.headers.authorization).toBeUndefined();
  });

  // In the bad bytes, 0xc3 opens a two-byte sequence that 0x28 cannot continue.
  test.each([
    ['a 404', { status: 404, body: 'missing' }],
    ['bad UTF-8', { body: Buffer.from([0x57, 0xc3, 0x28]) }],
    ['a dropped body', 'cut' as const],
  ])('gives nothing for %s', async (_what, answer) => {
    const { origin } = await startServerAnswering(answer);
    await expect(fetchSubtitles(`${origin}/subs/en.vtt`)).resolves.toBeUndefined();
  });

  test.each(['not an address', 'http://127.0.0.1:1/subs/en.vtt'])('gives nothing for %p', async (url) => {
    await expect(fetchSubtitles(url)).resolves.toBeUndefined();
  });

  test('gives up after 12 s', async () => {
    // Installed before the request, so that its time-out runs on the fake clock.
    installFakeTimersWithIo();
    const { origin, received } = await startServerAnswering('hang');
    // A marker of its own is needed because undefined is the expected result.
    let outcome: string | undefined | 'pending' = 'pending';
    void fetchSubtitles(`${origin}/subs/en.vtt`).then((text) => (outcome = text));
    await waitForIo(() => received.length === 1);
    // 11,999 ms plus the 1 ms below makes exactly the 12,000 ms limit.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await waitForIo(() => outcome !== 'pending');
    expect(outcome).toBeUndefined();
  });
});
