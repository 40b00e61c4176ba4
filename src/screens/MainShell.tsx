import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../theme/colors';
import { theme } from '../theme/theme';

export function MainShell() {
  return (
    <View style={styles.root}>
      <View style={styles.appBar}>
        <Text style={theme.appBar.titleStyle} accessibilityRole="header">
          Zindrel Voru
        </Text>
        <Text style={styles.tagline}>MANIPUR’S DIGITAL STAGE</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: theme.appBar.background, paddingHorizontal: 16, paddingVertical: 10 },
  tagline: { color: colors.gold, fontSize: 7, fontWeight: '900' },
});
