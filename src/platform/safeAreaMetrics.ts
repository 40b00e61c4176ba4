import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** Android reports the window's insets with its constants, before the first frame. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
