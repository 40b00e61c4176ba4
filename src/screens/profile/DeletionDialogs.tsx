/*
 * Three dialogs for the end of an account: the confirmation before deletion, the reference shown
 * once it is complete, and the retry when the device's own data would not go. None of them calls a
 * service; each shows what its props say and reports presses through callbacks, so the owner
 * decides what opens, closes or runs. The tick in the confirmation is the only state held here.
 * All three pass `dismissible={false}` and offer their own buttons as the answers.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { FilledButton, TextButton } from '../../widgets/ui/Buttons';
import { ModalDialog } from '../../widgets/ui/ModalDialog';

const _warningRed = '#FF7B88';
const _deleteRed = '#D9364C';
const _doneGreen = '#48D6B5';

/** Asks before the account goes for good; the box must be ticked anew at every opening. */
export function DeleteAccountDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * CANCEL answers `false`. `true` comes from the delete button, which stays disabled until the
   * box is ticked.
   */
  onAnswer: (yes: boolean) => void;
}) {
  const [understood, setUnderstood] = useState(false);
  // Hiding the dialog through `visible` need not unmount it, so an old tick could outlive a
  // CANCEL. Clearing it when `visible` turns true means that tick, cancel and reopen ends with an
  // empty box and a disabled delete button.
  useEffect(() => {
    if (visible) setUnderstood(false);
  }, [visible]);

  return (
    <ModalDialog visible={visible} dismissible={false} accessibilityLabel="Permanently delete account?">
      <MaterialIcons name="warning-amber" size={34} color={_warningRed} />
      <Text style={styles.title} accessibilityRole="header">
        Permanently delete account?
      </Text>
      <Text style={styles.content}>
        This will sign out every device, end active playback sessions and remove your phone number, name and
        support messages.
      </Text>
      <Text style={styles.smallPrint}>
        Limited purchase and ticket records may be retained for accounting, fraud prevention and legal
        obligations. This action cannot be undone.
      </Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: understood }}
        accessibilityLabel="I understand that my account cannot be restored."
        onPress={() => setUnderstood((value) => !value)}
        style={styles.check}
      >
        <MaterialIcons
          name={understood ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={understood ? theme.checkbox.fill : theme.checkbox.border}
        />
        <Text style={styles.checkLabel}>I understand that my account cannot be restored.</Text>
      </Pressable>
      <View style={styles.actions}>
        <TextButton label="CANCEL" onPress={() => onAnswer(false)} />
        <FilledButton
          label="DELETE PERMANENTLY"
          disabled={!understood}
          onPress={() => onAnswer(true)}
          style={[styles.delete, !understood && styles.deleteDisabled]}
        />
      </View>
    </ModalDialog>
  );
}

/** What the user keeps of a deleted account: its reference, for support. */
export function AccountDeletedDialog({
  reference,
  onDone,
}: {
  /**
   * `undefined` keeps the dialog closed. An empty reference still opens it, with the general
   * sentence in place of the one that quotes the reference.
   */
  reference: string | undefined;
  onDone: () => void;
}) {
  return (
    <ModalDialog visible={reference !== undefined} dismissible={false} accessibilityLabel="Account deleted">
      <MaterialIcons name="check-circle" size={34} color={_doneGreen} />
      <Text style={styles.title} accessibilityRole="header">
        Account deleted
      </Text>
      <Text style={styles.content}>
        {reference
          ? `Your deletion reference is ${reference}. Keep this reference if you need to contact support.`
          : 'Your Zindrel account and active sessions have been removed.'}
      </Text>
      <View style={styles.actions}>
        <TextButton label="DONE" onPress={onDone} />
      </View>
    </ModalDialog>
  );
}

/**
 * The server deleted the account but this device could not remove its data: it stays until a retry
 * succeeds, and once the sign-in itself will not go, the rest can be removed without it.
 */
export function DeviceNotClearedDialog({
  visible,
  canContinue,
  onRetry,
  onContinue,
}: {
  visible: boolean;
  /** The sign-in could not be removed twice: the rest may go without it. */
  canContinue: boolean;
  /**
   * While `canContinue` is false this is the only callback the dialog can reach, because the other
   * button is not rendered.
   */
  onRetry: () => void;
  /**
   * Called only by the button that `canContinue` adds. The owner must then run the clearing
   * without insisting on the sign-in.
   */
  onContinue: () => void;
}) {
  return (
    <ModalDialog
      visible={visible}
      dismissible={false}
      accessibilityLabel="Account deleted, device not cleared"
    >
      <MaterialIcons name="warning-amber" size={34} color={_warningRed} />
      <Text style={styles.title} accessibilityRole="header">
        Account deleted
      </Text>
      <Text style={styles.content}>
        Your account was deleted, but this device could not remove its data. Try again to finish.
      </Text>
      <View style={styles.actions}>
        {canContinue ? <TextButton label="CONTINUE ANYWAY" onPress={onContinue} /> : null}
        <FilledButton label="RETRY" onPress={onRetry} />
      </View>
    </ModalDialog>
  );
}

/**
 * Shared by the three dialogs. At the delete button `deleteDisabled` comes after `delete` in the
 * style array, so its dim background replaces the red while the padding still applies.
 */
const styles = StyleSheet.create({
  title: theme.dialog.title,
  content: { ...theme.dialog.content, lineHeight: 20 },
  smallPrint: { color: white(0.54), fontSize: 12, lineHeight: 17 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  checkLabel: { color: colors.white, fontSize: 13, flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 8 },
  delete: { backgroundColor: _deleteRed, paddingVertical: 9 },
  deleteDisabled: { backgroundColor: white(0.12) },
});
