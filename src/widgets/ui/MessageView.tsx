import { MaterialIcons } from './icons';
import { StyleSheet, Text, View } from 'react-native';
import { boundedText } from '../../failures';
import { colors, white } from '../../theme/colors';
import { type IconName, FilledButton } from './Buttons';

interface MessageViewProps {
  icon: IconName;
  title: string;
  hint?: string;
  /** Shows "TRY AGAIN" when given. */
  onRetry?: () => void;
  iconColor?: string;
}

/** The catalogue screens' empty and error state. */
export function MessageView({ icon, title, hint, onRetry, iconColor = colors.lightBlue }: MessageViewProps) {
  return (
    <View style={styles.root} accessibilityRole="summary">
      <MaterialIcons name={icon} size={56} color={iconColor} />
      <Text style={styles.title} accessibilityRole="header">
        {boundedText(title)}
      </Text>
      {hint ? <Text style={styles.hint}>{boundedText(hint)}</Text> : null}
      {onRetry ? (
        <FilledButton label="TRY AGAIN" icon="refresh" onPress={onRetry} style={styles.button} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  title: { color: colors.white, fontSize: 18, fontWeight: '900', textAlign: 'center', marginTop: 6 },
  hint: { color: white(0.6), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  button: { marginTop: 12 },
});
