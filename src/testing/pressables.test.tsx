import { act, render, screen } from '@testing-library/react-native';
import { type ReactTestInstance } from 'react-test-renderer';
import { currentRoute, push } from '../navigation/navigation';
import { type RouteName } from '../navigation/params';
import { routeTable } from '../navigation/routes';
import { fakeVideo } from '../platform/testing/videoPlayer';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { ZindrelApp } from '../ZindrelApp';
import { shellAnswers, ticketJson } from './catalogue';
import { installFakeTimersWithIo, serveService, waitForIo, type Answer } from './localServer';
import { routeParams } from './routeParams';
import { preloadScreens } from './screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

jest.mock('../platform/youtubePlayer', () => jest.requireActual('../platform/testing/youtubePlayer'));

const answers: Record<string, Answer> = {
  ...shellAnswers,
  '/api/my_tickets.php': { body: { success: true, data: [ticketJson('ZV-T1', 7)] } },
};

/** The words inside a host element, as a screen reader would read them without a label. */
function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

/** Every host element that takes a press and lacks a role or a name, described for the failure. */
export function unnamedPressables(root: ReactTestInstance): string[] {
  const found = root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function',
  );
  return found.flatMap((node) => {
    const props = node.props as Record<string, unknown>;
    // A tap area kept from assistive technology on purpose (e.g. one that only hides the keyboard).
    if (props.accessible === false) return [];
    const role = props.accessibilityRole ?? props.role;
    const name = String(props.accessibilityLabel ?? props['aria-label'] ?? '').trim() || textOf(node);
    if (role && name) return [];
    return [`${props.testID ?? node.type} "${name}" role=${String(role)}`];
  });
}

beforeEach(() => installFakeTimersWithIo());

// The shell's pages are checked as the first screen; every other screen opens above it.
test.each(Object.keys(routeTable) as RouteName[])(
  'every pressable of %s has a role and a name',
  async (name) => {
    installMemoryPreferences({
      logged_in: true,
      auth_token: 'tok',
      phone_verified: true,
      mobile: '9876543210',
    });
    fakeVideo.loaded = { durationMs: 600_000, aspectRatio: 16 / 9 };
    await serveService((request) => answers[request.path] ?? { body: { success: true } });
    render(<ZindrelApp loggedIn={name !== 'LoginScreen'} />);
    if (name !== 'MainShell' && name !== 'LoginScreen') {
      await waitForIo(() => currentRoute() === 'MainShell');
      await act(async () => (push as (route: RouteName, args?: unknown) => void)(name, routeParams[name]));
    }
    await waitForIo(() => currentRoute() === name);
    for (let turn = 0; turn < 10; turn++) await act(() => new Promise<void>((done) => setImmediate(done)));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(unnamedPressables(screen.UNSAFE_root)).toEqual([]);
  },
);
