import { MaterialIcons } from '../../widgets/ui/icons';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { serviceOrigin } from '../../config';
import { urlOpener } from '../../platform/urlOpener';
import { WebPage, type WebPageError, type WebPageHandle } from '../../platform/webView';
import { webPageSite } from '../../platform/webViewAllowList';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { IconButton, OutlinedButton } from '../../widgets/ui/Buttons';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { linkDecision } from './linkRule';

/** The service's More module, kept on the service's own sites. */
export function MoreScreen() {
  const page = useRef<WebPageHandle>(null);
  const [progress, setProgress] = useState(0);
  const [loadError, setLoadError] = useState<string | undefined>();
  const snackBar = useSnackBar();
  const [_moduleUri] = useState(() => `${serviceOrigin}/more.php`);

  const onNavigationRequest = (url: string | undefined): boolean => {
    // The sites its web view loads: one rule, so every refusal is told.
    const decision = linkDecision(url, webPageSite());
    if (decision === 'allow') return true;
    if (decision === 'handOut' && url !== undefined) {
      // The dialer or mail app may be missing; the snack bar below tells the user either way.
      urlOpener.open(url).catch(() => undefined);
    }
    snackBar.show('This link is not available inside Zindrel.');
    return false;
  };

  const onLoadError = (error: WebPageError) => {
    if (error.mainFrame) setLoadError(error.description);
  };

  const reload = () => page.current?.reload();

  return (
    <View style={styles.root}>
      <AppBar title="More" actions={<IconButton icon="refresh" label="Refresh" onPress={reload} />} />
      {progress <= 99 ? (
        <View style={styles.track} testID="more-progress">
          <View style={[styles.bar, { width: `${progress}%` }]} />
        </View>
      ) : null}
      <View style={styles.body}>
        <WebPage
          ref={page}
          url={_moduleUri}
          backgroundColor={colors.background}
          onNavigationRequest={onNavigationRequest}
          onLoadStart={() => setLoadError(undefined)}
          onProgress={setProgress}
          onLoadError={onLoadError}
          testID="more-page"
        />
        {loadError !== undefined ? (
          <View style={[StyleSheet.absoluteFill, styles.error]} accessibilityLabel={loadError}>
            <MaterialIcons name="cloud-off" size={56} color={white(0.54)} />
            <Text style={styles.errorText}>The More module could not be loaded.</Text>
            <OutlinedButton label="TRY AGAIN" icon="refresh" onPress={reload} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  track: { height: 2, backgroundColor: white(0.12) },
  bar: { height: 2, backgroundColor: colors.primary },
  body: { flex: 1 },
  error: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    padding: 28,
    backgroundColor: colors.background,
  },
  errorText: { color: colors.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
