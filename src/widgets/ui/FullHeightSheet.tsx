import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from '../../hooks/useKeyboardHeight';
import { white } from '../../theme/colors';
import { theme } from '../../theme/theme';

interface FullHeightSheetProps {
  open: boolean;
  /** The barrier and the back action; the sheet answers nothing then. */
  onDismiss: () => void;
  label: string;
  children: ReactNode;
}

const _keyboardMs = 180;

/**
 * A modal sheet from the bottom edge that may grow to the full height and rides up with the on-screen
 * keyboard, so its input and buttons stay in view while typing.
 */
export function FullHeightSheet({ open, onDismiss, label, children }: FullHeightSheetProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const lift = useRef(new Animated.Value(0)).current;
  const shownHeight = useRef(0);

  useEffect(() => {
    if (keyboard === shownHeight.current) return;
    shownHeight.current = keyboard;
    Animated.timing(lift, { toValue: keyboard, duration: _keyboardMs, useNativeDriver: false }).start();
  }, [keyboard, lift]);

  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={onDismiss}>
      <View style={[styles.layer, { paddingTop: insets.top }]}>
        <Pressable
          style={styles.barrier}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <Animated.View
          style={[styles.sheet, { marginBottom: lift, paddingBottom: insets.bottom + 16 }]}
          accessibilityViewIsModal
          accessibilityLabel={label}
        >
          <View style={styles.handle} />
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            bounces={false}
          >
            {children}
          </ScrollView>
        </Animated.View>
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
    backgroundColor: '#101D31',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    maxHeight: '100%',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: white(0.3),
  },
  content: { paddingHorizontal: 22, paddingTop: 18, gap: 12 },
});
