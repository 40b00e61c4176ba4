import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { serviceOrigin } from '../../config';
import { useParams } from '../../navigation/navigation';
import { urlOpener } from '../../platform/urlOpener';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { OutlinedButton, TextButton } from '../../widgets/ui/Buttons';
import { legalTexts } from './legalTexts';

/** Opens a page of the service in the browser; when none can be opened there is nothing to say. */
async function _open(url: string): Promise<void> {
  try {
    await urlOpener.open(url);
  } catch {
    // The document is on screen already; the web copy is a convenience.
  }
}

/** The Terms of Use or the Privacy Policy, from the texts built into the app. */
export function LegalDocumentScreen() {
  const { document } = useParams<'LegalDocumentScreen'>();
  const text = legalTexts[document];
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <AppBar title={text.appBarTitle} background="#0D1A2D" />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.heading}>{text.heading}</Text>
        <Text style={styles.effective}>{text.effective}</Text>
        {text.sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {section.title}
            </Text>
            <Text style={styles.body}>{section.body}</Text>
          </View>
        ))}
        {document === 'privacy' ? (
          <OutlinedButton
            label="OPEN ACCOUNT DELETION PAGE"
            icon="person-remove"
            onPress={() => void _open(`${serviceOrigin}/account-deletion.php`)}
          />
        ) : null}
        <TextButton
          label="VIEW PUBLIC WEB VERSION"
          icon="open-in-new"
          onPress={() => void _open(`${serviceOrigin}${text.webPath}`)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { padding: 20, gap: 16 },
  heading: { color: colors.lightBlue, fontSize: 11, fontWeight: '900', letterSpacing: 1.4 },
  effective: { color: white(0.54), fontSize: 12, marginTop: -8 },
  section: { gap: 6 },
  sectionTitle: { color: colors.white, fontSize: 15, fontWeight: '800' },
  body: { color: white(0.7), fontSize: 12, lineHeight: 12 * 1.55 },
});
