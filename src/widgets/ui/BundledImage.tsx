import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface BundledImageProps {
  /** An image imported from the app's own assets. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel: string;
}

/** An image that ships with the app (the logo, say). */
export function BundledImage({ source, style, accessibilityLabel }: BundledImageProps) {
  return <Image source={source} style={style} accessibilityLabel={accessibilityLabel} />;
}
