import { MaterialIcons } from './icons';
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { boundedText } from '../../failures';
import { colors } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { type IconName, FilledButton, TextButton } from './Buttons';
import { ModalDialog } from './ModalDialog';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  icon?: IconName;
  iconColor?: string;
  /** The confirming answer as a filled button rather than a text button. */
  confirmFilled?: boolean;
}

/** Asks a yes/no question; dismissing the dialog answers no. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const _Context = createContext<Confirm | undefined>(undefined);

export function useConfirm(): Confirm {
  const confirm = useContext(_Context);
  if (!confirm) throw new Error('useConfirm needs a DialogHost above it');
  return confirm;
}

interface _Pending extends ConfirmOptions {
  resolve: (answer: boolean) => void;
}

export function DialogHost({ children }: { children: ReactNode }) {
  const [pending, setPending] = useState<_Pending | undefined>();
  const pendingRef = useRef<_Pending | undefined>(undefined);

  const confirm = useMemo<Confirm>(
    () => (options) =>
      new Promise<boolean>((resolve) => {
        // A new question answers the open one with no.
        pendingRef.current?.resolve(false);
        const next = { ...options, resolve };
        pendingRef.current = next;
        setPending(next);
      }),
    [],
  );

  const answer = (value: boolean) => {
    const open = pendingRef.current;
    pendingRef.current = undefined;
    setPending(undefined);
    open?.resolve(value);
  };

  return (
    <_Context.Provider value={confirm}>
      {children}
      <ModalDialog visible={!!pending} dismissible onDismiss={() => answer(false)}>
        {pending ? (
          <>
            {pending.icon ? (
              <MaterialIcons name={pending.icon} size={34} color={pending.iconColor ?? colors.gold} />
            ) : null}
            <Text style={styles.title} accessibilityRole="header">
              {pending.title}
            </Text>
            <Text style={styles.content}>{boundedText(pending.message)}</Text>
            <View style={styles.actions}>
              <TextButton label={pending.cancelLabel ?? 'CANCEL'} onPress={() => answer(false)} />
              {pending.confirmFilled ? (
                <FilledButton
                  label={pending.confirmLabel}
                  onPress={() => answer(true)}
                  style={styles.filled}
                />
              ) : (
                <TextButton label={pending.confirmLabel} onPress={() => answer(true)} />
              )}
            </View>
          </>
        ) : null}
      </ModalDialog>
    </_Context.Provider>
  );
}

const styles = StyleSheet.create({
  title: theme.dialog.title,
  content: { ...theme.dialog.content, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 8 },
  filled: { paddingVertical: 9 },
});
