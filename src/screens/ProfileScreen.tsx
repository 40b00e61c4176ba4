/*
 * Renders a static placeholder page for the profile, with the same content whatever the props.
 */
import { PlaceholderPage } from './placeholders';

export interface ProfileScreenProps {
  onOpenTickets: () => void;
  onOpenEvents: () => void;
}

export function ProfileScreen(_props: ProfileScreenProps) {
  return <PlaceholderPage title="Profile" icon="person" summary="Your account, support and preferences." />;
}
