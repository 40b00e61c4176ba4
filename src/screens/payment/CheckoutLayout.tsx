import { MaterialIcons } from '../../widgets/ui/icons';
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { argb, colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { AppBar } from '../../widgets/ui/AppBar';
import { type IconName } from '../../widgets/ui/Buttons';
import { Card } from '../../widgets/ui/Card';

/** The page both checkouts share: the summary card, the note, then the screen's own status and button. */
export function CheckoutLayout({
  appBarTitle,
  icon,
  title,
  details = [],
  price,
  note,
  children,
}: {
  appBarTitle: string;
  icon: IconName;
  title: string;
  /** Lines under the title; blank ones are left out. */
  details?: readonly string[];
  price: string;
  note: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <AppBar title={appBarTitle} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 28 + insets.bottom }]}>
        <Card style={styles.card}>
          <MaterialIcons name={icon} size={38} color={colors.gold} />
          <Text style={styles.title}>{title}</Text>
          {details
            .filter((line) => line.trim() !== '')
            .map((line) => (
              <Text key={line} style={styles.detail}>
                {line}
              </Text>
            ))}
          <View style={styles.divider} />
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text style={styles.price}>{price}</Text>
          </View>
        </Card>
        <Text style={styles.note}>{note}</Text>
        {children}
      </ScrollView>
    </View>
  );
}

/** A payment the server has not decided yet: said plainly, above the button that asks it again. */
export function CheckoutNotice({ text }: { text: string }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <MaterialIcons name="hourglass-top" size={22} color={colors.gold} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export const checkoutButtonStyle = { width: '100%', height: 54 } as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 18, gap: 18 },
  card: {
    borderRadius: 20,
    borderColor: argb(0x55ffd700),
    backgroundColor: colors.card,
    padding: 20,
    gap: 8,
  },
  title: { ...theme.text.titleLarge, fontSize: 22 },
  detail: { color: white(0.6), fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.divider, marginVertical: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { ...theme.text.titleMedium, fontSize: 16 },
  price: { color: colors.gold, fontSize: 22, fontWeight: '900' },
  note: { color: white(0.54), fontSize: 14, lineHeight: 14 * 1.45 },
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: argb(0x55ffd700),
    backgroundColor: colors.card,
  },
  noticeText: { flex: 1, color: white(0.87), fontSize: 14, lineHeight: 20 },
});
