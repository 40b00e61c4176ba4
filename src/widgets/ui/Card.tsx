/*
 * Wraps content in the theme's card surface; the caller's `style` comes last and so overrides the
 * card's own.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { theme } from '../../theme/theme';

export function Card({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * `elevation` draws the shadow on Android, the `shadow` values on iOS. `shadowOpacity` of 1 leaves
 * the strength to the theme colour's alpha.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card.color,
    borderRadius: theme.card.radius,
    borderWidth: 1,
    borderColor: theme.card.border,
    elevation: theme.card.elevation,
    shadowColor: theme.card.shadow,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
});
