import { MaterialIcons } from './ui/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { boundedText, userMessage } from '../failures';
import { createLogger } from '../platform/logger';
import { urlOpener } from '../platform/urlOpener';
import { AppUpdateService, needsUpdateDialog, type AppUpdatePolicy } from '../services/appUpdateService';
import { colors } from '../theme/colors';
import { theme } from '../theme/theme';
import { FilledButton, TextButton } from './ui/Buttons';
import { ModalDialog } from './ui/ModalDialog';

const _log = createLogger('AppUpdateGate');

/** After "TRY AGAIN" the dialog is gone for a moment, so the user sees that something happened. */
export const retryDelayMs = 250;

/** The check a gate runs unless it is given one; Jest's set-up swaps it for one that finds nothing. */
export const appUpdateChecks = {
  run: (): Promise<AppUpdatePolicy | undefined> => new AppUpdateService().check(),
};

interface AppUpdateGateProps {
  children: ReactNode;
  /** The check to run; tests give their own. */
  check?: () => Promise<AppUpdatePolicy | undefined>;
}

/**
 * Shows its child at once and asks the server about this build after the first frame. A forced update
 * or maintenance keeps a dialog over the app for good; an optional update can be dismissed.
 */
export function AppUpdateGate({ children, check }: AppUpdateGateProps) {
  const [policy, setPolicy] = useState<AppUpdatePolicy | undefined>();
  const checking = useRef(false);
  const dialogOpen = useRef(false);
  const shown = useRef(true);
  const retryTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [runCheck] = useState(() => check ?? (() => appUpdateChecks.run()));

  const _check = async () => {
    if (checking.current || dialogOpen.current) return;
    checking.current = true;
    let found: AppUpdatePolicy | undefined;
    try {
      found = await runCheck();
    } finally {
      checking.current = false;
    }
    if (!shown.current || !needsUpdateDialog(found)) return;
    dialogOpen.current = true;
    setPolicy(found);
  };

  const _close = () => {
    dialogOpen.current = false;
    setPolicy(undefined);
  };

  // Effects run after the first commit, so the check never delays the first screen.
  useEffect(() => {
    shown.current = true;
    void _check();
    const timers = retryTimers.current;
    return () => {
      shown.current = false;
      for (const timer of timers) clearTimeout(timer);
    };
    // Once per mount: the gate sits above the navigator, so a sign-in's reset does not check again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _tryAgain = () => {
    _close();
    const timer = setTimeout(() => {
      retryTimers.current.delete(timer);
      void _check();
    }, retryDelayMs);
    retryTimers.current.add(timer);
  };

  const _update = (url: string) => {
    // The dialog stays: returning from the store does not unblock the app.
    urlOpener
      .open(url)
      .catch((error: unknown) => _log.warn(`Could not open the store: ${userMessage(error)}`));
  };

  return (
    <>
      {children}
      <ModalDialog
        visible={!!policy}
        dismissible={!!policy?.optionalUpdate}
        onDismiss={_close}
        accessibilityLabel={policy ? _titleOf(policy) : undefined}
        testID="app-update-dialog"
      >
        {policy ? (
          <_UpdateDialog policy={policy} onLater={_close} onTryAgain={_tryAgain} onUpdate={_update} />
        ) : null}
      </ModalDialog>
    </>
  );
}

const _titleOf = (policy: AppUpdatePolicy) => boundedText(policy.title) || 'Update Zindrel';

function _UpdateDialog({
  policy,
  onLater,
  onTryAgain,
  onUpdate,
}: {
  policy: AppUpdatePolicy;
  onLater: () => void;
  onTryAgain: () => void;
  onUpdate: (url: string) => void;
}) {
  return (
    <>
      <MaterialIcons
        name={policy.maintenance ? 'construction' : 'system-update'}
        size={42}
        color={colors.gold}
        accessible={false}
      />
      <Text style={styles.title} accessibilityRole="header">
        {_titleOf(policy)}
      </Text>
      <Text style={styles.message}>
        {boundedText(policy.message) || 'A newer version of Zindrel is available.'}
      </Text>
      <View style={styles.actions}>
        {policy.optionalUpdate ? <TextButton label="LATER" onPress={onLater} /> : null}
        {policy.maintenance ? (
          <FilledButton label="TRY AGAIN" icon="refresh" onPress={onTryAgain} />
        ) : (
          <FilledButton
            label={policy.forceUpdate ? 'UPDATE NOW' : 'UPDATE'}
            icon="open-in-new"
            disabled={policy.storeUrl === ''}
            onPress={() => onUpdate(policy.storeUrl)}
          />
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: theme.dialog.title,
  message: { ...theme.dialog.content, lineHeight: 20 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
  },
});
