import { MaterialIcons } from '../../widgets/ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { userMessage } from '../../failures';
import { useConnection } from '../../hooks/useConnection';
import { useAnswerLoad } from '../../hooks/useSavedLoad';
import { useParams } from '../../navigation/navigation';
import { lifecyclePlatform } from '../../platform/lifecycle';
import { type Answer } from '../../services/savedAnswers';
import { colors, white } from '../../theme/colors';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { AppBar } from '../../widgets/ui/AppBar';
import { OutlinedButton } from '../../widgets/ui/Buttons';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { GatePass, PassNote, entryCompleted, type GateCodeFace } from './GatePass';
import { useFullBrightness } from './useFullBrightness';
import { gatePassDeps, loadGatePass, type GatePassData } from './gatePassLoad';

/**
 * What stands in the code box. A saved ticket shows its code until its validity ends by the device's
 * clock: no server can say otherwise while it is out of reach.
 */
function _codeFace(pass: GatePassData): GateCodeFace {
  if (entryCompleted(pass.ticket)) return 'used';
  return pass.savedAt !== undefined && pass.ticket.isExpired ? 'expired' : 'code';
}

/** One gate-entry ticket as a paper pass with the QR code the gate staff scan. */
export function GateTicketScreen() {
  const { event, ticket, savedAt: givenSavedAt } = useParams<'GateTicketScreen'>();
  const [deps] = useState(gatePassDeps);
  const connection = useConnection();
  // Nothing to wait for at the gate: a saved ticket shows before anything is asked.
  const loads = useRef(0);
  const load = useCallback(async (): Promise<Answer<GatePassData>> => {
    const first = loads.current++ === 0;
    const pass = await loadGatePass(deps, event, ticket, givenSavedAt, connection.isOffline, first);
    return { value: pass, savedAt: pass.savedAt };
  }, [deps, event, ticket, givenSavedAt, connection.isOffline]);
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
          <GatePass event={event} ticket={pass.ticket} mobile={pass.mobile} face={face} />
          <PassNote />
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
