import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pop } from '../../navigation/navigation';
import { theme } from '../../theme/theme';
import { IconButton } from './Buttons';

/** The top bar of a pushed page: back, the title, and optional actions at the right. */
export function AppBar({
  title,
  actions,
  onBack = pop,
}: {
  title: string;
  actions?: ReactNode;
  onBack?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <IconButton icon="arrow-back" label="Back" onPress={onBack} />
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
