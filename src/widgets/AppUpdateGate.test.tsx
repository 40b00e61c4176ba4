import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { resetTo } from '../navigation/navigation';
import { fakeUrlOpener } from '../platform/testing/urlOpener';
import { installMemoryPreferences } from '../platform/testing/preferences';
import { shownTextLimit } from '../failures';
import { type AppUpdatePolicy } from '../services/appUpdateService';
import { shellAnswers } from '../testing/catalogue';
import { serveService, waitForIo } from '../testing/localServer';
import { ZindrelApp } from '../ZindrelApp';
import { AppUpdateGate, appUpdateChecks, retryDelayMs } from './AppUpdateGate';
import { preloadScreens } from '../testing/screens';

// The app's screens load on first open; fetched up front, a slow machine cannot outwait a test.
beforeAll(preloadScreens, 60_000);

const policy = (fields: Partial<AppUpdatePolicy>): AppUpdatePolicy => ({
  maintenance: false,
  forceUpdate: false,
  optionalUpdate: false,
  title: '',
  message: '',
  storeUrl: '',
  ...fields,
});

const store = 'https://play.google.com/store/apps/details?id=in.zindrel.voru';

/** A check that answers when the test says so, counting its calls. */
function heldCheck() {
  const pending: ((answer: AppUpdatePolicy | undefined) => void)[] = [];
  const check = jest.fn(() => new Promise<AppUpdatePolicy | undefined>((resolve) => pending.push(resolve)));
  const answer = async (value: AppUpdatePolicy | undefined) => {
    await act(async () => pending.shift()?.(value));
  };
  return { check, answer };
}

async function gateWith(found: AppUpdatePolicy | undefined) {
  const { check, answer } = heldCheck();
  render(
    <AppUpdateGate check={check}>
      <Text>The app</Text>
    </AppUpdateGate>,
  );
  await answer(found);
  return check;
}

const dialog = () => screen.queryByTestId('app-update-dialog');
const buttons = () =>
  screen.queryAllByRole('button').map((button) => ({
    label: button.props.accessibilityLabel as string,
    disabled: !!button.props.accessibilityState?.disabled,
  }));
const pressBack = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
const pressBarrier = () => fireEvent.press(screen.getByTestId('app-update-dialog-barrier'));

test('the child is on screen at once, and the check starts only after it has been drawn', async () => {
  const { check, answer } = heldCheck();
  const seenAtRender: number[] = [];
  function Child() {
    seenAtRender.push(check.mock.calls.length);
    return <Text>The app</Text>;
  }
  render(
    <AppUpdateGate check={check}>
      <Child />
    </AppUpdateGate>,
  );
  expect(screen.getByText('The app')).toBeOnTheScreen();
  expect(seenAtRender[0]).toBe(0);
  expect(check).toHaveBeenCalledTimes(1);
  await answer(undefined);
  expect(dialog()).toBeNull();
});

test.each<[string, Partial<AppUpdatePolicy>, { label: string; disabled: boolean }[], boolean]>([
  [
    'an optional update without a store address',
    { optionalUpdate: true },
    [
      { label: 'Dismiss dialog', disabled: false },
      { label: 'LATER', disabled: false },
      { label: 'UPDATE', disabled: true },
    ],
    true,
  ],
  [
    'a forced update',
    { forceUpdate: true, storeUrl: store },
    [{ label: 'UPDATE NOW', disabled: false }],
    false,
  ],
  [
    'maintenance with a forced update',
    { maintenance: true, forceUpdate: true, storeUrl: store },
    [{ label: 'TRY AGAIN', disabled: false }],
    false,
  ],
  [
    'maintenance with an optional update',
    { maintenance: true, optionalUpdate: true },
    [
      { label: 'Dismiss dialog', disabled: false },
      { label: 'LATER', disabled: false },
      { label: 'TRY AGAIN', disabled: false },
    ],
    true,
  ],
])(
  '%s offers its buttons, and can be dismissed only when optional',
  async (_what, fields, offered, dismissible) => {
    await gateWith(policy(fields));
    expect(buttons()).toEqual(offered);

    await pressBack();
    expect(dialog() === null).toBe(dismissible);
    if (dismissible) return;
    pressBarrier();
    expect(dialog()).toBeOnTheScreen();
  },
);

test.each<[string, () => void]>([
  ['the barrier', pressBarrier],
  ['"LATER"', () => fireEvent.press(screen.getByRole('button', { name: 'LATER' }))],
])('%s closes an optional update', async (_what, close) => {
  await gateWith(policy({ optionalUpdate: true }));
  close();
  expect(dialog()).toBeNull();
});

test.each<[string, Partial<AppUpdatePolicy>, string, string, string]>([
  [
    'server texts',
    { forceUpdate: true, title: 'Zindrel 2', message: 'Get the new app.' },
    'Zindrel 2',
    'Get the new app.',
    'system-update',
  ],
  [
    'long server texts cut, each ending in an ellipsis',
    { forceUpdate: true, title: `New ${'t'.repeat(5000)}`, message: `Get ${'m'.repeat(2_000_000)}` },
    `New ${'t'.repeat(shownTextLimit - 5)}…`,
    `Get ${'m'.repeat(shownTextLimit - 5)}…`,
    'system-update',
  ],
  [
    'the defaults',
    { forceUpdate: true },
    'Update Zindrel',
    'A newer version of Zindrel is available.',
    'system-update',
  ],
  [
    'maintenance with the defaults',
    { maintenance: true },
    'Update Zindrel',
    'A newer version of Zindrel is available.',
    'construction',
  ],
])('the dialog shows %s', async (_what, fields, title, message, icon) => {
  await gateWith(policy(fields));
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.UNSAFE_getByProps({ name: icon, size: 42 })).toBeTruthy();
});

test.each<[string, AppUpdatePolicy | undefined]>([
  ['no answer', undefined],
  ['no flag set', policy({ title: 'Nothing to do', storeUrl: store })],
])('%s shows no dialog', async (_what, found) => {
  await gateWith(found);
  expect(dialog()).toBeNull();
  expect(screen.getByText('The app')).toBeOnTheScreen();
});

test('"UPDATE NOW" opens the store and the dialog stays', async () => {
  await gateWith(policy({ forceUpdate: true, storeUrl: store }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'UPDATE NOW' })));
  expect(fakeUrlOpener.opened).toEqual([store]);
  expect(dialog()).toBeOnTheScreen();

  // A store that cannot be opened leaves the dialog up too.
  fakeUrlOpener.failure = new Error('no store');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'UPDATE NOW' })));
  expect(dialog()).toBeOnTheScreen();
});

test('"TRY AGAIN" closes the dialog and checks again 250 ms later, bringing it back while still in maintenance', async () => {
  jest.useFakeTimers();
  const { check, answer } = heldCheck();
  render(
    <AppUpdateGate check={check}>
      <Text>The app</Text>
    </AppUpdateGate>,
  );
  await answer(policy({ maintenance: true }));
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  expect(dialog()).toBeNull();

  await act(async () => jest.advanceTimersByTime(retryDelayMs - 1));
  expect(check).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(check).toHaveBeenCalledTimes(2);
  await answer(policy({ maintenance: true }));
  expect(dialog()).toBeOnTheScreen();

  // Maintenance over: the next try finds nothing and the app is free.
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  await act(async () => jest.advanceTimersByTime(retryDelayMs));
  await answer(undefined);
  expect(dialog()).toBeNull();
  expect(check).toHaveBeenCalledTimes(3);
});

test('a gate gone before the answer shows nothing and checks no more', async () => {
  jest.useFakeTimers();
  const { check, answer } = heldCheck();
  const Host = ({ gated }: { gated: boolean }) =>
    gated ? (
      <AppUpdateGate check={check}>
        <Text>The app</Text>
      </AppUpdateGate>
    ) : (
      <Text>Elsewhere</Text>
    );
  const { rerender } = render(<Host gated />);
  rerender(<Host gated={false} />);
  await answer(policy({ forceUpdate: true }));
  expect(screen.getByText('Elsewhere')).toBeOnTheScreen();
  expect(dialog()).toBeNull();
  await act(async () => jest.advanceTimersByTime(10 * retryDelayMs));
  expect(check).toHaveBeenCalledTimes(1);
});

test('the app checks once: signing in resets the navigator under the gate without a new check', async () => {
  const { check, answer } = heldCheck();
  appUpdateChecks.run = check;
  installMemoryPreferences({ logged_in: true, auth_token: 'tok' });
  await serveService((request) => shellAnswers[request.path] ?? { status: 404, body: {} });
  render(<ZindrelApp loggedIn={false} />);
  await answer(undefined);
  await act(async () => resetTo('MainShell'));
  await waitForIo(
    () => screen.queryByText('No gate-pass events yet', { includeHiddenElements: true }) !== null,
  );
  expect(check).toHaveBeenCalledTimes(1);
});
