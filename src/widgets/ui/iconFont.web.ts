import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { createLogger } from '../../platform/logger';

export const iconFontFamily = 'MaterialIcons';

const _log = createLogger('icons');
let _requested = false;

interface FontPage {
  fonts: Pick<FontFaceSet, 'add' | 'delete'>;
  makeFace(family: string, source: string): Pick<FontFace, 'load'>;
}

const _browser = (): FontPage | undefined =>
  typeof document === 'undefined' || typeof FontFace === 'undefined'
    ? undefined
    : {
        fonts: document.fonts,
        // Icons stay blank, not boxes of fallback glyphs, while the font is on its way.
        makeFace: (family, source) => new FontFace(family, source, { display: 'block' }),
      };

/**
 * Declares the font to the page once; icons already drawn pick it up when it arrives. The export turns
 * the font into its URL, so the browser's own font loading does the work, without a loader library
 * on the start-up path.
 */
export function loadIconFont(page: FontPage | undefined = _browser()): void {
  if (_requested || !page) return;
  _requested = true;
  const face = page.makeFace(iconFontFamily, `url(${JSON.stringify(String(font))})`);
  page.fonts.add(face as FontFace);
  face.load().catch((error: unknown) => {
    page.fonts.delete(face as FontFace);
    _requested = false;
    _log.warn(`The icon font did not load: ${error instanceof Error ? error.message : String(error)}`);
  });
}
