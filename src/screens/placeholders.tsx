import { MaterialIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pop } from '../navigation/navigation';
import { colors, white } from '../theme/colors';
import { theme } from '../theme/theme';
import { type IconName, IconButton } from '../widgets/ui/Buttons';
import { Card } from '../widgets/ui/Card';

interface PlaceholderProps {
  title: string;
  icon: IconName;
  /** What the finished page will offer. */
  summary: string;
}

const _sections = [
  'Featured',
  'Latest',
  'Popular near you',
  'Coming up',
  'From the archive',
  'Editor’s picks',
];

/** A tab page that later work replaces; it scrolls, so the shell's kept-alive pages can be seen to work. */
export function PlaceholderPage({ title, icon, summary }: PlaceholderProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID={`page-${title}`}>
      <View style={styles.hero}>
        <MaterialIcons name={icon} size={44} color={colors.lightBlue} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.summary}>{summary}</Text>
        <Text style={styles.soon}>Coming soon to Zindrel</Text>
      </View>
      {_sections.map((section) => (
        <Card key={section} style={styles.card}>
          <Text style={styles.cardTitle}>{section}</Text>
          <Text style={styles.cardText}>Content for this section appears here.</Text>
        </Card>
      ))}
    </ScrollView>
  );
}

/** A full page pushed on the stack that later work replaces. */
export function PlaceholderScreen(props: PlaceholderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton icon="arrow-back" label="Back" onPress={pop} />
        <Text style={theme.appBar.titleStyle}>{props.title}</Text>
      </View>
      <PlaceholderPage {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: theme.appBar.background,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  page: { padding: 18, gap: 14 },
  hero: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  title: { color: colors.white, fontSize: 22, fontWeight: '900' },
  summary: { color: white(0.7), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  soon: { color: colors.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  card: { padding: 18, gap: 6, minHeight: 120 },
  cardTitle: { color: colors.white, fontSize: 16, fontWeight: '800' },
  cardText: { color: white(0.54), fontSize: 13 },
});
