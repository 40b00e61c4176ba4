import { View, type ImageSourcePropType } from 'react-native';
import { type BundledImageProps } from './BundledImage';

/** The address a web export gives an imported image: its URL, or an object holding it. */
export function bundledImageUrl(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return undefined;
}

/**
 * The browser draws a bundled image as the box's background: it loads and decodes it by itself, so
 * the first frame needs no image loader and nothing draws again when the image arrives.
 */
export function BundledImage({ source, style, accessibilityLabel }: BundledImageProps) {
  const url = bundledImageUrl(source);
  return (
    <View
      role="img"
      aria-label={accessibilityLabel}
      style={[
        style as object,
        url
          ? ({
              backgroundImage: `url(${JSON.stringify(url)})`,
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
            } as object)
          : null,
      ]}
    />
  );
}
