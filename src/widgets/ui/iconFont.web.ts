import * as Font from 'expo-font';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { createLogger } from '../../platform/logger';

export const iconFontFamily = 'MaterialIcons';

const _log = createLogger('icons');
let _requested = false;

/** Declares the font to the page once; icons already drawn pick it up when it arrives. */
export function loadIconFont(): void {
  if (_requested) return;
  _requested = true;
  Font.loadAsync({ [iconFontFamily]: font }).catch((error: unknown) => {
    _requested = false;
    _log.warn(`The icon font did not load: ${error instanceof Error ? error.message : String(error)}`);
  });
}
