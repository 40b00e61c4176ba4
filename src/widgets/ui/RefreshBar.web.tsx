import { StyleSheet, View } from 'react-native';
import { TextButton } from './Buttons';
import { Spinner } from './Spinner';

/** Browsers cannot pull a list down, so a list offers this button at its top instead. */
export function RefreshBar({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <View style={styles.bar}>
      {refreshing ? (
        <Spinner size="small" label="Refreshing" />
      ) : (
        <TextButton label="Refresh" icon="refresh" accessibilityLabel="Refresh" onPress={onRefresh} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 36, alignItems: 'center' },
});
