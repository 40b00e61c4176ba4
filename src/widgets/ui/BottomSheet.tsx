import { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { white } from '../../theme/colors';
import { theme } from '../../theme/theme';

interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** Read by screen readers for the sheet as a whole. */
  label: string;
  dragHandle?: boolean;
  children: ReactNode;
}

/** A modal sheet from the bottom edge, sized to its content; the barrier and the back action close it. */
export function BottomSheet({ open, onClose, label, dragHandle, children }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.barrier}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]}
          accessibilityViewIsModal
          accessibilityLabel={label}
        >
          {dragHandle ? <View style={styles.handle} /> : null}
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.bottomSheet.barrier,
  },
  sheet: {
    backgroundColor: theme.bottomSheet.background,
    borderTopLeftRadius: theme.bottomSheet.topRadius,
    borderTopRightRadius: theme.bottomSheet.topRadius,
    maxHeight: '85%',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: white(0.3),
  },
  content: { paddingHorizontal: 24, paddingTop: 22 },
});
