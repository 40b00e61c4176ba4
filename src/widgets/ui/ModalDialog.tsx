import { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { theme } from '../../theme/theme';

export interface ModalDialogProps {
  visible: boolean;
  /**
   * Whether the barrier, Android's back action and Escape in a browser close it. A dialog that may not
   * be dismissed swallows all three, and nothing behind it takes a touch or the focus.
   */
  dismissible: boolean;
  /** Called for a dismissal the dialog allows. */
  onDismiss?: () => void;
  /** The role and label the dialog's box is announced with. */
  accessibilityLabel?: string;
  testID?: string;
  children: ReactNode;
}

/** A centred dialog box of any content over a dimmed barrier. */
export function ModalDialog({
  visible,
  dismissible,
  onDismiss,
  accessibilityLabel,
  testID,
  children,
}: ModalDialogProps) {
  const dismiss = () => {
    if (dismissible) onDismiss?.();
  };
  return (
    // onRequestClose is Android's back action and, on the web, Escape.
    <Modal transparent visible={visible} animationType="fade" onRequestClose={dismiss}>
      <View style={styles.root}>
        {/* A sibling behind the box, not its parent, so screen readers reach the box's own controls. */}
        <Pressable
          style={styles.barrier}
          onPress={dismiss}
          accessible={dismissible}
          accessibilityLabel={dismissible ? 'Dismiss dialog' : undefined}
          accessibilityRole={dismissible ? 'button' : undefined}
          testID={testID === undefined ? undefined : `${testID}-barrier`}
        />
        <View
          style={styles.dialog}
          accessibilityRole="alert"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.dialog.barrier,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: theme.dialog.background,
    borderRadius: theme.dialog.radius,
    padding: 24,
    gap: 12,
  },
});
