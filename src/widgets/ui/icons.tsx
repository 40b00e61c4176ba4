import { Text, type ColorValue, type TextProps } from 'react-native';
import { iconFontFamily, loadIconFont } from './iconFont';
import { materialGlyphs } from './iconGlyphs';

export type MaterialIconName = keyof typeof materialGlyphs;

interface MaterialIconProps extends TextProps {
  name: MaterialIconName;
  size?: number;
  color?: ColorValue;
}

loadIconFont();

/**
 * A Material icon: one glyph of the icon font, with only the glyphs the app draws (iconGlyphs.ts; a name
 * outside it does not type-check: add it with its code point from the library's MaterialIcons.json).
 * It keeps no state: Android has the font built in, and a browser swaps it in when it has loaded, so
 * no icon draws itself again for the font.
 */
export function MaterialIcons({ name, size = 12, color, style, ...rest }: MaterialIconProps) {
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, _fixed]}>
      {String.fromCodePoint(materialGlyphs[name])}
    </Text>
  );
}

const _fixed = { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;
