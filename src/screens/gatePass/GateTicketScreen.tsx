import { MaterialIcons } from '../../widgets/ui/icons';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PlainFailure, userMessage } from '../../failures';
import { useLoad } from '../../hooks/useLoad';
import { type Event } from '../../models/event';
import { type Ticket } from '../../models/ticket';
import { useParams } from '../../navigation/navigation';
import { Preferences } from '../../platform/preferences';
import { readMobile } from '../../services/session';
import { TicketService } from '../../services/ticketService';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { OutlinedButton } from '../../widgets/ui/Buttons';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { _GatePass, _PassNote, entryCompleted } from './GatePass';
import { useFullBrightness } from './useFullBrightness';

interface _GatePassData {
  ticket: Ticket;
  /** The stored mobile number, trimmed; empty when there is none. */
  mobile: string;
}

/**
 * The given ticket as it was when its list was loaded, or else the first gate ticket of this event in a
 * fresh download. No status or expiry test here: a used ticket shows as a completed entry.
 */
async function _load(
  service: TicketService,
  event: Event,
  given: Ticket | undefined,
): Promise<_GatePassData> {
  const ticket =
    given ??
    (await service.tickets()).find(
      (candidate) => candidate.event.id === event.id && candidate.accessScope === 'gate',
    );
  if (!ticket) throw new PlainFailure('Gate ticket is not available');
  const mobile = readMobile(await Preferences.open()).trim();
  return { ticket, mobile };
}

/** One gate-entry ticket as a paper pass with the QR code the gate staff scan. */
export function GateTicketScreen() {
  const { event, ticket } = useParams<'GateTicketScreen'>();
  const [service] = useState(() => new TicketService());
  const load = useCallback(() => _load(service, event, ticket), [service, event, ticket]);
  const { state, refresh } = useLoad(load);
  const onRefresh = () => void refresh();
  const insets = useSafeAreaInsets();

  // A refresh shows the spinner in place of the pass.
  const pass = state.phase === 'loaded' && !state.refreshing ? state.value : undefined;
  useFullBrightness(pass !== undefined && !entryCompleted(pass.ticket));

  let body;
  if (pass) {
    body = (
      <RefreshableScroll
        refreshing={false}
        onRefresh={onRefresh}
        testID="gate-pass-list"
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.column}>
          <_GatePass event={event} ticket={pass.ticket} mobile={pass.mobile} />
          <_PassNote />
        </View>
      </RefreshableScroll>
    );
  } else if (state.phase === 'failed') {
    body = (
      <View style={styles.failed}>
        <MaterialIcons name="confirmation-number" size={56} color={white(0.38)} />
        <Text style={styles.failedText}>{userMessage(state.error)}</Text>
        <OutlinedButton label="TRY AGAIN" icon="refresh" onPress={onRefresh} />
      </View>
    );
  } else {
    body = <CenteredSpinner label="Loading gate ticket" />;
  }

  return (
    <View style={styles.root}>
      <AppBar title="Gate Entry Ticket" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { padding: 18, flexGrow: 1 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 16 },
  failedText: { color: colors.white, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
