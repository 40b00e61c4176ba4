/*
 * Shows one event taken from the navigation params and routes its buttons to the watch, payment,
 * player or gate ticket screen. Free events go straight to the watch screen, while paid ones pass
 * through `withAccess`, which asks for a ticket of one scope and hands the yes or no to a callback
 * that picks the next screen. Both buttons share the `busy` ref, so a single check runs at a time,
 * and `checking` mirrors it for display. When the server is out of reach, a gate pass saved on the
 * device can stand in for the answer.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { websiteOrigin } from '../../config';
import { actionMessage, isUnreachable, OfflineFailure } from '../../failures';
import { useConnection } from '../../hooks/useConnection';
import { useMounted } from '../../hooks/useMounted';
import { useShare } from '../../hooks/useShare';
import { type Event } from '../../models/event';
import { type TicketScope } from '../../models/ticket';
import { push, useParams } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { MovieCastSection } from '../../widgets/MovieCastSection';
import { AppBar } from '../../widgets/ui/AppBar';
import { type IconName, FilledButton, OutlinedButton } from '../../widgets/ui/Buttons';
import { OfflineReason } from '../../widgets/OfflineBanner';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { eventDetailDeps } from './deps';

/**
 * The order of the tests decides: a movie is titled "Movie" even with gate entry, and a free event
 * with gate entry is "Event Ticket" since `hasGateEntry` is read before `isPaid`.
 */
export function detailTitle(event: Event): string {
  if (event.contentType === 'movie') return 'Movie';
  if (event.hasGateEntry) return 'Event Ticket';
  if (event.isPaid) return 'Ticketed Event';
  return 'Voru Event';
}

/**
 * The label tests `isPaid` first, as `onMain` does, so a free event reads as watchable whatever
 * its type. Keep the two in step, or the label promises another screen than the press opens.
 */
function _mainAction(event: Event): { icon: IconName; label: string } {
  const icon: IconName = event.hasGateEntry ? 'qr-code-2' : event.isPaid ? 'lock-open' : 'play-arrow';
  if (!event.isPaid) return { icon, label: 'Watch Free Voru' };
  if (event.contentType === 'movie') return { icon, label: 'Buy Access / Watch' };
  if (event.hasGateEntry) return { icon, label: 'Buy Ticket / View Gate Pass' };
  return { icon, label: 'Buy Ticket / Watch' };
}

/** One event with the action that fits it; every press checks access afresh, so a new ticket counts at once. */
export function EventDetailScreen() {
  const { event } = useParams<'EventDetailScreen'>();
  // The function itself is passed, not its result, so React calls it on the first render only and
  // the services live as long as the screen.
  const [deps] = useState(eventDetailDeps);
  const [checking, setChecking] = useState<'main' | 'online' | undefined>();
  // Set at once, unlike the state, so a second press in the same frame is ignored too.
  const busy = useRef(false);
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const { shareText } = useShare();
  // Points at the view around the share button, which `shareText` receives; `collapsable={false}`
  // there keeps Android from flattening that view away.
  const shareButton = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const connection = useConnection();
  const main = _mainAction(event);
  const description = event.description.trim();

  /** Asks the server for a ticket of `scope`, then opens what the answer allows; a failure is shown. */
  const withAccess = async (
    which: 'main' | 'online',
    scope: TicketScope,
    open: (access: boolean) => void,
  ) => {
    if (busy.current) return;
    busy.current = true;
    setChecking(which);
    try {
      // Known to be offline: nothing is sent, so nothing waits out a time-out.
      if (connection.isOffline()) throw new OfflineFailure();
      const access = await deps.verifyTicketAccess(event.id, { scope });
      // The user may have left during the request, and pushing then would open a screen over
      // wherever they went. An `access` of false is a normal answer, not a failure, so it goes to
      // `open` too.
      if (mounted.current) open(access);
    } catch (error) {
      // Out of reach, a gate pass saved on this device still opens; buying and watching need the server.
      const saved = scope === 'gate' && isUnreachable(error) ? await deps.savedGatePass(event.id) : undefined;
      // Reading the saved pass was another wait, so the check is repeated; the `finally` block
      // still runs after this return.
      if (!mounted.current) return;
      // Spreading `saved` adds `ticket` and `savedAt` to the params, whereas the online path opens
      // the same screen with the event alone.
      if (saved) push('GateTicketScreen', { event, ...saved });
      else snackBar.show(actionMessage(error));
    } finally {
      // Released on success, failure and early return alike, or later presses would be ignored.
      // The ref can be set after unmounting; the state is set only while mounted.
      busy.current = false;
      if (mounted.current) setChecking(undefined);
    }
  };

  const watchFree = () => push('WatchScreen', { event });

  const onMain = () => {
    if (!event.isPaid) {
      watchFree();
      return;
    }
    // The scope also decides what happens offline: only 'gate' lets `withAccess` fall back to a
    // saved pass. A hybrid event with gate entry checks 'gate' here and 'stream' under WATCH
    // ONLINE.
    const scope: TicketScope = event.hasGateEntry ? 'gate' : 'stream';
    void withAccess('main', scope, (access) => {
      if (!access) push('PaymentScreen', { event, onlineAccess: false });
      else if (event.hasGateEntry) push('GateTicketScreen', { event });
      else push('SecurePpvPlayerScreen', { event });
    });
  };

  // A gate ticket alone never unlocks watching online. A free event has nothing to buy: the store could
  // only say it has no product for it.
  const onWatchOnline = () => {
    if (!event.isPaid) {
      watchFree();
      return;
    }
    void withAccess('online', 'stream', (access) => {
      if (access) push('SecurePpvPlayerScreen', { event });
      else
        push('PaymentScreen', {
          event,
          onlineAccess: true,
          checkoutDescription: `Online access for ${event.title}`,
        });
    });
  };

  const onShare = () =>
    void shareText(shareButton, event.title, `${event.title}\n${description}\n${websiteOrigin}/downloads`);

  // Being offline adds a notice but disables nothing, because a press may still open a saved gate
  // pass.
  return (
    <View style={styles.root}>
      <AppBar title={detailTitle(event)} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 28 + insets.bottom }]}>
        <NetworkImage
          uri={event.posterUrl}
          style={styles.poster}
          accessibilityLabel={`Poster of ${event.title}`}
          fallback={<View />}
        />
        <Text style={styles.title} accessibilityRole="header">
          {event.title}
        </Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
        {event.contentType === 'movie' ? (
          <>
            {(
              [
                ['Directors', event.directors],
                ['Producers', event.producers],
                ['Cast', event.cast],
              ] as const
            ).map(([title, people]) =>
              people.length ? (
                <View key={title} style={styles.people}>
                  <MovieCastSection title={title} people={people} />
                </View>
              ) : null,
            )}
            {event.subtitleUrl ? (
              <Text style={styles.subtitles}>{`${event.subtitleLanguage} subtitles available`}</Text>
            ) : null}
          </>
        ) : (
          <View style={styles.schedule}>
            <MaterialIcons name="schedule" size={18} color={white(0.6)} />
            <Text style={styles.scheduleText}>{`${event.startTime}\n${event.venue}`}</Text>
          </View>
        )}
        <FilledButton
          label={main.label}
          icon={main.icon}
          busyLabel={checking === 'main' ? 'PLEASE WAIT...' : undefined}
          disabled={checking !== undefined}
          onPress={onMain}
          style={styles.button}
        />
        {event.accessType === 'hybrid' ? (
          <OutlinedButton
            label="WATCH ONLINE"
            icon="live-tv"
            busyLabel={checking === 'online' ? 'PLEASE WAIT...' : undefined}
            disabled={checking !== undefined}
            onPress={onWatchOnline}
          />
        ) : null}
        {connection.offline && event.isPaid ? <OfflineReason text="Buying needs a connection." /> : null}
        <View ref={shareButton} collapsable={false} testID="share-event-anchor">
          <OutlinedButton label="Share Event" icon="share" onPress={onShare} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The screen's inline `paddingBottom` overrides the 16 from `content`: with a bottom inset of 34
 * it becomes 28 + 34 = 62.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 14 },
  poster: { width: '100%', aspectRatio: 16 / 9, borderRadius: 18 },
  title: { ...theme.text.headlineSmall, fontSize: 24, fontWeight: '900' },
  description: { color: white(0.7), fontSize: 15, lineHeight: 15 * 1.45 },
  people: { marginBottom: 4 },
  subtitles: { color: white(0.6), fontSize: 13 },
  schedule: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  scheduleText: { color: white(0.7), fontSize: 14, lineHeight: 20, flex: 1 },
  button: { marginTop: 6 },
});
