import { PlaceholderPage } from './placeholders';

export interface HomeScreenProps {
  onOpenEvents: () => void;
  onOpenNotifications: () => void;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <PlaceholderPage title="Home" icon="home" summary="Banners, live events and feature tiles." />;
}
