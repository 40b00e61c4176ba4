/*
 * Draws the two kinds of card that show a pay-per-view event, a large featured one and a compact
 * row, and opens the event's page when either is pressed. Both take a whole event and hand parts
 * of it to shared pieces: the poster, the PPV badge, the price badge and the date text. Those
 * pieces hold no state, so what a card shows follows from its event alone, apart from the dimming
 * while it is pressed. Missing details are handled here: a blank date or venue is left out, and a
 * price that is not above zero becomes a text.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { dateLabel } from '../../models/dateTime';
import { type Event } from '../../models/event';
import { push } from '../../navigation/navigation';
import { argb, colors, white } from '../../theme/colors';
import { type IconName, FilledButtonFace } from '../../widgets/ui/Buttons';
import { PosterImage } from '../../widgets/ui/PosterImage';

/**
 * The whole event travels as the route parameter, not just its id, so cards whose events share an
 * id still pass on their own event.
 */
const _openEvent = (event: Event) => push('EventDetailScreen', { event });

export function FeaturedPpvCard({ event }: { event: Event }) {
  const open = () => _openEvent(event);
  // The outer Pressable covers the whole card; the "VIEW & BUY" face is given no handler of its
  // own. Order matters inside the poster box: later siblings are drawn over earlier ones, so the
  // shade must follow the poster and precede the badges and the button face.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={event.title}
      onPress={open}
      testID={`ppv-card-${event.id}`}
      style={({ pressed }) => [styles.featured, pressed && styles.pressed]}
    >
      <View style={styles.featuredPoster}>
        <_Poster uri={event.posterUrl} title={event.title} style={StyleSheet.absoluteFill} />
        <LinearGradient
          colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.78)']}
          style={styles.shade}
          pointerEvents="none"
        />
        <_PpvBadge large style={styles.featuredBadge} />
        <FilledButtonFace label="VIEW & BUY" icon="lock-open" style={styles.viewButton} />
        <_PriceBadge price={event} large style={styles.featuredPrice} />
      </View>
      <View style={styles.featuredBody}>
        <Text style={styles.featuredTitle} numberOfLines={2}>
          {event.title}
        </Text>
        <_EventMeta event={event} />
      </View>
    </Pressable>
  );
}

/**
 * Shows the date but not the venue, and uses the small forms of both badges.
 */
export function PpvEventCard({ event }: { event: Event }) {
  const date = _eventDate(event);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={event.title}
      onPress={() => _openEvent(event)}
      testID={`ppv-card-${event.id}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowPoster}>
        <_Poster uri={event.posterUrl} title={event.title} style={StyleSheet.absoluteFill} />
        <_PpvBadge style={styles.rowBadge} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle} numberOfLines={2}>
          {event.title}
        </Text>
        {date ? (
          <Text style={styles.rowDate} numberOfLines={1}>
            {date}
          </Text>
        ) : null}
        <_PriceBadge price={event} style={styles.rowPrice} />
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.primary} />
    </Pressable>
  );
}

function _EventMeta({ event }: { event: Event }) {
  const date = _eventDate(event);
  // Trimming comes before the test below, so a venue of " " counts as missing, while "  Khuman
  // Lampak  " is shown without its blanks.
  const venue = event.venue.trim();
  // The ternaries turn an empty string into null. With && the empty string itself would become a
  // child of the View, where React Native does not accept bare text.
  return (
    <View style={styles.meta}>
      {date ? <_Meta icon="calendar-today" text={date} /> : null}
      {venue ? <_Meta icon="location-on" text={venue} /> : null}
    </View>
  );
}

function _Meta({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.metaChip}>
      <MaterialIcons name={icon} size={14} color={colors.gold} />
      <Text style={styles.metaText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** "5 Mar 2026" when the start time reads as a date, else the trimmed text as sent. */
function _eventDate(event: Event): string {
  // A blank start time must come back as an empty string, because both cards decide by truthiness
  // whether to draw the date.
  return dateLabel(event.startTime);
}

function _PpvBadge({ large, style }: { large?: boolean; style: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.ppvBadge, large ? styles.ppvBadgeLarge : styles.ppvBadgeSmall, style]}>
      <Text style={styles.ppvBadgeText}>PPV</Text>
    </View>
  );
}

function _PriceBadge({
  price,
  large,
  style,
}: {
  /**
   * The amount decides and the formatted text is only printed: a ticketPrice of 149.5 gives
   * "₹149.50", while 0, a negative number or NaN fails the comparison and gives "Price TBA".
   */
  price: Pick<Event, 'ticketPrice' | 'formattedPrice'>;
  large?: boolean;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.priceBadge, style]}>
      <Text style={[styles.priceText, { fontSize: large ? 13 : 10 }]}>
        {price.ticketPrice > 0 ? `₹${price.formattedPrice}` : 'Price TBA'}
      </Text>
    </View>
  );
}

function _Poster({ uri, title, style }: { uri: string; title: string; style: StyleProp<ViewStyle> }) {
  // The caller's style comes last and so wins over the shared poster style where both set the same
  // property.
  return <PosterImage uri={uri} title={title} icon="live-tv" iconSize={34} style={[styles.poster, style]} />;
}

/**
 * Must stay above the style sheet, which reads it while the module loads. The screen uses it too,
 * for its intro and empty-section boxes.
 */
export const ppvCardColour = '#111D31';

/**
 * The poster boxes set their own size, by aspect ratio or by width and height, because the
 * absolutely filled poster inside adds none; overflow "hidden" clips it to the rounded corners.
 * The text style for prices has no font size, since the badge adds 13 or 10 itself.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  featured: {
    borderRadius: 22,
    backgroundColor: ppvCardColour,
    borderWidth: 1,
    borderColor: argb(0x55ffd700),
    overflow: 'hidden',
  },
  featuredPoster: { aspectRatio: 16 / 9 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '65%' },
  featuredBadge: { position: 'absolute', top: 12, left: 12 },
  viewButton: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  featuredPrice: { position: 'absolute', right: 12, bottom: 12 },
  featuredBody: { padding: 14, gap: 8 },
  featuredTitle: { color: colors.white, fontSize: 16, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 17,
    backgroundColor: ppvCardColour,
  },
  rowPoster: { width: 126, height: 86, borderRadius: 12, overflow: 'hidden' },
  rowBadge: { position: 'absolute', top: 6, left: 6 },
  rowBody: { flex: 1, gap: 5, alignItems: 'flex-start' },
  rowTitle: { color: colors.white, fontSize: 14, fontWeight: '900' },
  rowDate: { color: white(0.54), fontSize: 10 },
  rowPrice: { marginTop: 2 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 7 },
  metaChip: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  metaText: { color: white(0.6), fontSize: 10, maxWidth: 235 },
  ppvBadge: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: argb(0xe607101f),
  },
  ppvBadgeSmall: { paddingHorizontal: 7, paddingVertical: 4 },
  ppvBadgeLarge: { paddingHorizontal: 10, paddingVertical: 6 },
  ppvBadgeText: { color: colors.gold, fontSize: 9, fontWeight: '900', letterSpacing: 0.7 },
  priceBadge: {
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: colors.primaryDeep,
  },
  priceText: { color: colors.white, fontWeight: '900' },
  poster: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#081321' },
});
