import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { materialGlyphs } from './iconGlyphs';

/**
 * Material Icons with only the glyphs the app draws: the library's full map of 2,234 names would
 * otherwise be in the start-up bundle. A name outside the map does not type-check; add it to
 * iconGlyphs.ts with its code point from the library's MaterialIcons.json.
 */
export const MaterialIcons = createIconSet(materialGlyphs, 'material', font);
