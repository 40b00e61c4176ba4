import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useController } from '../../hooks/useController';
import { type LiveStream } from '../../models/liveStream';
import { type YoutubePlayer, YoutubePlayerView } from '../../platform/youtubePlayer';
import { dateOf, thumbnailOf } from '../../services/youtube';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { AppBar } from '../../widgets/ui/AppBar';
import { FilledButton, IconButton, OutlinedButton } from '../../widgets/ui/Buttons';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { LiveEventController, type LiveEventState } from './LiveEventController';
import { liveEventDeps } from './deps';

const _playerBackground = '#101318';
const _tileBackground = '#252A32';

/** The Voru streams corner: the service's YouTube broadcasts in one embedded player. */
export function LiveEventScreen() {
  const snackBar = useSnackBar();
  const [state, controller] = useController(
    () => new LiveEventController(liveEventDeps({ message: (text) => snackBar.show(text) })),
  );
  const window = useWindowDimensions();
  const landscape = window.width > window.height;

  useEffect(() => controller.open(), [controller]);

  // Only when the player comes or goes or the device turns: each call reaches the system bars.
  const hasPlayer = state.player !== undefined;
  useEffect(() => controller.syncFullscreen(landscape), [controller, landscape, hasPlayer]);

  const refresh = () => void controller._loadStreams({ refresh: true });
  let body: ReactNode;
  if (state.loading) body = <CenteredSpinner label="Loading streams" />;
  else if (state.errorText !== undefined) {
    body = (
      <RefreshableScroll
        refreshing={state.refreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.error}
      >
        <View style={{ height: window.height * 0.22 }} />
        <MaterialIcons name="wifi-off" size={52} color="grey" />
        <Text style={styles.errorText}>{state.errorText}</Text>
        <FilledButton label="Try again" icon="refresh" onPress={() => void controller._loadStreams()} />
      </RefreshableScroll>
    );
  } else {
    body = (
      <_StreamsList
        state={state}
        onRefresh={refresh}
        onSelect={(stream) => controller._selectStream(stream)}
        onOpenChannel={() => void controller._openYoutubeChannel()}
        onRetryPlayer={() => controller._retryPlayer()}
      />
    );
  }

  return (
    <View style={styles.root}>
      <AppBar title="Voru Events" actions={<IconButton icon="refresh" label="Refresh" onPress={refresh} />} />
      {body}
    </View>
  );
}

interface ListProps {
  state: LiveEventState;
  onRefresh: () => void;
  onSelect: (stream: LiveStream) => void;
  onOpenChannel: () => void;
  onRetryPlayer: () => void;
}

function _StreamsList({ state, onRefresh, onSelect, onOpenChannel, onRetryPlayer }: ListProps) {
  const { live, featured, recent, selected } = state;
  return (
    <RefreshableScroll
      refreshing={state.refreshing}
      onRefresh={onRefresh}
      contentContainerStyle={styles.list}
      testID="streams-list"
    >
      {selected && state.player ? (
        <_PlayerArea
          stream={selected}
          player={state.player}
          failed={state.playerFailed}
          onOpenChannel={onOpenChannel}
          onRetry={onRetryPlayer}
        />
      ) : (
        <_NoStream onOpenChannel={onOpenChannel} />
      )}
      {state.allStreams.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcons name="event-busy" size={54} color="grey" />
          <Text style={styles.emptyText}>No events are available yet.</Text>
        </View>
      ) : null}
      {live ? (
        <_Section title="Voru Now">
          <_CardRow streams={[live]} selected={selected} onSelect={onSelect} live />
        </_Section>
      ) : null}
      {featured.length ? (
        <_Section title="Featured">
          <_CardRow streams={featured} selected={selected} onSelect={onSelect} />
        </_Section>
      ) : null}
      {recent.length ? (
        <_Section title="Recent Streams">
          <View style={styles.recent}>
            {recent.map((stream) => (
              <_RecentTile key={`${stream.id}-${stream.streamUrl}`} stream={stream} onSelect={onSelect} />
            ))}
          </View>
        </_Section>
      ) : null}
    </RefreshableScroll>
  );
}

function _PlayerArea({
  stream,
  player,
  failed,
  onOpenChannel,
  onRetry,
}: {
  stream: LiveStream;
  player: YoutubePlayer;
  failed: boolean;
  onOpenChannel: () => void;
  onRetry: () => void;
}) {
  return (
    <View>
      <View style={styles.player}>
        <YoutubePlayerView player={player} style={StyleSheet.absoluteFill} />
        {failed ? (
          <View style={[StyleSheet.absoluteFill, styles.playerError]}>
            <MaterialIcons name="error-outline" size={40} color={white(0.54)} />
            <Text style={styles.playerErrorText}>The live stream could not be loaded.</Text>
            <OutlinedButton label="TRY AGAIN" icon="refresh" onPress={onRetry} />
          </View>
        ) : null}
      </View>
      <View style={styles.playerInfo}>
        {stream.isLive ? (
          <View style={styles.liveRow}>
            <_LiveBadge />
          </View>
        ) : null}
        <Text style={styles.playerTitle} accessibilityRole="header">
          {stream.displayTitle}
        </Text>
        {stream.description ? (
          <Text style={styles.playerDescription} numberOfLines={3}>
            {stream.description}
          </Text>
        ) : null}
        <View style={styles.channelRow}>
          <_YoutubeChannelBadge onPress={onOpenChannel} />
        </View>
      </View>
    </View>
  );
}

function _NoStream({ onOpenChannel }: { onOpenChannel: () => void }) {
  return (
    <View style={styles.noStream}>
      <MaterialIcons name="live-tv" size={48} color={white(0.54)} />
      <Text style={styles.noStreamTitle}>No Voru Stream</Text>
      <Text style={styles.noStreamHint}>Select a Featured or Recent stream to watch</Text>
      <_YoutubeChannelBadge onPress={onOpenChannel} />
    </View>
  );
}

function _Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <View style={styles.goldBar} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

function _CardRow(props: {
  streams: readonly LiveStream[];
  selected: LiveStream | undefined;
  onSelect: (stream: LiveStream) => void;
  live?: boolean;
}) {
  return (
    // The cards pick what the player above shows, as tabs do; only tabs may carry a selected state.
    <ScrollView
      horizontal
      role="tablist"
      showsHorizontalScrollIndicator={false}
      style={styles.cardRowFrame}
      contentContainerStyle={styles.cardRow}
    >
      {props.streams.map((stream) => (
        <_EventCard
          key={`${stream.id}-${stream.streamUrl}`}
          stream={stream}
          selected={props.selected?.id === stream.id}
          live={!!props.live}
          onSelect={props.onSelect}
        />
      ))}
    </ScrollView>
  );
}

function _EventCard(props: {
  stream: LiveStream;
  selected: boolean;
  live: boolean;
  onSelect: (stream: LiveStream) => void;
}) {
  const { stream } = props;
  const date = dateOf(stream);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={stream.displayTitle}
      aria-selected={props.selected}
      onPress={() => props.onSelect(stream)}
      style={[styles.card, props.selected && styles.cardSelected]}
      testID={`stream-card-${stream.id}`}
    >
      <View>
        <_Thumbnail url={thumbnailOf(stream)} height={132} title={stream.displayTitle} />
        <View style={styles.playOverlay} pointerEvents="none">
          <View style={styles.playCircle}>
            <MaterialIcons name="play-arrow" size={30} color={colors.white} />
          </View>
        </View>
        {props.live ? (
          <View style={styles.cardBadge}>
            <_LiveBadge />
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {stream.displayTitle}
        </Text>
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </View>
    </Pressable>
  );
}

function _RecentTile({ stream, onSelect }: { stream: LiveStream; onSelect: (stream: LiveStream) => void }) {
  const date = dateOf(stream);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={stream.displayTitle}
      onPress={() => onSelect(stream)}
      style={styles.tile}
      testID={`stream-tile-${stream.id}`}
    >
      <View style={styles.tileThumbnail}>
        <_Thumbnail url={thumbnailOf(stream)} height={78} title={stream.displayTitle} />
        <View style={styles.playOverlay} pointerEvents="none">
          <MaterialIcons name="play-circle-outline" size={30} color={colors.white} />
        </View>
      </View>
      <View style={styles.tileText}>
        <Text style={styles.cardTitle} numberOfLines={2}>
          {stream.displayTitle}
        </Text>
        {date ? <Text style={styles.date}>{date}</Text> : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color="grey" />
    </Pressable>
  );
}

function _Thumbnail({ url, height, title }: { url: string; height: number; title: string }) {
  return (
    <NetworkImage
      uri={url}
      style={[styles.thumbnail, { height }]}
      accessibilityLabel={`Thumbnail of ${title}`}
      fallback={
        <View style={[StyleSheet.absoluteFill, styles.thumbnailFallback]} testID="thumbnail-fallback">
          <MaterialIcons
            name={url.trim() === '' ? 'live-tv' : 'broken-image'}
            size={34}
            color={white(0.38)}
          />
        </View>
      }
    />
  );
}

function _LiveBadge() {
  return (
    <View style={styles.liveBadge}>
      <View style={styles.liveDot} />
      <Text style={styles.liveText}>LIVE</Text>
    </View>
  );
}

function _YoutubeChannelBadge({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Zindrel on YouTube"
      onPress={onPress}
      style={styles.channelBadge}
    >
      <MaterialIcons name="ondemand-video" size={16} color={colors.white} />
      <Text style={styles.channelText}>Zindrel on YouTube</Text>
      <MaterialIcons name="open-in-new" size={14} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  error: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 28, gap: 14 },
  errorText: { color: white(0.7), textAlign: 'center', fontSize: 14, lineHeight: 20 },
  list: { paddingBottom: 32 },
  player: { width: '100%', aspectRatio: 16 / 9, backgroundColor: _playerBackground },
  playerError: { alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  playerErrorText: { color: colors.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  playerInfo: { paddingHorizontal: 16, paddingTop: 14 },
  liveRow: { flexDirection: 'row', marginBottom: 9 },
  playerTitle: { ...theme.text.titleLarge, fontSize: 22, fontWeight: 'bold', lineHeight: 22 * 1.2 },
  playerDescription: { marginTop: 8, color: white(0.6), fontSize: 14, lineHeight: 14 * 1.4 },
  channelRow: { flexDirection: 'row', marginTop: 14 },
  noStream: {
    height: 220,
    backgroundColor: _playerBackground,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  noStreamTitle: { color: colors.white, fontSize: 20, fontWeight: 'bold' },
  noStreamHint: { color: white(0.54), fontSize: 14, textAlign: 'center', marginBottom: 6 },
  empty: { alignItems: 'center', gap: 10, paddingTop: 26 },
  emptyText: { color: white(0.7), fontSize: 14 },
  section: { marginTop: 26 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 13 },
  goldBar: { width: 4, height: 28, backgroundColor: colors.gold, marginRight: 10, borderRadius: 2 },
  sectionTitle: { ...theme.text.titleLarge, fontSize: 20 },
  cardRowFrame: { height: 232 },
  cardRow: { paddingHorizontal: 16, gap: 12 },
  card: {
    width: 245,
    borderRadius: 14,
    backgroundColor: colors.card,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: colors.transparent,
  },
  cardSelected: { borderColor: theme.colorScheme.primary },
  playOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  cardBadge: { position: 'absolute', top: 10, left: 10 },
  cardBody: { padding: 12, gap: 6 },
  cardTitle: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  date: { color: white(0.54), fontSize: 12 },
  recent: { paddingHorizontal: 16, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 14,
    backgroundColor: colors.card,
  },
  tileThumbnail: { width: 130, height: 78, borderRadius: 10, overflow: 'hidden' },
  tileText: { flex: 1, gap: 6 },
  thumbnail: { width: '100%' },
  thumbnailFallback: { alignItems: 'center', justifyContent: 'center', backgroundColor: _tileBackground },
  liveBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: '#C62828',
    borderRadius: 5,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.white },
  liveText: { color: colors.white, fontSize: 11, fontWeight: 'bold', letterSpacing: 0.5 },
  channelBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    // YouTube's red a shade deeper, so the white label reads at 4.5:1.
    backgroundColor: '#CC0000',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  channelText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
});
