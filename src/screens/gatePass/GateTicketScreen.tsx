import { MaterialIcons } from '../../widgets/ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PlainFailure, userMessage } from '../../failures';
import { useConnection } from '../../hooks/useConnection';
import { useAnswerLoad } from '../../hooks/useSavedLoad';
import { type Event } from '../../models/event';
import { type Ticket } from '../../models/ticket';
import { useParams } from '../../navigation/navigation';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { Preferences } from '../../platform/preferences';
import { type Answer } from '../../services/savedAnswers';
import { readMobile } from '../../services/session';
import { TicketService } from '../../services/ticketService';
import { colors, white } from '../../theme/colors';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { AppBar } from '../../widgets/ui/AppBar';
import { OutlinedButton } from '../../widgets/ui/Buttons';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { _GatePass, _PassNote, entryCompleted, type GateCodeFace } from './GatePass';
import { useFullBrightness } from './useFullBrightness';

interface _GatePassData {
  ticket: Ticket;
  /** The stored mobile number, trimmed; empty when there is none. */
  mobile: string;
  /** Set when the ticket is the one saved on this device, shown because the service is out of reach. */
  savedAt?: Date;
}

/**
 * The given ticket as it was when its list was loaded, or else the first gate ticket of this event in a
 * fresh download. No status or expiry test here: a used ticket shows as a completed entry. A ticket given
 * from a saved list shows at once as saved; later loads look it up in a fresh download, and while nothing
 * newer can be read it stays as saved, so a pass opened with a ticket never turns into an error.
 */
async function _load(
  service: TicketService,
  event: Event,
  given: Ticket | undefined,
  givenSavedAt: number | undefined,
  isOffline: () => boolean,
  first: boolean,
): Promise<_GatePassData> {
  let ticket: Ticket | undefined;
  let savedAt: Date | undefined;
  if (given && (givenSavedAt === undefined || first)) {
    ticket = given;
    if (givenSavedAt !== undefined) savedAt = new Date(givenSavedAt);
  } else if (given && givenSavedAt !== undefined) {
    try {
      const answer = await service.ticketsOrSaved(isOffline);
      ticket = answer.value.find((candidate) => candidate.id === given.id);
      savedAt = answer.savedAt;
      if (!ticket && answer.savedAt) ticket = given;
    } catch {
      ticket = given;
      savedAt = new Date(givenSavedAt);
    }
  } else {
    const answer = await service.ticketsOrSaved(isOffline);
    ticket = answer.value.find(
      (candidate) => candidate.event.id === event.id && candidate.accessScope === 'gate',
    );
    savedAt = answer.savedAt;
  }
  if (!ticket) throw new PlainFailure('Gate ticket is not available');
  const mobile = readMobile(await Preferences.open()).trim();
  return { ticket, mobile, savedAt };
}

/**
 * What stands in the code box. A saved ticket shows its code until its validity ends by the device's
 * clock: no server can say otherwise while it is out of reach.
 */
function _codeFace(pass: _GatePassData): GateCodeFace {
  if (entryCompleted(pass.ticket)) return 'used';
  return pass.savedAt !== undefined && pass.ticket.isExpired ? 'expired' : 'code';
}

/** One gate-entry ticket as a paper pass with the QR code the gate staff scan. */
export function GateTicketScreen() {
  const { event, ticket, savedAt: givenSavedAt } = useParams<'GateTicketScreen'>();
  const [service] = useState(() => new TicketService());
  const connection = useConnection();
  // Nothing to wait for at the gate: a saved ticket shows before anything is asked.
  const loads = useRef(0);
  const load = useCallback(async (): Promise<Answer<_GatePassData>> => {
    const first = loads.current++ === 0;
    const pass = await _load(service, event, ticket, givenSavedAt, connection.isOffline, first);
    return { value: pass, savedAt: pass.savedAt };
  }, [service, event, ticket, givenSavedAt, connection.isOffline]);
  const { state, savedAt, refresh, reconnect } = useAnswerLoad(load);
  const onRefresh = () => void refresh();
  const insets = useSafeAreaInsets();

  // A refresh shows the spinner in place of the pass.
  const pass = state.phase === 'loaded' && !state.refreshing ? state.value : undefined;
  const face = pass ? _codeFace(pass) : undefined;
  // A saved pass is drawn again when its validity ends, so its code goes at that moment.
  useRedrawAt(face === 'code' && pass?.savedAt ? pass.ticket.validUntil : undefined);
  useFullBrightness(face === 'code');

  let body;
  if (pass && face) {
    body = (
      <RefreshableScroll
        refreshing={false}
        onRefresh={onRefresh}
        testID="gate-pass-list"
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      >
        <View style={styles.column}>
          <_GatePass event={event} ticket={pass.ticket} mobile={pass.mobile} face={face} />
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
      {pass ? <OfflineBanner savedAt={savedAt} onReconnect={reconnect} /> : null}
      {body}
    </View>
  );
}

/**
 * Draws the screen again once `at` has passed by the device's clock: at that moment, and at each return
 * to the front (a clock moved meanwhile, or timers held in the background).
 */
function useRedrawAt(at: Date | undefined): void {
  const [, setRedraws] = useState(0);
  const time = at?.getTime();
  useEffect(() => {
    if (time === undefined) return;
    const redraw = () => setRedraws((count) => count + 1);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      const left = time - Date.now();
      if (left < 0) return;
      // Timers take at most 2^31 − 1 ms; a later end is waited for again when that one fires.
      timer = setTimeout(
        () => {
          redraw();
          wait();
        },
        Math.min(left + 1, 2_147_483_647),
      );
    };
    wait();
    const unsubscribe = lifecyclePlatform.subscribe((state) => {
      if (state === 'active') redraw();
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [time]);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { padding: 18, flexGrow: 1 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 16 },
  failedText: { color: colors.white, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
