import { StyleSheet, View } from 'react-native';
import { push } from '../navigation/navigation';
import { FilledButton } from '../widgets/ui/Buttons';
import { PlaceholderPage } from './placeholders';

export interface HomeScreenProps {
  onOpenEvents: () => void;
  onOpenNotifications: () => void;
}

export function HomeScreen(_props: HomeScreenProps) {
  return (
    <View style={styles.root}>
      {/* The way into the PPV catalogue until the home page's own tiles lead there. */}
      <View style={styles.actions}>
        <FilledButton label="PPV" icon="workspace-premium" onPress={() => push('PpvScreen')} />
      </View>
      <PlaceholderPage title="Home" icon="home" summary="Banners, live events and feature tiles." />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  actions: { flexDirection: 'row', paddingHorizontal: 18, paddingTop: 14 },
});
