import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { theme } from '../../theme/theme';

interface SpinnerProps {
  size?: 'small' | 'large';
  color?: string;
  /** Readable text for screen readers. */
  label?: string;
}

export function Spinner({ size = 'large', color = theme.progress.color, label = 'Loading' }: SpinnerProps) {
  return <ActivityIndicator accessibilityLabel={label} size={size} color={color} />;
}

/** A spinner centred in the space it is given. */
export function CenteredSpinner(props: SpinnerProps) {
  return (
    <View style={styles.centered}>
      <Spinner {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
