/*
 * Draws the fixed pieces of the home page around the banners and tiles: the greeting with the
 * weather badge, section headings, the bars, the notification strip and the panel for an empty
 * banner list. They fetch nothing themselves; texts and press handlers come in as props or are
 * written here, and the weather badge looks after its own data. The bars and the strip share
 * styles, so a change to one can show in the other.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { greetingFor } from '../../models/homeFeed';
import { colors, white, withAlpha } from '../../theme/colors';
import { type IconName } from '../../widgets/ui/Buttons';
import { WeatherBadge } from './WeatherBadge';

/**
 * The clock is passed as a function, so the hour is read at each render and a caller can supply
 * its own. No timer is set here: a page left open past noon keeps "Good Morning" until something
 * renders it again.
 */
export function WelcomeHeader({ now = () => new Date() }: { now?: () => Date }) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={styles.greeting} accessibilityRole="header">
          {`${WelcomeHeader._greeting(now())} 👋`}
        </Text>
        <Text style={styles.tagline}>Voru - Local - Connected</Text>
      </View>
      <WeatherBadge />
    </View>
  );
}

// Hung on the component so that it can be called without rendering. Minutes play no part, because
// just the local hour is passed on: 11:59 gives 11 and is still morning, while 17:00 gives 17 and
// is evening.
WelcomeHeader._greeting = (date: Date) => greetingFor(date.getHours());

/**
 * The title has the header role, so a screen reader can jump from section to section. The icon and
 * the gold bar beside it are decoration.
 */
export function SectionHeader({
  title,
  subtitle,
  icon,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionBar} />
      <View style={styles.sectionIcon}>
        <MaterialIcons name={icon} size={18} color={colors.gold} />
      </View>
      <View style={styles.sectionTexts}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * The color is used at full strength for the icon and the tag's text, and thinned through
 * withAlpha for borders and background, so it must be in a form that withAlpha accepts.
 */
interface VoruBarProps {
  icon: IconName;
  color: string;
  tag: string;
  text: string;
  onPress: () => void;
}

/** Both bars are titled "Zindrel Voru"; the tag and the text tell them apart, to the eye and to a reader. */
export function VoruBar({ icon, color, tag, text, onPress }: VoruBarProps) {
  // The label replaces the separate texts for a screen reader. Tag "Premium" with text "Premium
  // live entertainment" reads "Zindrel Voru, Premium. Premium live entertainment". Tests find the
  // bar by this exact wording.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Zindrel Voru, ${tag}. ${text}`}
      style={({ pressed }) => [styles.bar, { borderColor: withAlpha(color, 0.3) }, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.barIcon,
          { backgroundColor: withAlpha(color, 0.14), borderColor: withAlpha(color, 0.45) },
        ]}
      >
        <MaterialIcons name={icon} size={24} color={color} />
      </View>
      <View style={styles.barTexts}>
        <View style={styles.barTitleRow}>
          <Text style={styles.barTitle} numberOfLines={1}>
            Zindrel Voru
          </Text>
          <View style={[styles.tag, { borderColor: withAlpha(color, 0.55) }]}>
            <Text style={[styles.tagText, { color }]}>{tag}</Text>
          </View>
        </View>
        <Text style={styles.barText}>{text}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={white(0.54)} />
    </Pressable>
  );
}

export function FeatureStrip({ onPress }: { onPress: () => void }) {
  // The label repeats the two visible texts by hand, so reword them together. The second text is
  // cut after two lines on screen, but the label is read in full.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Stay Connected. Voru streams, scores and local updates"
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      <MaterialIcons name="notifications-active" size={26} color={colors.gold} />
      <View style={styles.barTexts}>
        <Text style={styles.barTitle}>Stay Connected</Text>
        <Text style={styles.barText} numberOfLines={2}>
          Voru streams, scores and local updates
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={white(0.54)} />
    </Pressable>
  );
}

/**
 * Takes the place of the banner frame when the feed has no banners. It has a fixed height instead
 * of a 16:9 shape, so it needs no width from the page, and it does not react to presses.
 */
export function EmptyBanner() {
  return (
    <LinearGradient
      colors={[colors.bar, '#020812']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.emptyBanner}
    >
      <MaterialIcons name="live-tv" size={40} color={colors.gold} />
      <Text style={styles.emptyTitle}>Zindrel Voru</Text>
      <Text style={styles.emptyText}>Voru broadcasts and updates</Text>
    </LinearGradient>
  );
}

/**
 * The bar style has no borderColor because each VoruBar supplies its own. In barTitle, flexShrink
 * lets a long title give way so that the tag beside it keeps its room. The styles barTexts,
 * barTitle, barText and pressed serve both the bars and the strip.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerTexts: { flex: 1 },
  greeting: { color: colors.white, fontSize: 24, fontWeight: '900' },
  tagline: { color: white(0.54), fontSize: 12, fontWeight: '600', marginTop: 3 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 24, marginBottom: 12 },
  sectionBar: { width: 4, height: 30, borderRadius: 2, backgroundColor: colors.gold },
  sectionIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: withAlpha(colors.gold, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTexts: { flex: 1 },
  sectionTitle: { color: colors.white, fontSize: 17, fontWeight: '900' },
  sectionSubtitle: { color: white(0.5), fontSize: 11, marginTop: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: colors.card,
    marginBottom: 10,
  },
  pressed: { opacity: 0.8 },
  barIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barTexts: { flex: 1 },
  barTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  barTitle: { color: colors.white, fontSize: 15, fontWeight: '900', flexShrink: 1 },
  tag: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 1 },
  tagText: { fontSize: 10, fontWeight: '900' },
  barText: { color: white(0.6), fontSize: 12, marginTop: 3 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withAlpha(colors.gold, 0.3),
    backgroundColor: colors.card,
    marginTop: 18,
  },
  emptyBanner: {
    height: 180,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  emptyTitle: { color: colors.white, fontSize: 18, fontWeight: '900' },
  emptyText: { color: white(0.6), fontSize: 12 },
});
