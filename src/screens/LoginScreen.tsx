import { StyleSheet, Text, View } from 'react-native';
import { colors, white } from '../theme/colors';

export function LoginScreen() {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        Continue to Zindrel
      </Text>
      <Text style={styles.subtitle}>Enter your mobile number to continue securely.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
    gap: 8,
  },
  title: { color: colors.white, fontSize: 24, fontWeight: '900' },
  subtitle: { color: white(0.7), fontSize: 14 },
});
