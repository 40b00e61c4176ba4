import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from '../../hooks/useKeyboardHeight';
import { SheetFrame, SheetHandle } from './SheetFrame';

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
    <SheetFrame
      open={open}
      onClose={onDismiss}
      label={label}
      layerStyle={{ paddingTop: insets.top }}
      sheetStyle={[styles.sheet, { marginBottom: lift, paddingBottom: insets.bottom + 16 }]}
    >
      <SheetHandle width={40} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" bounces={false}>
        {children}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#101D31',
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    maxHeight: '100%',
  },
  content: { paddingHorizontal: 22, paddingTop: 18, gap: 12 },
});
