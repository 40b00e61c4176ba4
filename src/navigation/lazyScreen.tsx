import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { createLogger } from '../platform/logger';
import { theme } from '../theme/theme';
import { MessageView } from '../widgets/ui/MessageView';
import { CenteredSpinner } from '../widgets/ui/Spinner';

const _log = createLogger('navigation');

export type ScreenLoader = () => Promise<ComponentType>;

/** The screen's code could not be fetched; a fault inside the screen itself is not one of these. */
class _ScreenLoadError extends Error {}

/** A screen whose code is fetched when it is first opened, and kept from then on. */
export type LazyScreen = (() => ReactNode) & {
  /** Starts fetching the code without showing the screen, e.g. when a tap on it is likely. */
  preload(): Promise<ComponentType>;
};

export const lazyScreenTexts = {
  loading: 'Opening page',
  failed: 'Could not open this page.',
  hint: 'Check your connection and try again.',
} as const;

/**
 * Wraps a loader from the route table: the first open shows a spinner until the code is there, and a
 * failed fetch (a dropped connection on the web) offers a retry instead of a blank page.
 */
export function lazyScreen(load: ScreenLoader): LazyScreen {
  let loaded: Promise<ComponentType> | undefined;
  // Once fetched, the screen is drawn straight away: no spinner flashes when it is opened again.
  let ready: ComponentType | undefined;
  const fetchOnce = () => {
    // A failed fetch is forgotten, so the retry asks again.
    loaded ??= load().then(
      (screen) => (ready = screen),
      (error: unknown) => {
        loaded = undefined;
        throw new _ScreenLoadError(error instanceof Error ? error.message : String(error));
      },
    );
    return loaded;
  };
  const makeLazy = () => lazy(() => fetchOnce().then((screen) => ({ default: screen })));

  function LazyRoute() {
    const [Screen, setScreen] = useState(() => ready ?? makeLazy());
    return (
      <_LoadFailureBoundary onRetry={() => setScreen(makeLazy)}>
        <Suspense fallback={<_Loading />}>
          <Screen />
        </Suspense>
      </_LoadFailureBoundary>
    );
  }
  return Object.assign(LazyRoute, { preload: fetchOnce });
}

function _Loading() {
  return (
    <View style={styles.page}>
      <CenteredSpinner label={lazyScreenTexts.loading} />
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

class _LoadFailureBoundary extends Component<BoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof _ScreenLoadError) _log.warn(`a page could not be loaded: ${error.message}`);
  }

  private readonly _retry = () => {
    this.props.onRetry();
    this.setState({ error: undefined });
  };

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Crashes inside a screen go on to the app's own handling.
    if (!(error instanceof _ScreenLoadError)) throw error;
    return (
      <View style={styles.page}>
        <MessageView
          icon="cloud-off"
          title={lazyScreenTexts.failed}
          hint={lazyScreenTexts.hint}
          onRetry={this._retry}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.background },
});
