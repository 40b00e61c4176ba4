import { type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { white } from '../../theme/colors';
import { theme } from '../../theme/theme';

interface SheetFrameProps {
  open: boolean;
  /** The barrier and the back action. */
  onClose: () => void;
  /** Read by screen readers for the sheet as a whole. */
  label: string;
  layerStyle?: StyleProp<ViewStyle>;
  /** Animated so a sheet can ride up with the keyboard. */
  sheetStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  children: ReactNode;
}

/** The modal, dimmed barrier and bottom-anchored sheet every sheet shares; the caller fills and sizes the sheet. */
export function SheetFrame({ open, onClose, label, layerStyle, sheetStyle, children }: SheetFrameProps) {
  return (
    <Modal transparent visible={open} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.layer, layerStyle]}>
        <Pressable
          style={styles.barrier}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <Animated.View style={sheetStyle} accessibilityViewIsModal accessibilityLabel={label}>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The grip line at the top of a sheet. */
export function SheetHandle({ width = 36 }: { width?: number }) {
  return <View style={[styles.handle, { width }]} />;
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
  handle: {
    alignSelf: 'center',
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: white(0.3),
  },
});

/** The themed background and rounded top of the standard sheets. */
export const sheetSurface: ViewStyle = {
  backgroundColor: theme.bottomSheet.background,
  borderTopLeftRadius: theme.bottomSheet.topRadius,
  borderTopRightRadius: theme.bottomSheet.topRadius,
};
