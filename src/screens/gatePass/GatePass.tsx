import { MaterialIcons } from '../../widgets/ui/icons';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { type Event } from '../../models/event';
import { type Ticket } from '../../models/ticket';
import { argb, colors, white } from '../../theme/colors';
import { eventSchedule, passPhone } from './passText';

/** The text the gate's scanner reads: the ticket code and nothing else. */
export function gatePayload(ticket: Ticket): string {
  return `ZINDREL_GATE:${ticket.id}`;
}

/** Checked in: the server says "used" (exactly), or has recorded the check-in time. */
export function entryCompleted(ticket: Ticket): boolean {
  return ticket.status === 'used' || ticket.checkedInAt !== undefined;
}

/**
 * What the pass's code box holds: the QR code, the completed entry's mark, or, for a saved ticket whose
 * validity has ended by the device's clock, neither.
 */
export type GateCodeFace = 'code' | 'used' | 'expired';

/** The paper pass: an "ADMIT ONE" with its QR code, or a completed entry without one. */
export function GatePass({
  event,
  ticket,
  mobile,
  face = entryCompleted(ticket) ? 'used' : 'code',
}: {
  event: Event;
  ticket: Ticket;
  mobile: string;
  face?: GateCodeFace;
}) {
  const used = face === 'used';
  return (
    <View style={styles.pass} testID="gate-pass">
      <View style={[styles.band, { backgroundColor: used ? _slate : _blue }]}>
        <MaterialIcons name={used ? 'check-circle' : 'confirmation-number'} size={34} color={colors.white} />
        <Text style={styles.bandText}>{used ? 'ENTRY COMPLETED' : 'ADMIT ONE'}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {event.title}
        </Text>
        <Text style={styles.schedule}>{eventSchedule(event)}</Text>
        <View style={styles.codeBox}>
          {face === 'used' ? (
            <MaterialIcons name="verified" size={90} color="#64748B" accessibilityLabel="Entry verified" />
          ) : face === 'code' ? (
            <_GateQrCode payload={gatePayload(ticket)} />
          ) : (
            <MaterialIcons name="timer-off" size={90} color="#64748B" accessibilityLabel="No QR code" />
          )}
        </View>
        <Text style={styles.present}>
          {face === 'expired' ? 'THIS TICKET HAS EXPIRED' : 'PRESENT THIS QR CODE AT THE GATE'}
        </Text>
        <_TicketCutLine />
        <_PassRow label="Ticket" value={ticket.id} />
        <_PassRow label="Mobile" value={passPhone(mobile)} />
        <_PassRow label="Status" value={used ? 'USED' : ticket.status.toUpperCase()} highlighted={!used} />
      </View>
    </View>
  );
}

const _codeBoxSize = 218;
const _codeBoxPadding = 12;
const _codeBoxBorder = 1;
const _quietZone = 10;
const _codeArea = _codeBoxSize - 2 * (_codeBoxPadding + _codeBoxBorder);

// The quiet zone is white padding around the symbol, so the wrapper a browser flow captures holds all a
// scanner needs.
function _GateQrCode({ payload }: { payload: string }) {
  return (
    <View style={styles.qr} testID="gate-qr" accessibilityRole="image" accessibilityLabel="Gate QR code">
      <QRCode
        value={payload}
        size={_codeArea - 2 * _quietZone}
        ecl="L"
        color={colors.background}
        backgroundColor={colors.white}
      />
    </View>
  );
}

/** The tear line across the pass: 18 equal dashes. */
function _TicketCutLine() {
  return (
    <View style={styles.cutLine}>
      {Array.from({ length: 18 }, (_, index) => (
        <View key={index} style={styles.dash} />
      ))}
    </View>
  );
}

/** One line of the pass's stub: a small label column and the value at the right. */
function _PassRow({ label, value, highlighted }: { label: string; value: string; highlighted?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label.toUpperCase()}</Text>
      <Text style={[styles.rowValue, highlighted && styles.rowValueHighlighted]}>{value}</Text>
    </View>
  );
}

/** The warning under the pass. */
export function PassNote() {
  return (
    <View style={styles.note}>
      <MaterialIcons name="info" size={18} color={colors.lightBlue} />
      <Text style={styles.noteText}>
        Do not share this ticket. It permits one gate entry and becomes invalid after successful check-in.
      </Text>
    </View>
  );
}

const _slate = '#475569';
const _blue = '#0878B0';

const styles = StyleSheet.create({
  pass: { backgroundColor: '#F6F3E8', borderRadius: 24, overflow: 'hidden' },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 14,
    paddingHorizontal: 18,
  },
  bandText: { color: colors.white, fontSize: 12, fontWeight: '900', letterSpacing: 1.4 },
  body: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  title: { color: '#111827', fontSize: 20, fontWeight: '900', textAlign: 'center' },
  schedule: { color: _slate, fontSize: 11, lineHeight: 11 * 1.45, textAlign: 'center', marginTop: 6 },
  codeBox: {
    width: _codeBoxSize,
    height: _codeBoxSize,
    marginTop: 18,
    padding: _codeBoxPadding,
    borderWidth: _codeBoxBorder,
    borderColor: '#E2E8F0',
    borderRadius: 16,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qr: { width: _codeArea, height: _codeArea, padding: _quietZone, backgroundColor: colors.white },
  present: { color: _slate, fontSize: 9, fontWeight: '900', letterSpacing: 0.8, marginTop: 12 },
  cutLine: { flexDirection: 'row', alignSelf: 'stretch', gap: 4, marginVertical: 16 },
  dash: { flex: 1, height: 1, backgroundColor: '#CBD5E1' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingVertical: 5 },
  rowLabel: { minWidth: 58, color: _slate, fontSize: 8, fontWeight: '900' },
  rowValue: { flex: 1, textAlign: 'right', color: '#1E293B', fontSize: 10, fontWeight: '900' },
  // A shade under the band's blue: small text on the paper needs 4.5:1.
  rowValueHighlighted: { color: '#066A9C' },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    marginTop: 14,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: argb(0x330287c9),
    backgroundColor: '#101D31',
  },
  noteText: { flex: 1, color: white(0.6), fontSize: 10, lineHeight: 15 },
});
