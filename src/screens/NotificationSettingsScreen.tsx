import { PlaceholderScreen } from './placeholders';

export function NotificationSettingsScreen() {
  return (
    <PlaceholderScreen title="Notifications" icon="notifications" summary="Push notification settings." />
  );
}
