/*
 * These tests drive `lazyScreen` through a loader whose promises they settle by hand, so the
 * spinner, the loaded page and the failure page can each be looked at in turn. One test uses a
 * loader that resolves by itself to a component that throws, and the last inspects the real route
 * table without rendering it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen, lazyScreenTexts } from './lazyScreen';
import { routeTable } from './routes';

/**
 * Each call to `load` adds one entry to `calls`, in order: `calls[0]` settles the first fetch,
 * `calls[1]` the one a retry starts. The entry is pushed as soon as `load` runs, so a test must
 * render first.
 */
function deferredLoader() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<() => React.JSX.Element>((resolve, reject) => {
        calls.push({ resolve: () => resolve(() => <Text>Page content</Text>), reject });
      }),
  );
  return { load, calls };
}

describe('a screen fetched on first open', () => {
  test('shows a labelled spinner, then the screen; a second open draws it at once', async () => {
    const { load, calls } = deferredLoader();
    const Screen = lazyScreen(load);
    render(<Screen />);
    expect(screen.getByLabelText(lazyScreenTexts.loading)).toBeOnTheScreen();
    expect(screen.queryByText('Page content')).toBeNull();

    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Page content')).toBeOnTheScreen();

    // Unmounting drops the component's state, so the second render can only draw the page at once
    // from what the `lazyScreen` closure kept. The load count of 1 shows that no second fetch ran.
    screen.unmount();
    render(<Screen />);
    expect(screen.getByText('Page content')).toBeOnTheScreen();
    expect(screen.queryByLabelText(lazyScreenTexts.loading)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch offers a retry that fetches again', async () => {
    const { load, calls } = deferredLoader();
    const Screen = lazyScreen(load);
    render(<Screen />);
    await act(async () => calls[0]!.reject(new Error('Loading chunk 7 failed')));
    expect(screen.getByText(lazyScreenTexts.failed)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(screen.getByLabelText(lazyScreenTexts.loading)).toBeOnTheScreen();
    // The retry must have called the loader again, or `calls[1]` would be undefined here.
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('Page content')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a crash inside the screen is not taken for a failed fetch', async () => {
    // React reports errors caught by a boundary through `console.error`; the mock keeps this
    // expected crash out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Screen = lazyScreen(async () => () => {
      throw new Error('render fault');
    });
    render(
      <_Outer>
        <Screen />
      </_Outer>,
    );
    expect(await screen.findByText('outer: render fault')).toBeOnTheScreen();
    expect(screen.queryByText(lazyScreenTexts.failed)).toBeNull();
  });

  test('every screen but the login is fetched on first open', () => {
    // `lazyScreen` attaches `preload` to what it returns, so a component without that member was
    // imported directly.
    const eager = Object.entries(routeTable)
      .filter(([, entry]) => !('preload' in entry.component))
      .map(([name]) => name);
    expect(eager).toEqual(['LoginScreen']);
  });
});

/**
 * Stands in for the app's own crash handling: it catches what the inner boundary throws again. The
 * message must not be empty, because an empty one would render the children again.
 */
class _Outer extends Component<{ children: ReactNode }, { message?: string }> {
  override state: { message?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <Text>outer: {this.state.message}</Text> : this.props.children;
  }
}
