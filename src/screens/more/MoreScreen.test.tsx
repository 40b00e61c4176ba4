import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { push } from '../../navigation/navigation';
import { fakeUrlOpener } from '../../platform/testing/urlOpener';
import { fakeWebView } from '../../platform/testing/webView';
import { shellAnswers } from '../../testing/catalogue';
import { serveService, waitForIo } from '../../testing/localServer';
import { testOrigins } from '../../testing/origins';
import { ZindrelApp } from '../../ZindrelApp';
import { preloadScreens } from '../../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const notAvailable = 'This link is not available inside Zindrel.';

async function openMore() {
  await serveService((request) => shellAnswers[request.path] ?? { status: 404, body: {} });
  render(<ZindrelApp loggedIn />);
  // The shell's tabs settle first, so nothing of theirs lands after the test.
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  await act(async () => push('MoreScreen'));
  await waitForIo(() => fakeWebView.shown);
}

const navigate = (url: string | undefined) => {
  let allowed = false;
  act(() => void (allowed = fakeWebView.navigate(url)));
  return allowed;
};

describe('MoreScreen', () => {
  test('loads the More module of the service', async () => {
    await openMore();
    expect(fakeWebView.url).toBe(`${testOrigins.service}/more.php`);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeOnTheScreen();
  });

  test.each([
    ['a sub-domain over HTTPS', 'https://www.zindrel.example/news', true],
    ['the same over plain HTTP', 'http://www.zindrel.example/news', false],
    ['a look-alike host', 'https://evilzindrel.example/', false],
    ['an address that cannot be read', undefined, false],
    ['another port of the site', 'https://www.zindrel.example:8443/news', true],
    ['a user name in front of the site', 'https://x@www.zindrel.example/news', false],
  ])('%s: allowed %p', async (_what, url, allowed) => {
    await openMore();
    expect(navigate(url)).toBe(allowed);
    expect(screen.queryByText(notAvailable) !== null).toBe(!allowed);
    expect(fakeUrlOpener.opened).toEqual([]);
  });

  test.each(['tel:+919876543210', 'mailto:support@zindrel.example'])(
    '%s is handed to its app, kept out of the page and told',
    async (url) => {
      await openMore();
      expect(navigate(url)).toBe(false);
      await waitForIo(() => fakeUrlOpener.opened.length === 1);
      expect(fakeUrlOpener.opened).toEqual([url]);
      expect(screen.getByText(notAvailable)).toBeOnTheScreen();
    },
  );

  test.each([
    ['answered too late to hold it', (url: string) => fakeWebView.navigateLate(url)],
    ['posted to by a form', (url: string) => fakeWebView.post(url)],
  ])(
    'a page off the rule, %s, is stopped: the last allowed page comes back, and the user is told',
    async (_how, reach) => {
      await openMore();
      navigate('https://www.zindrel.example/news');
      let stayed = true;
      act(() => void (stayed = reach('https://evil.example/collect')));
      expect(stayed).toBe(false);
      expect(fakeWebView.page).toBe('https://www.zindrel.example/news');
      expect(screen.getByText(notAvailable)).toBeOnTheScreen();
      expect(fakeUrlOpener.opened).toEqual([]);
    },
  );

  test('a telephone link answered too late is dialled once and told; the page stays', async () => {
    await openMore();
    act(() => void fakeWebView.navigateLate('tel:+919876543210'));
    await waitForIo(() => fakeUrlOpener.opened.length > 0);
    expect(fakeUrlOpener.opened).toEqual(['tel:+919876543210']);
    expect(fakeWebView.page).toBe(`${testOrigins.service}/more.php`);
    expect(screen.getByText(notAvailable)).toBeOnTheScreen();
  });

  test('a failed main document shows the error body; TRY AGAIN reloads and the next start returns', async () => {
    await openMore();
    act(() => fakeWebView.fail('net::ERR_CONNECTION_RESET', true));
    expect(screen.getByText('The More module could not be loaded.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(fakeWebView.reloads).toBe(1);
    act(() => fakeWebView.startLoad());
    expect(screen.queryByText('The More module could not be loaded.')).toBeNull();
  });

  test('a failed sub-resource is ignored', async () => {
    await openMore();
    act(() => fakeWebView.fail('Could not load /logo.png', false));
    expect(screen.queryByText('The More module could not be loaded.')).toBeNull();
  });

  test('the progress bar shows while the page loads and goes at 100', async () => {
    await openMore();
    act(() => fakeWebView.progress(40));
    expect(screen.getByTestId('more-progress')).toBeOnTheScreen();
    act(() => fakeWebView.progress(100));
    expect(screen.queryByTestId('more-progress')).toBeNull();
  });

  test('the app bar’s refresh reloads the page', async () => {
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(fakeWebView.reloads).toBe(1);
  });
});
