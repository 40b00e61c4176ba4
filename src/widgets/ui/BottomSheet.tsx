import { type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SheetFrame, SheetHandle, sheetSurface } from './SheetFrame';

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
    <SheetFrame
      open={open}
      onClose={onClose}
      label={label}
      sheetStyle={[styles.sheet, { paddingBottom: insets.bottom + 24 }]}
    >
      {dragHandle ? <SheetHandle /> : null}
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        {children}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: { ...sheetSurface, maxHeight: '85%' },
  content: { paddingHorizontal: 24, paddingTop: 22 },
});
