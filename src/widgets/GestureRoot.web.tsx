import { View, type ViewProps } from 'react-native';

/**
 * Browsers need no gesture root, and importing the gesture handler here would pull it (and the
 * animation library it reaches for) into the start-up bundle; the screens with gestures bring it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
