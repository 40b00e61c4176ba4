import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { boundedText } from '../../failures';
import { theme } from '../../theme/theme';

interface SnackBarAction {
  label: string;
  onPress: () => void;
}

interface SnackBar {
  id: number;
  text: string;
  action?: SnackBarAction;
}

export interface SnackBarController {
  /** Hides the current snack bar and shows this text, bounded, in a new one for 4 s. */
  show(text: string, action?: SnackBarAction): void;
  hide(): void;
}

const _Context = createContext<SnackBarController | undefined>(undefined);
const _InsetContext = createContext<(inset: number) => void>(() => undefined);

/** Keeps snack bars above a bottom bar of this height while `active`. */
export function useSnackBarBottomInset(inset: number, active: boolean) {
  const setInset = useContext(_InsetContext);
  useEffect(() => {
    if (!active) return;
    setInset(inset);
    return () => setInset(0);
  }, [setInset, inset, active]);
}

export function useSnackBar(): SnackBarController {
  const controller = useContext(_Context);
  if (!controller) throw new Error('useSnackBar needs a SnackBarHost above it');
  return controller;
}

/** Floating snack bars over everything below it; one at a time. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<SnackBar | undefined>();
  const [bottomInset, setBottomInset] = useState(0);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();

  const controller = useMemo<SnackBarController>(
    () => ({
      show: (text, action) => setCurrent({ id: nextId.current++, text: boundedText(text), action }),
      hide: () => setCurrent(undefined),
    }),
    [],
  );

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setCurrent(undefined), theme.snackBar.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  const onAction = useCallback(() => {
    current?.action?.onPress();
    setCurrent(undefined);
  }, [current]);

  return (
    <_Context.Provider value={controller}>
      <_InsetContext.Provider value={setBottomInset}>{children}</_InsetContext.Provider>
      {current ? (
        <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + bottomInset + 16 }]}>
          <View
            key={current.id}
            style={styles.bar}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            <Text style={styles.text}>{current.text}</Text>
            {current.action ? (
              <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
                <Text style={styles.action}>{current.action.label}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </_Context.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  bar: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.snackBar.background,
    borderRadius: theme.snackBar.radius,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1, color: theme.snackBar.text, fontSize: 14, lineHeight: 20 },
  action: { color: theme.snackBar.action, fontWeight: '800', fontSize: 14 },
});
