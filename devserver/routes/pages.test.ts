import { type Harness, startHarness } from '../testing';
import { moreLinks } from './pages';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

function links(html: string): { href: string; target?: string }[] {
  return [...html.matchAll(/<a href="([^"]*)"(?: target="([^"]*)")?/g)].map(([, href, target]) => ({
    href: href!,
    ...(target ? { target } : {}),
  }));
}

describe('the web pages', () => {
  test('/more.php offers a link of each kind, one of them in a new window', async () => {
    const answer = await h.get('/more.php');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const hrefs = links(answer.text);
    expect(hrefs.map((link) => link.href).sort()).toEqual(Object.values(moreLinks).sort());
    expect(hrefs.find((link) => link.target === '_blank')?.href).toBe(moreLinks.newWindow);
  });

  test('nothing on /more.php is fetched from another machine', async () => {
    const { text } = await h.get('/more.php');
    expect(text).not.toMatch(/\b(?:src|srcset)=|<link\b|@import|url\(/i);
  });

  test.each([
    ['/more.php?section=events', 'Zindrel Events Guide'],
    ['/terms.php', 'Zindrel Terms of Use'],
    ['/privacy.php', 'Zindrel Privacy Policy'],
    ['/account-deletion.php', 'Delete your Zindrel account'],
  ])('%s is a page titled %j', async (path, title) => {
    const answer = await h.get(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(`<h1>${title}</h1>`);
  });
});
