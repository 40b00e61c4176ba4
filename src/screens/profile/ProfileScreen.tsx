/*
 * Draws the signed-in user's profile in two stages: a gate that waits until the tab has been
 * shown, then a body that owns the controller. The body turns controller state into either a
 * spinner or the loaded page, and hands each press back to the controller, to a callback from the
 * parent, or straight to navigation. The support sheet and the three dialogs sit beside the scroll
 * view rather than inside it, and controller state alone decides when they appear. The smaller
 * components below hold no state and draw only from their props.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appVersion } from '../../config';
import { useController } from '../../hooks/useController';
import { useSignOut } from '../../hooks/useSignOut';
import { formatPhone } from '../../models/phone';
import { push } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { type IconName, IconButton, OutlinedButton } from '../../widgets/ui/Buttons';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { RefreshableScroll } from '../../widgets/ui/RefreshableScroll';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { CenteredSpinner } from '../../widgets/ui/Spinner';
import { type LegalDocument } from '../legal/legalTexts';
import { useTabShown } from '../../navigation/tabShown';
import { AccountDeletedDialog, DeleteAccountDialog, DeviceNotClearedDialog } from './DeletionDialogs';
import { profileDeps } from './deps';
import { ProfileController } from './ProfileController';
import { shortId } from './profileText';
import { SupportSheet } from './SupportSheet';
import { type ProfileData } from './types';
import { wholeRupees } from '../../models/money';

/**
 * Tickets and events are opened by whoever renders this screen, so they arrive as callbacks. The
 * other destinations are pushed from here by route name.
 */
export interface ProfileScreenProps {
  onOpenTickets: () => void;
  onOpenEvents: () => void;
}

/**
 * Must stay a six-digit hex string, because the verification pill appends two alpha digits to it.
 * A named colour or an rgb() value would make that concatenation an invalid colour.
 */
const _green = '#48D6B5';
/**
 * The same six-digit rule applies here. It also outlines the delete and sign-out buttons through
 * the danger style.
 */
const _red = '#FF7B88';

/**
 * Tab 3 of the shell: who the user is, what they spent, help, and leaving. It loads the first time its
 * tab is shown rather than at start-up, so opening the app fetches nothing for a tab nobody has looked at.
 */
export function ProfileScreen(props: ProfileScreenProps) {
  // Whether this tab is the one on display now; it can go back to false when the user moves to
  // another tab.
  const shown = useTabShown();
  // Seeded from the current value, so a screen whose tab is already showing renders the profile at
  // once instead of waiting for the effect.
  const [opened, setOpened] = useState(shown);
  // A one-way latch: it is set to true and never reset. Copying the flag directly would unmount
  // the profile on each tab change, losing its state and loading again on return.
  useEffect(() => {
    if (shown) setOpened(true);
  }, [shown]);
  // This early return is what delays the load, since the controller and its first refresh both
  // live in _Profile. It comes after the hooks above so that they run in the same order on each
  // render.
  if (!opened) return <CenteredSpinner label="Loading profile" />;
  return <_Profile {...props} />;
}

// A component despite its private name, so the hook rule's naming check does not apply.
/* eslint-disable react-hooks/rules-of-hooks */
function _Profile({ onOpenTickets, onOpenEvents }: ProfileScreenProps) {
  const snackBar = useSnackBar();
  // The sign-out of the latest render, so the controller made once always asks with current hosts.
  const signOutNow = useSignOut();
  // The argument here counts only on the first render; later renders get the same ref object back,
  // which is why the next line assigns it again.
  const signOut = useRef(signOutNow);
  signOut.current = signOutNow;
  // The factory gives the controller its links to the UI. The sign-out link reads the ref when it
  // is called, not when it is built; passing signOutNow directly would tie the controller to the
  // function from the render that created it.
  const [state, controller] = useController(
    () =>
      new ProfileController(
        profileDeps({
          message: (text) => snackBar.show(text),
          signOut: (question) => signOut.current(question),
        }),
      ),
  );
  // Starts the first load once the component has mounted. It depends on the controller alone, so
  // ordinary re-renders do not fetch again; void marks the promise as deliberately not awaited.
  useEffect(() => {
    void controller.refresh();
  }, [controller]);
  /* eslint-enable react-hooks/rules-of-hooks */

  if (state.load.phase !== 'loaded') return <CenteredSpinner label="Loading profile" />;
  // Past the guard above, the load state is narrowed to loaded, so value and refreshing can be
  // read. A pull to refresh that keeps this phase leaves the page on screen and shows only the
  // pull indicator.
  const data = state.load.value;
  // While deleting is true, the delete button shows its busy label and sign-out is disabled. An
  // undefined notCleared means its dialog is hidden, and canContinue then falls back to false.
  const { deleting, notCleared } = state;
  return (
    <View style={styles.root}>
      <RefreshableScroll
        refreshing={state.load.refreshing}
        onRefresh={() => void controller.refresh()}
        testID="profile-list"
        contentContainerStyle={styles.list}
      >
        <_Hero data={data} onEdit={() => void controller.editProfile(data)} />
        <_TicketSummary data={data} />
        <_SectionLabel text="QUICK ACCESS" />
        <View style={styles.tiles}>
          <_QuickTile icon="confirmation-number" label="My Tickets" onPress={onOpenTickets} />
          <_QuickTile icon="movie" label="Movies" onPress={() => push('MoviesScreen')} />
          <_QuickTile icon="event" label="Events" onPress={onOpenEvents} />
        </View>
        <_SectionLabel text="ACCOUNT & SECURITY" />
        <_Panel>
          <_Row label="Mobile number" value={formatPhone(data.mobile)} />
          <_Row label="Member ID" value={shortId(data.userId)} />
          <_Row label="This device" value={shortId(data.deviceId)} />
        </_Panel>
        <_Panel>
          <_Row label="Secure playback" value="Protected" green />
          <_Row label="Device protection" value="Enabled" green />
        </_Panel>
        <_SectionLabel text="ZINDREL" />
        <_Panel>
          <_Row label="App version" value={appVersion} />
          <_Row label="Account access" value="OTP secured" />
        </_Panel>
        <_Panel>
          <_LegalRow document="privacy" title="Privacy Policy" text="How Zindrel handles your information" />
          <_LegalRow
            document="terms"
            title="Terms of Use"
            text="Account, content, ticket and payment terms"
          />
        </_Panel>
        <_LinkCard
          icon="support-agent"
          title="Support"
          text="WhatsApp or submit a support request"
          onPress={() => void controller.showSupport()}
        />
        <OutlinedButton
          label="DELETE ACCOUNT"
          icon="person-remove"
          busyLabel={deleting ? 'DELETING ACCOUNT…' : undefined}
          onPress={() => controller.askToDelete()}
          style={styles.danger}
        />
        <OutlinedButton
          label="SIGN OUT"
          icon="logout"
          disabled={deleting}
          onPress={() => void controller.signOut()}
          style={styles.danger}
        />
      </RefreshableScroll>
      {state.support ? (
        <SupportSheet details={state.support} onClose={(reference) => controller.supportClosed(reference)} />
      ) : null}
      <DeleteAccountDialog visible={state.asking} onAnswer={(yes) => void controller.deleteAnswered(yes)} />
      <DeviceNotClearedDialog
        visible={notCleared !== undefined}
        canContinue={notCleared?.canContinue ?? false}
        onRetry={() => void controller.retryClearing()}
        onContinue={() => void controller.retryClearing(true)}
      />
      <AccountDeletedDialog reference={state.deletedReference} onDone={() => controller.deletionDone()} />
    </View>
  );
}

/**
 * The name falls back with || rather than ??, so an empty string also shows the default title. The
 * person icon is passed to NetworkImage as its fallback and fills the avatar's box.
 */
function _Hero({ data, onEdit }: { data: ProfileData; onEdit: () => void }) {
  const verified = data.phoneVerified;
  // One colour drives the pill's icon, text and background, so they cannot disagree. The
  // background adds 1F as alpha: #48D6B5 becomes #48D6B51F, which is 31/255, or about 12% opaque.
  const pillColour = verified ? _green : _red;
  return (
    <View style={styles.hero}>
      <View style={styles.avatarRing}>
        <NetworkImage
          uri={data.photoUrl}
          style={styles.avatar}
          accessibilityLabel="Profile photo"
          testID="profile-photo"
          fallback={
            <View style={[StyleSheet.absoluteFill, styles.noPhoto]}>
              <MaterialIcons name="person" size={40} color={colors.gold} />
            </View>
          }
        />
      </View>
      <View style={styles.heroText}>
        <Text style={styles.name} numberOfLines={1}>
          {data.name || 'Zindrel Member'}
        </Text>
        <Text style={styles.phone}>{formatPhone(data.mobile)}</Text>
        <View style={[styles.pill, { backgroundColor: `${pillColour}1F` }]}>
          <MaterialIcons name={verified ? 'check-circle' : 'warning'} size={13} color={pillColour} />
          <Text style={[styles.pillText, { color: pillColour }]}>
            {verified ? 'PHONE VERIFIED' : 'NOT VERIFIED'}
          </Text>
        </View>
      </View>
      <IconButton icon="edit" label="Edit profile" color={colors.gold} onPress={onEdit} />
    </View>
  );
}

/**
 * All three figures are computed from the ticket list on each render, so they always match one
 * another. With an active ticket of 200 and an inactive one of 350, the cards get 1, 2 and
 * wholeRupees(550). An error message is added below the cards and does not replace them.
 */
function _TicketSummary({ data }: { data: ProfileData }) {
  const active = data.tickets.filter((ticket) => ticket.isActive).length;
  // Sums every ticket, active or not. The starting 0 matters for an empty list, where reduce
  // without an initial value would throw.
  const spent = data.tickets.reduce((sum, ticket) => sum + ticket.amount, 0);
  return (
    <View>
      <View style={styles.summary}>
        <_SummaryCard value={String(active)} label="Active" />
        <_SummaryCard value={String(data.tickets.length)} label="Tickets" />
        <_SummaryCard
          value={wholeRupees(spent)}
          label="Purchases"
          onPress={() => push('PurchaseHistoryScreen')}
        />
      </View>
      {data.ticketError ? <Text style={styles.ticketError}>{data.ticketError}</Text> : null}
    </View>
  );
}

/**
 * The presence of onPress decides the whole form of the card: with it, a button with a chevron and
 * a stronger border; without it, a plain view.
 */
function _SummaryCard({ value, label, onPress }: { value: string; label: string; onPress?: () => void }) {
  // Built once and used by both branches below, so the tappable and plain cards keep the same
  // layout.
  const content = (
    <>
      <Text style={styles.summaryValue}>{value}</Text>
      <View style={styles.summaryLabelRow}>
        <Text style={styles.summaryLabel}>{label}</Text>
        {onPress ? <MaterialIcons name="chevron-right" size={14} color={white(0.7)} /> : null}
      </View>
    </>
  );
  // Marking the view accessible groups its texts into one screen reader stop, read as "Active: 2"
  // rather than as two separate pieces.
  if (!onPress) {
    return (
      <View style={styles.summaryCard} accessible accessibilityLabel={`${label}: ${value}`}>
        {content}
      </View>
    );
  }
  // The tappable style must follow summaryCard, because later entries win and it replaces the
  // border colour. While not pressed the last entry is false, which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={({ pressed }) => [styles.summaryCard, styles.summaryCardTappable, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

function _SectionLabel({ text }: { text: string }) {
  return <Text style={styles.sectionLabel}>{text}</Text>;
}

/**
 * The label is both the visible text and the screen reader name. Each tile has flex 1, so the
 * tiles in a row share its width equally.
 */
function _QuickTile({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={colors.lightBlue} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Supplies the card background, border and side padding that rows lack, so a row placed outside a
 * panel would have no inset of its own.
 */
function _Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/**
 * The value is held to one line and may shrink, so a long one is cut short instead of pushing the
 * label away. The green flag comes last in the style array in order to override the default white.
 */
function _Row({ label, value, green }: { label: string; value: string; green?: boolean }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, green && { color: _green }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The document key travels as a route parameter and selects what the legal screen shows; title and
 * text serve only this row. It uses linkRow without the panel style because its callers already
 * wrap it in a panel.
 */
function _LegalRow({ document, title, text }: { document: LegalDocument; title: string; text: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => push('LegalDocumentScreen', { document })}
      style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}
    >
      <View style={styles.linkText}>
        <Text style={styles.linkTitle}>{title}</Text>
        <Text style={styles.linkSubtitle}>{text}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={white(0.54)} />
    </Pressable>
  );
}

/**
 * A link that is its own panel. The order of styles matters: linkRow after panel raises the
 * vertical padding from 4 to 12, while the panel's horizontal 14 remains.
 */
function _LinkCard(props: { icon: IconName; title: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.title}
      onPress={props.onPress}
      style={({ pressed }) => [styles.panel, styles.linkRow, pressed && styles.pressed]}
    >
      <MaterialIcons name={props.icon} size={26} color={colors.gold} />
      <View style={styles.linkText}>
        <Text style={styles.linkTitle}>{props.title}</Text>
        <Text style={styles.linkSubtitle}>{props.text}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={white(0.54)} />
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The avatar ring is 76 wide with a 2-point border on each side,
 * leaving exactly 72 for the photo, and each radius is half its width to give a circle; change
 * them together. The tappable card's border adds 99 as alpha, 153/255 or 60%, so colors.primary
 * must be six-digit hex too. The list's larger bottom padding leaves extra room to scroll past the
 * last button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, paddingBottom: 110, gap: 14 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: white(0.08),
  },
  avatarRing: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 2,
    borderColor: colors.gold,
    padding: 0,
  },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#081321' },
  heroText: { flex: 1, gap: 4 },
  name: { color: colors.white, fontSize: 19, fontWeight: '900' },
  phone: { color: white(0.7), fontSize: 13 },
  pill: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  pillText: { fontSize: 9, fontWeight: '900', letterSpacing: 0.6 },
  summary: { flexDirection: 'row', gap: 10 },
  summaryCard: {
    flex: 1,
    padding: 12,
    gap: 4,
    borderRadius: 14,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: white(0.08),
  },
  summaryCardTappable: { borderColor: `${colors.primary}99` },
  summaryValue: { color: colors.white, fontSize: 18, fontWeight: '900' },
  summaryLabelRow: { flexDirection: 'row', alignItems: 'center' },
  summaryLabel: { color: white(0.6), fontSize: 11, fontWeight: '700' },
  ticketError: { color: white(0.54), fontSize: 11, marginTop: 6 },
  sectionLabel: { color: white(0.54), fontSize: 10, fontWeight: '900', letterSpacing: 1.1, marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: white(0.08),
  },
  tileLabel: { color: colors.white, fontSize: 12, fontWeight: '800' },
  panel: {
    borderRadius: 16,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: white(0.08),
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 11,
  },
  rowLabel: { color: white(0.7), fontSize: 13 },
  rowValue: { color: colors.white, fontSize: 13, fontWeight: '800', flexShrink: 1, textAlign: 'right' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  linkText: { flex: 1, gap: 2 },
  linkTitle: { color: colors.white, fontSize: 14, fontWeight: '800' },
  linkSubtitle: { color: white(0.54), fontSize: 12 },
  danger: { borderColor: _red },
  pressed: { opacity: 0.8 },
});
