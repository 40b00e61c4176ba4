import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pop } from '../../navigation/navigation';
import { theme } from '../../theme/theme';
import { MaterialIcons } from './icons';
import { type IconName, IconButton } from './Buttons';

/** The top bar of a pushed page: back, an optional icon and the title, and optional actions at the right. */
export function AppBar({
  title,
  actions,
  onBack = pop,
  titleIcon,
  background,
}: {
  title: string;
  actions?: ReactNode;
  onBack?: () => void;
  /** Drawn before the title, in its own colour. */
  titleIcon?: { name: IconName; color: string };
  /** A page with its own bar colour; the theme's otherwise. */
  background?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top }, background ? { backgroundColor: background } : null]}
    >
      <IconButton icon="arrow-back" label="Back" onPress={onBack} />
      {titleIcon ? <MaterialIcons name={titleIcon.name} size={24} color={titleIcon.color} /> : null}
      <Text style={[theme.appBar.titleStyle, styles.title]} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: theme.appBar.background,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  title: { flex: 1 },
});
