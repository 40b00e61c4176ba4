import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { type Event } from '../../models/event';
import { argb, colors, white } from '../../theme/colors';
import { Rail } from '../../widgets/ui/Rail';
import { Spinner } from '../../widgets/ui/Spinner';
import { isStarted } from './movieLibrary';
import { PosterImage } from '../../widgets/ui/PosterImage';
import { ticketPriceText } from '../../models/money';

/** What every card of the library needs to open its movie. */
export interface _OpenProps {
  /** The id of the movie being opened, if any: then every card is inert. */
  openingId: number | undefined;
  onOpen: (movie: Event) => void;
}

const _dark = '#101C2E';

export function FeaturedMovieCard({
  movie,
  progress,
  openingId,
  onOpen,
}: { movie: Event; progress: number | undefined } & _OpenProps) {
  const started = isStarted(progress);
  const busy = openingId === movie.id;
  const inert = openingId !== undefined;
  const directors = movie.directors.map((person) => person.name).join(', ');
  const description = movie.description.trim();
  let label = 'WATCH NOW';
  if (started) label = 'RESUME';
  else if (movie.ticketPrice <= 0) label = 'WATCH FREE';
  const open = () => onOpen(movie);

  return (
    // The whole card opens the movie; screen readers reach its title and button one by one instead.
    <Pressable
      accessible={false}
      disabled={inert}
      onPress={open}
      testID="featured-movie"
      style={styles.featured}
    >
      <_MoviePoster uri={movie.posterUrl} title={movie.title} iconSize={56} />
      <LinearGradient
        colors={['rgba(5, 10, 19, 0)', 'rgba(5, 10, 19, 0.55)', 'rgba(5, 10, 19, 0.96)']}
        locations={[0.3, 0.6, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.featuredPill}>
        <Text style={styles.featuredPillText}>FEATURED</Text>
      </View>
      <View style={styles.featuredBody}>
        <Text style={styles.featuredTitle} numberOfLines={2} accessibilityRole="header">
          {movie.title}
        </Text>
        {directors ? (
          <Text style={styles.directors} numberOfLines={1}>{`Directed by ${directors}`}</Text>
        ) : null}
        {description ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        <View style={styles.featuredActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: inert, busy }}
            disabled={inert}
            onPress={open}
            style={({ pressed }) => [styles.watchButton, pressed && !inert && styles.pressed]}
          >
            {busy ? (
              <Spinner size="small" color={_dark} label={`Opening ${movie.title}`} />
            ) : (
              <MaterialIcons name={started ? 'play-circle-filled' : 'play-arrow'} size={22} color={_dark} />
            )}
            <Text style={styles.watchLabel}>{label}</Text>
          </Pressable>
          <_MoviePriceBadge price={movie.ticketPrice} large />
        </View>
        {started ? <_ProgressBar movie={movie} progress={progress ?? 0} height={4} /> : null}
      </View>
    </Pressable>
  );
}

/** One titled row of posters that scrolls sideways; the cards take a share of the screen's width. */
export function MovieRail({
  title,
  movies,
  progress,
  screenWidth,
  openingId,
  onOpen,
}: {
  title: string;
  movies: Event[];
  progress: ReadonlyMap<number, number>;
  screenWidth: number;
} & _OpenProps) {
  const width = Math.min(Math.max((screenWidth - 52) / 3.5, 78), 120);
  const height = width / 0.67;
  return (
    <View style={styles.rail} testID={`rail-${title}`}>
      <_MovieSectionTitle title={title} />
      {/* "All Movies" holds the whole library: only the posters near the screen are drawn. */}
      <Rail
        items={movies}
        keyOf={(movie) => String(movie.id)}
        renderItem={(movie) => (
          <_RailMovieCard
            movie={movie}
            progress={progress.get(movie.id)}
            width={width}
            height={height}
            openingId={openingId}
            onOpen={onOpen}
          />
        )}
        height={height}
        gap={8}
        inset={14}
      />
    </View>
  );
}

function _MovieSectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

function _RailMovieCard({
  movie,
  progress,
  width,
  height,
  openingId,
  onOpen,
}: { movie: Event; progress: number | undefined; width: number; height: number } & _OpenProps) {
  const started = isStarted(progress);
  const busy = openingId === movie.id;
  const inert = openingId !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={movie.title}
      accessibilityState={{ disabled: inert, busy }}
      disabled={inert}
      onPress={() => onOpen(movie)}
      testID={`movie-card-${movie.id}`}
      style={[styles.railCard, { width, height }]}
    >
      <_MoviePoster uri={movie.posterUrl} title={movie.title} iconSize={30} />
      <_MoviePriceBadge price={movie.ticketPrice} style={styles.railPrice} />
      {started ? (
        <>
          <MaterialIcons
            name="play-circle-filled"
            size={22}
            color={colors.white}
            style={styles.railPlay}
            testID={`movie-started-${movie.id}`}
          />
          <View style={styles.railProgress}>
            <_ProgressBar movie={movie} progress={progress ?? 0} height={3} />
          </View>
        </>
      ) : null}
      {busy ? (
        <View style={[StyleSheet.absoluteFill, styles.busy]}>
          <Spinner size="small" label={`Opening ${movie.title}`} />
        </View>
      ) : null}
    </Pressable>
  );
}

function _ProgressBar({ movie, progress, height }: { movie: Event; progress: number; height: number }) {
  const percent = Math.round(progress * 100);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={`Watched of ${movie.title}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID={`movie-progress-${movie.id}`}
      style={[styles.track, { height }]}
    >
      <View style={[styles.fill, { width: `${progress * 100}%` }]} />
    </View>
  );
}

/** "FREE" on green when the movie costs nothing, else the price in whole rupees or with its paise. */
export function _MoviePriceBadge({
  price,
  large,
  style,
}: {
  price: number;
  large?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const free = price <= 0;
  return (
    <View
      style={[
        large ? styles.priceLarge : styles.priceSmall,
        { backgroundColor: free ? argb(0xe522c55e) : argb(0xed0287c9) },
        style,
      ]}
    >
      <Text style={[styles.priceText, { fontSize: large ? 13 : 8 }]}>{ticketPriceText(price, 'FREE')}</Text>
    </View>
  );
}

function _MoviePoster({ uri, title, iconSize }: { uri: string; title: string; iconSize: number }) {
  return (
    <PosterImage
      uri={uri}
      title={title}
      icon="movie"
      iconSize={iconSize}
      style={[StyleSheet.absoluteFill, styles.poster]}
    />
  );
}

const styles = StyleSheet.create({
  featured: {
    aspectRatio: 0.82,
    borderRadius: 22,
    backgroundColor: _dark,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  featuredPill: {
    position: 'absolute',
    top: 16,
    left: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: colors.gold,
  },
  featuredPillText: { color: '#111111', fontSize: 9, fontWeight: '900', letterSpacing: 0.8 },
  featuredBody: { margin: 18, gap: 7 },
  featuredTitle: { color: colors.white, fontSize: 28, fontWeight: '900', lineHeight: 32 },
  directors: { color: colors.gold, fontSize: 10, fontWeight: '700' },
  description: { color: white(0.7), fontSize: 11, lineHeight: 16 },
  featuredActions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  watchButton: {
    flex: 1,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  watchLabel: { color: _dark, fontSize: 14, fontWeight: '900', letterSpacing: 0.5 },
  pressed: { opacity: 0.85 },
  rail: { marginTop: 22 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    marginBottom: 11,
  },
  sectionBar: { width: 3, height: 20, borderRadius: 2, backgroundColor: colors.gold },
  sectionText: { color: colors.white, fontSize: 17, fontWeight: '900' },
  railCard: { borderRadius: 9, overflow: 'hidden', backgroundColor: _dark },
  railPrice: { position: 'absolute', top: 5, right: 5 },
  railPlay: { position: 'absolute', left: 5, bottom: 8 },
  railProgress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  busy: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  track: { backgroundColor: white(0.24), borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.gold },
  priceSmall: { paddingHorizontal: 5, paddingVertical: 3, borderRadius: 6 },
  priceLarge: { paddingHorizontal: 12, paddingVertical: 9, borderRadius: 12 },
  priceText: { color: colors.white, fontWeight: '900' },
  poster: { alignItems: 'center', justifyContent: 'center', backgroundColor: _dark },
});
