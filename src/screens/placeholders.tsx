import { MaterialIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, white } from '../theme/colors';
import { AppBar } from '../widgets/ui/AppBar';
import { type IconName } from '../widgets/ui/Buttons';
import { Card } from '../widgets/ui/Card';
import { type Event } from '../models/event';

interface PlaceholderProps {
  title: string;
  icon: IconName;
  /** What the finished page will offer. */
  summary: string;
  /** What the page was opened with, one line each. */
  openedWith?: readonly string[];
}

const _sections = [
  'Featured',
  'Latest',
  'Popular near you',
  'Coming up',
  'From the archive',
  'Editor’s picks',
];

/** The lines a placeholder shows for the event it was opened with. */
export function eventLines(event: Event): string[] {
  return [`Event ${event.id}: ${event.title}`];
}

/** A tab page that later work replaces; it scrolls, so the shell's kept-alive pages can be seen to work. */
export function PlaceholderPage({ title, icon, summary, openedWith }: PlaceholderProps) {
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
      {openedWith?.length ? (
        <Card style={styles.card} testID="opened-with">
          <Text style={styles.cardTitle}>Opened with</Text>
          {openedWith.map((line) => (
            <Text key={line} style={styles.cardText}>
              {line}
            </Text>
          ))}
        </Card>
      ) : null}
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
  return (
    <View style={styles.screen}>
      <AppBar title={props.title} />
      <PlaceholderPage {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 18, gap: 14 },
  hero: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  title: { color: colors.white, fontSize: 22, fontWeight: '900' },
  summary: { color: white(0.7), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  soon: { color: colors.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  card: { padding: 18, gap: 6, minHeight: 120 },
  cardTitle: { color: colors.white, fontSize: 16, fontWeight: '800' },
  cardText: { color: white(0.54), fontSize: 13 },
});
