import { MaterialIcons } from '../../widgets/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isConnectionFailure, OfflineFailure, offlineMessage, textForm, userMessage } from '../../failures';
import { useSavedLoad } from '../../hooks/useSavedLoad';
import { useMounted } from '../../hooks/useMounted';
import { type Event } from '../../models/event';
import { pop, push } from '../../navigation/navigation';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { type IconName, FilledButton, IconButton } from '../../widgets/ui/Buttons';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { FeaturedMovieCard, MovieRail } from './MovieCards';
import { movieRails, type MovieLibrary } from './movieLibrary';
import { loadMovieLibrary, movieAccessDeps } from './deps';

const _background = '#050A13';

/**
 * The movie library: a featured movie and poster rails. An owned or free movie opens straight in the
 * secure player; a paid one not yet owned opens its page, where it is bought.
 */
export function MoviesScreen() {
  const [api] = useState(movieAccessDeps);
  const { state, savedAt, refresh, reconnect, connection } = useSavedLoad(loadMovieLibrary);
  const _refresh = useCallback(() => void refresh(), [refresh]);
  const [openingId, setOpeningId] = useState<number | undefined>();
  // Set at once, unlike the state, so a second tap in the same frame is ignored too.
  const opening = useRef(false);
  const opened = useRef(false);
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  // Back from a movie or its page: the rails show what was watched meanwhile.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!opened.current) return;
        opened.current = false;
        _refresh();
      }),
    [navigation, _refresh],
  );

  const _finishOpening = () => {
    opening.current = false;
    setOpeningId(undefined);
  };

  const _show = (name: 'SecurePpvPlayerScreen' | 'EventDetailScreen', movie: Event) => {
    opened.current = true;
    push(name, { event: movie });
  };

  /** The server decides: a ticket of any scope plays a paid movie, a granted claim plays a free one. */
  const _open = async (movie: Event) => {
    if (opening.current) return;
    opening.current = true;
    setOpeningId(movie.id);
    const paid = movie.isPaid && movie.ticketPrice > 0;
    let access: boolean;
    try {
      // Known to be offline: nothing is sent, so nothing waits out a time-out.
      if (connection.isOffline()) throw new OfflineFailure();
      if (paid) access = await api.verifyTicketAccess(movie.id);
      else {
        await api.claimFreeMovie(movie.id);
        access = true;
      }
    } catch (error) {
      if (!mounted.current) return;
      _finishOpening();
      if (isConnectionFailure(error)) snackBar.show(offlineMessage);
      else snackBar.show(paid ? 'Could not verify movie access. Please try again.' : userMessage(error));
      return;
    }
    if (!mounted.current) return;
    _finishOpening();
    _show(access ? 'SecurePpvPlayerScreen' : 'EventDetailScreen', movie);
  };
  const onOpen = (movie: Event) => void _open(movie);

  let body;
  if (state.phase === 'loading') body = <CenteredSpinner label="Loading movies" />;
  else if (state.phase === 'failed') {
    body = (
      <_MovieMessage
        icon="error-outline"
        title="Could not load movies"
        text={textForm(state.error)}
        onRefresh={_refresh}
      />
    );
  } else if (state.value.movies.length === 0) {
    body = (
      <_MovieMessage
        icon="movie"
        title="No movies available"
        text="Movies added from Zindrel Admin will appear here."
        onRefresh={_refresh}
      />
    );
  } else {
    body = (
      <RefreshableScroll
        refreshing={state.refreshing}
        onRefresh={_refresh}
        testID="movies-list"
        contentContainerStyle={{ paddingTop: 14, paddingBottom: 28 + insets.bottom }}
      >
        <_Library library={state.value} screenWidth={window.width} openingId={openingId} onOpen={onOpen} />
      </RefreshableScroll>
    );
  }

  return (
    <View style={styles.root}>
      <_MoviesBar top={insets.top} onRefresh={_refresh} />
      <OfflineBanner savedAt={savedAt} onReconnect={reconnect} />
      {body}
    </View>
  );
}

function _Library({
  library,
  screenWidth,
  openingId,
  onOpen,
}: {
  library: MovieLibrary;
  screenWidth: number;
  openingId: number | undefined;
  onOpen: (movie: Event) => void;
}) {
  const [featured] = library.movies;
  if (!featured) return null;
  return (
    <>
      <View style={styles.featured}>
        <FeaturedMovieCard
          movie={featured}
          progress={library.progress.get(featured.id)}
          openingId={openingId}
          onOpen={onOpen}
        />
      </View>
      {/* Bounded: at most four rails, a fixed set; each rail scrolls and draws lazily on its own. */}
      {movieRails(library).map((rail) => (
        <MovieRail
          key={rail.title}
          title={rail.title}
          movies={rail.movies}
          progress={library.progress}
          screenWidth={screenWidth}
          openingId={openingId}
          onOpen={onOpen}
        />
      ))}
    </>
  );
}

function _MoviesBar({ top, onRefresh }: { top: number; onRefresh: () => void }) {
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <IconButton icon="arrow-back" label="Back" onPress={pop} />
      <MaterialIcons name="movie" size={24} color={colors.gold} />
      <Text style={[theme.appBar.titleStyle, styles.barTitle]} accessibilityRole="header" numberOfLines={1}>
        Movies
      </Text>
      <IconButton icon="refresh" label="Refresh" onPress={onRefresh} />
    </View>
  );
}

// A refresh from here swaps this view for the spinner at once, so it never shows its own.
function _MovieMessage(props: { icon: IconName; title: string; text: string; onRefresh: () => void }) {
  const { onRefresh } = props;
  return (
    <RefreshableScroll refreshing={false} onRefresh={onRefresh} contentContainerStyle={styles.message}>
      <MaterialIcons name={props.icon} size={62} color={white(0.3)} />
      <Text style={styles.messageTitle} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={styles.messageText}>{props.text}</Text>
      <FilledButton label="TRY AGAIN" icon="refresh" onPress={onRefresh} style={styles.retry} />
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: _background },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: _background,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  barTitle: { flex: 1 },
  featured: { paddingHorizontal: 14 },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  messageTitle: { ...theme.text.titleLarge, fontSize: 20, textAlign: 'center', marginTop: 6 },
  messageText: { color: white(0.54), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  retry: { marginTop: 12 },
});
