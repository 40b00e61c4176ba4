import { textForm } from '../failures';
import { failureOf, serveService, type Answer } from '../testing/localServer';
import { ApiService } from './apiService';

const noPause = { sleep: async () => undefined };

describe('the home feed', () => {
  test('is a retrying GET with "ts" that gives the banners in order', async () => {
    let calls = 0;
    const server = await serveService(() =>
      ++calls < 3
        ? { status: 503, body: 'busy' }
        : { body: { data: { banners: [{ image_url: 'https://cdn.test/a.png', banner_type: 'radio' }] } } },
    );
    const banners = await new ApiService(noPause).home();
    expect(banners).toEqual([{ imageUrl: 'https://cdn.test/a.png', bannerType: 'radio' }]);
    expect(server.received).toHaveLength(3);
    expect(server.received[0]!.url).toMatch(/^\/api\/home\.php\?ts=\d+$/);
    // "success" is not read.
    expect(server.received.every((request) => request.url === server.received[0]!.url)).toBe(true);
  });

  test.each<[string, Answer, string]>([
    ['an array', { body: [{ banners: [] }] }, 'FormatException: Invalid Home API response'],
    // As every API read: the parser says what is wrong with text that is not JSON.
    ['text that is not JSON', { body: '<html>' }, 'FormatException: Unexpected token'],
  ])('%s fails', async (_what, answer, text) => {
    await serveService(answer);
    expect(textForm(await failureOf(new ApiService(noPause).home()))).toContain(text);
  });
});
