import { StyleSheet, View } from 'react-native';
import { type FormScrollProps } from './FormScroll';

/**
 * A browser scrolls an overflowing box by itself and has no keyboard to dismiss, so a form needs
 * none of the scroll view's gesture machinery.
 */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <View style={styles.scroll}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' } as object,
});
