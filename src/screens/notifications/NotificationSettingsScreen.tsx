import { MaterialIcons } from '../../widgets/ui/icons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { userMessage } from '../../failures';
import { useMounted } from '../../hooks/useMounted';
import { firebasePlatform, type NotificationAuthorization } from '../../platform/firebase';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { FilledButton } from '../../widgets/ui/Buttons';
import { Card } from '../../widgets/ui/Card';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';

/** Authorized and provisional both let notifications through. */
export function notificationsEnabled(authorization: NotificationAuthorization | undefined): boolean {
  return authorization === 'authorized' || authorization === 'provisional';
}

/** Whether push notifications are allowed, and a way to ask for them. */
export function NotificationSettingsScreen() {
  const [authorization, setAuthorization] = useState<NotificationAuthorization | undefined>();
  const [checking, setChecking] = useState(true);
  const mounted = useMounted();
  const snackBar = useSnackBar();

  const _refresh = useCallback(async () => {
    try {
      const read = await firebasePlatform.notificationAuthorization();
      if (mounted.current) setAuthorization(read);
    } catch {
      // Without messaging the screen shows the not-enabled state, the button still usable.
    }
    if (mounted.current) setChecking(false);
  }, [mounted]);

  useEffect(() => {
    void _refresh();
  }, [_refresh]);

  const _enable = async () => {
    if (checking) return;
    setChecking(true);
    let answer: NotificationAuthorization;
    try {
      answer = await firebasePlatform.requestNotificationPermission();
    } catch (error) {
      if (!mounted.current) return;
      setChecking(false);
      snackBar.show(userMessage(error));
      return;
    }
    if (!mounted.current) return;
    // Messaging answers authorized on Android without asking anyone: what holds is what a read says.
    const status = await firebasePlatform.notificationAuthorization().catch(() => answer);
    if (!mounted.current) return;
    setAuthorization(status);
    setChecking(false);
    snackBar.show(
      notificationsEnabled(status)
        ? 'Notifications are enabled.'
        : 'Notifications are disabled. Enable them in the device Settings app.',
    );
  };

  const enabled = notificationsEnabled(authorization);
  return (
    <View style={styles.root}>
      <AppBar title="Notifications" />
      <View style={styles.body}>
        <Card style={styles.card}>
          <MaterialIcons
            name={enabled ? 'notifications-active' : 'notifications-off'}
            size={48}
            color={enabled ? colors.gold : white(0.54)}
            testID={enabled ? 'bell-on' : 'bell-off'}
          />
          <Text style={styles.title} accessibilityRole="header">
            {enabled ? 'Notifications enabled' : 'Stay connected'}
          </Text>
          <Text style={styles.text}>
            Receive live-stream reminders, match updates, new releases and important account notices.
          </Text>
          <FilledButton
            label={enabled ? 'CHECK PERMISSION' : 'ENABLE NOTIFICATIONS'}
            icon="notifications"
            busyLabel={checking ? (enabled ? 'CHECK PERMISSION' : 'ENABLE NOTIFICATIONS') : undefined}
            onPress={() => void _enable()}
            style={styles.button}
          />
        </Card>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { padding: 18 },
  card: { padding: 22, gap: 12, alignItems: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  text: { color: white(0.7), fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: 6 },
});
