import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** Why the fallback shows: no address at all, or an image that could not be loaded. */
export type ImageFallbackReason = 'missing' | 'failed';

export interface NetworkImageProps {
  uri: string;
  /** Shown when there is no address, and when the image cannot be loaded. */
  fallback?: ReactNode | ((reason: ImageFallbackReason) => ReactNode);
  /** Drawn over the image until it has loaded. */
  placeholder?: ReactNode;
  contentFit?: ImageContentFit;
  /** The frame; `fallbackStyle`, when given, takes its place while the fallback shows. */
  style?: StyleProp<ViewStyle>;
  fallbackStyle?: StyleProp<ViewStyle>;
  /** The image inside the frame; by default it fills the frame. */
  imageStyle?: StyleProp<ImageStyle>;
  /** The fade-in, in milliseconds. */
  transition?: number;
  /** The image's own name; unnamed images are decorative. */
  accessibilityLabel?: string;
  /** What assistive technology hears of the frame itself, by what it shows. */
  frameAccessibility?: (
    showing: 'image' | 'fallback',
  ) => Pick<ViewProps, 'accessibilityRole' | 'accessibilityLabel'> | undefined;
  testID?: string;
  imageTestID?: string;
}

/**
 * An image from the network, kept in memory and on disk, with a fallback for missing or broken ones.
 * Every picture of the app that falls back goes through it, so the cache policy and the rule for a
 * blank address (blank after trimming counts as none) are the same everywhere.
 */
export function NetworkImage({
  uri,
  fallback,
  placeholder,
  contentFit = 'cover',
  style,
  fallbackStyle,
  imageStyle,
  transition = 150,
  accessibilityLabel,
  frameAccessibility,
  testID,
  imageTestID,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const [loadedUri, setLoadedUri] = useState<string | undefined>();
  const address = uri.trim();
  const reason: ImageFallbackReason | undefined =
    address === '' ? 'missing' : failedUri === address ? 'failed' : undefined;
  const frame = [styles.frame, reason !== undefined && fallbackStyle !== undefined ? fallbackStyle : style];
  return (
    <View
      style={frame}
      testID={testID}
      {...frameAccessibility?.(reason === undefined ? 'image' : 'fallback')}
    >
      {reason !== undefined ? (
        typeof fallback === 'function' ? (
          fallback(reason)
        ) : (
          fallback
        )
      ) : (
        <>
          {placeholder !== undefined && loadedUri !== address ? placeholder : null}
          <Image
            source={{ uri: address }}
            cachePolicy="memory-disk"
            contentFit={contentFit}
            transition={transition}
            style={imageStyle ?? StyleSheet.absoluteFill}
            // An empty name becomes alt="" on the web.
            accessibilityLabel={accessibilityLabel ?? ''}
            onLoad={placeholder !== undefined ? () => setLoadedUri(address) : undefined}
            onError={() => setFailedUri(address)}
            testID={imageTestID}
          />
        </>
      )}
    </View>
  );
}

/** A logo: the whole picture inside its frame, drawn at once. */
export function LogoImage(props: Omit<NetworkImageProps, 'contentFit' | 'transition'>) {
  return <NetworkImage contentFit="contain" transition={0} {...props} />;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
