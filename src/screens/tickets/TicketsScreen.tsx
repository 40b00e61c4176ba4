import { MaterialIcons } from '../../widgets/ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OfflineFailure, textForm, userMessage } from '../../failures';
import { useConnection } from '../../hooks/useConnection';
import { useAnswerLoad } from '../../hooks/useSavedLoad';
import { useMounted } from '../../hooks/useMounted';
import { shortDateTime } from '../../models/dateTime';
import { type Ticket } from '../../models/ticket';
import { push } from '../../navigation/navigation';
import { type Answer } from '../../services/savedAnswers';
import { ticketChanges } from '../../services/ticketChanges';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { OfflineBanner, OfflineReason } from '../../widgets/OfflineBanner';
import { type IconName } from '../../widgets/ui/Buttons';
import { Card } from '../../widgets/ui/Card';
import { useConfirm } from '../../widgets/ui/DialogHost';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { RefreshableList } from '../../widgets/ui/RefreshableList';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { ticketListDeps } from './deps';

/** What the card says about the ticket's state. */
function _statusLine(ticket: Ticket): string {
  if (ticket.isExpired) return 'EXPIRED';
  if (ticket.accessScope === 'gate') {
    if (ticket.isActive) return 'ACTIVE • SHOW AT GATE';
    if (ticket.status.toLowerCase() === 'used') return 'ENTRY COMPLETED';
    return ticket.status.toUpperCase();
  }
  return ticket.isActive ? 'ACTIVE • WATCH NOW' : ticket.status.toUpperCase();
}

function _validityLine(ticket: Ticket): string {
  if (!ticket.validUntil) return 'No expiry date';
  return `${ticket.isExpired ? 'Expired' : 'Valid until'} ${shortDateTime(ticket.validUntil)}`;
}

/** A used gate ticket still opens its pass, which then shows the completed entry. */
function _opens(ticket: Ticket): boolean {
  return ticket.isActive || (ticket.accessScope === 'gate' && ticket.status.toLowerCase() === 'used');
}

/**
 * Opens what the ticket grants: a catalogue for on-demand content, else the gate pass or the player. A
 * ticket of a saved list opens its pass as saved at `savedAt`.
 */
function _openTicket(ticket: Ticket, savedAt: Date | undefined): void {
  const { event } = ticket;
  if (event.contentType === 'audio') push('WariLilaScreen');
  else if (event.contentType === 'series') push('WebSeriesScreen');
  else if (event.contentType === 'video') push('VideosScreen');
  else if (ticket.accessScope === 'gate') {
    push('GateTicketScreen', savedAt ? { event, ticket, savedAt: savedAt.getTime() } : { event, ticket });
  } else push('SecurePpvPlayerScreen', { event });
}

/**
 * The Tickets tab: the user's current tickets, then the expired ones, which can be cleared. When the
 * service cannot be reached it shows the list saved on this device, under the offline banner.
 */
export function TicketsScreen() {
  const [service] = useState(ticketListDeps);
  const connection = useConnection();
  const latestDownload = useRef<Promise<Answer<Ticket[]>> | undefined>(undefined);
  const load = useCallback(
    () => (latestDownload.current = service.ticketsOrSaved(connection.isOffline)),
    [service, connection.isOffline],
  );
  const { state, savedAt, refresh, reconnect } = useAnswerLoad(load);
  // A payment settled in the background grants a ticket this list has not seen.
  useEffect(() => ticketChanges.subscribe(() => void refresh()), [refresh]);
  const mounted = useMounted();
  const confirm = useConfirm();
  const snackBar = useSnackBar();
  const insets = useSafeAreaInsets();

  /**
   * Downloads the list again; unlike a pull, fails when the download does, and when only the saved list
   * could be shown.
   */
  const _refresh = async (): Promise<void> => {
    const shown = refresh();
    // The download starts inside refresh() before its first wait, so this is the one just started.
    const download = latestDownload.current;
    await shown;
    if ((await download)?.savedAt !== undefined) throw new OfflineFailure();
  };
  const onRefresh = () => void refresh();

  const _clearExpired = async (ticket: Ticket) => {
    const yes = await confirm({
      icon: 'delete-sweep',
      title: 'Clear expired ticket?',
      message: 'This removes the expired ticket from My Tickets. Its payment record remains safely stored.',
      cancelLabel: 'CANCEL',
      confirmLabel: 'CLEAR',
      confirmFilled: true,
    });
    if (!yes) return;
    try {
      await service.clearExpired(ticket);
      if (!mounted.current) return;
      await _refresh();
      if (mounted.current) snackBar.show('Expired ticket cleared.');
    } catch (error) {
      if (mounted.current) snackBar.show(userMessage(error));
    }
  };

  if (state.phase === 'loading' || (state.phase === 'loaded' && state.refreshing)) {
    return <CenteredSpinner label="Loading tickets" />;
  }
  if (state.phase === 'failed') {
    return (
      <_TicketMessage
        icon="error-outline"
        title="Could not load tickets"
        text={textForm(state.error)}
        onRefresh={onRefresh}
      />
    );
  }
  const banner = <OfflineBanner savedAt={savedAt} onReconnect={reconnect} />;
  if (state.value.length === 0) {
    return (
      <View style={styles.root}>
        {banner}
        <_TicketMessage
          icon="confirmation-number"
          title="No tickets yet"
          text="Event and streaming tickets you purchase will appear here."
          onRefresh={onRefresh}
        />
      </View>
    );
  }
  // Clearing is the server's to do: not from a saved list, nor while the device has no network.
  const canClear = savedAt === undefined && !connection.offline;

  // Read against the clock at every redraw, so a ticket that ran out meanwhile moves down.
  const current = state.value.filter((ticket) => !ticket.isExpired);
  const expired = state.value.filter((ticket) => ticket.isExpired);
  const rows: _TicketRow[] = [
    ...(current.length > 0 ? [_currentHeader, ...current.map((ticket) => ({ ticket, expired: false }))] : []),
    ...(expired.length > 0
      ? [
          ...(current.length > 0 ? [_gap] : []),
          _expiredHeader,
          ...expired.map((ticket) => ({ ticket, expired: true })),
        ]
      : []),
  ];
  return (
    <View style={styles.root}>
      {banner}
      <RefreshableList
        rows={rows}
        keyOf={_rowKey}
        typeOf={_rowType}
        renderRow={(row) => {
          if ('gap' in row) return <View style={styles.gap} />;
          if ('title' in row) return <_TicketSectionHeader {...row} />;
          const { ticket } = row;
          return row.expired ? (
            <_TicketCard
              ticket={ticket}
              savedAt={savedAt}
              onClear={canClear ? () => void _clearExpired(ticket) : 'offline'}
            />
          ) : (
            <_TicketCard ticket={ticket} savedAt={savedAt} />
          );
        }}
        refreshing={false}
        onRefresh={onRefresh}
        testID="tickets-list"
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      />
    </View>
  );
}

interface _SectionRow {
  title: string;
  subtitle: string;
  accent: string;
}

type _TicketRow = _SectionRow | { gap: true } | { ticket: Ticket; expired: boolean };

const _currentHeader: _SectionRow = {
  title: 'CURRENT TICKETS',
  subtitle: 'Active passes and completed gate entries',
  accent: colors.lightBlue,
};
const _expiredHeader: _SectionRow = {
  title: 'EXPIRED',
  subtitle: 'These tickets no longer provide access',
  accent: colors.coral,
};
const _gap = { gap: true } as const;

function _rowKey(row: _TicketRow): string {
  if ('gap' in row) return 'gap';
  if ('title' in row) return row.title;
  return `ticket-${row.ticket.id}`;
}

function _rowType(row: _TicketRow): string {
  if ('gap' in row) return 'gap';
  return 'title' in row ? 'header' : 'ticket';
}

function _TicketSectionHeader({
  title,
  subtitle,
  accent,
}: {
  title: string;
  subtitle: string;
  accent: string;
}) {
  return (
    <View style={styles.sectionHeader}>
      <View style={[styles.sectionBar, { backgroundColor: accent }]} />
      <View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/** `onClear` is 'offline' when the clear action shows but cannot be used. */
function _TicketCard({
  ticket,
  savedAt,
  onClear,
}: {
  ticket: Ticket;
  savedAt: Date | undefined;
  onClear?: (() => void) | 'offline';
}) {
  const { event } = ticket;
  const expired = ticket.isExpired;
  const opens = _opens(ticket);
  const clearOffline = onClear === 'offline';
  return (
    <Card style={styles.card} testID={`ticket-card-${ticket.id}`}>
      <Pressable
        disabled={!opens}
        onPress={() => _openTicket(ticket, savedAt)}
        accessibilityRole={opens ? 'button' : undefined}
        accessibilityLabel={opens ? `Open ${event.title}` : undefined}
        style={({ pressed }) => [styles.cardRow, pressed && styles.cardPressed]}
      >
        <NetworkImage
          uri={event.posterUrl}
          style={styles.thumbnail}
          accessibilityLabel={`Poster of ${event.title}`}
          fallback={
            <View style={[StyleSheet.absoluteFill, styles.noThumbnail]}>
              <MaterialIcons
                name={event.posterUrl.trim() ? 'broken-image' : 'live-tv'}
                size={30}
                color={white(0.38)}
              />
            </View>
          }
        />
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={2}>
            {event.title}
          </Text>
          <Text style={styles.code} numberOfLines={1}>
            {ticket.id}
          </Text>
          <Text style={[styles.status, { color: expired ? colors.coral : colors.gold }]}>
            {_statusLine(ticket)}
          </Text>
          <Text style={styles.validity}>{_validityLine(ticket)}</Text>
        </View>
        {opens ? (
          <MaterialIcons name="chevron-right" size={24} color={white(0.54)} testID="ticket-chevron" />
        ) : null}
      </Pressable>
      {onClear ? (
        <>
          <View style={styles.divider} />
          <View style={styles.clearRow}>
            {clearOffline ? <OfflineReason text="Clearing needs a connection." /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="CLEAR"
              accessibilityState={{ disabled: clearOffline }}
              disabled={clearOffline}
              onPress={clearOffline ? undefined : onClear}
              hitSlop={6}
              style={({ pressed }) => [
                styles.clear,
                pressed && styles.cardPressed,
                clearOffline && styles.clearDisabled,
              ]}
            >
              <MaterialIcons name="clear" size={16} color={_clearColor} />
              <Text style={styles.clearLabel}>CLEAR</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </Card>
  );
}

// A refresh from here swaps this view for the spinner at once, so it never shows its own.
function _TicketMessage(props: { icon: IconName; title: string; text: string; onRefresh: () => void }) {
  return (
    <View style={styles.root}>
      <RefreshableScroll
        refreshing={false}
        onRefresh={props.onRefresh}
        testID="tickets-message"
        contentContainerStyle={styles.message}
      >
        <MaterialIcons name={props.icon} size={62} color={white(0.3)} />
        <Text style={styles.messageTitle} accessibilityRole="header">
          {props.title}
        </Text>
        <Text style={styles.messageText}>{props.text}</Text>
      </RefreshableScroll>
    </View>
  );
}

const _clearColor = '#FF8A8A';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 14, paddingTop: 16 },
  gap: { height: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  sectionBar: { width: 4, height: 31, borderRadius: 5 },
  sectionTitle: { color: colors.white, fontSize: 11, fontWeight: '900', letterSpacing: 0.6 },
  sectionSubtitle: { color: white(0.5), fontSize: 9, marginTop: 2 },
  card: { padding: 12, marginBottom: 12, overflow: 'hidden' },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardPressed: { opacity: 0.82 },
  thumbnail: { width: 104, height: 86, borderRadius: 12 },
  noThumbnail: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#081321' },
  cardText: { flex: 1, gap: 4 },
  cardTitle: { color: colors.white, fontSize: 14, fontWeight: '900' },
  code: { color: white(0.5), fontSize: 10 },
  status: { fontSize: 10, fontWeight: '900' },
  validity: { color: white(0.5), fontSize: 9 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.divider, marginTop: 10 },
  clearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  clearDisabled: { opacity: 0.45 },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 2,
  },
  clearLabel: { color: _clearColor, fontSize: 12, fontWeight: '900', letterSpacing: 0.4 },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  messageTitle: { ...theme.text.titleLarge, fontSize: 20, textAlign: 'center', marginTop: 6 },
  messageText: { color: white(0.54), fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
