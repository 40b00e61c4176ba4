import { ScrollView, StyleSheet, View } from 'react-native';
import { TextButton } from './Buttons';
import { type RefreshableScrollProps } from './refreshable';
import { Spinner } from './Spinner';

/** Browsers cannot pull a list down, so the list offers a refresh button at its top instead. */
export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps) {
  return (
    <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
      <View style={styles.bar}>
        {refreshing ? (
          <Spinner size="small" label="Refreshing" />
        ) : (
          <TextButton label="Refresh" icon="refresh" accessibilityLabel="Refresh" onPress={onRefresh} />
        )}
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 36, alignItems: 'center' },
});
