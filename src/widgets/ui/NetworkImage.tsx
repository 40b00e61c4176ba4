import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface NetworkImageProps {
  uri: string;
  /** Shown when there is no address, and when the image cannot be loaded. */
  fallback?: ReactNode;
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** An image from the network, kept in memory and on disk, with a fallback for missing or broken ones. */
export function NetworkImage({
  uri,
  fallback,
  contentFit = 'cover',
  style,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const failed = uri.trim() === '' || failedUri === uri;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {failed ? (
        fallback
      ) : (
        <Image
          source={{ uri }}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          transition={150}
          style={StyleSheet.absoluteFill}
          // Unnamed images are decorative: an empty name becomes alt="" on the web.
          accessibilityLabel={accessibilityLabel ?? ''}
          onError={() => setFailedUri(uri)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
