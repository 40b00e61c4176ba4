import { MaterialIcons } from '../ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useSavedLoad } from '../../hooks/useSavedLoad';
import { type ApiService } from '../../services/apiService';
import { colors, white } from '../../theme/colors';
import { OfflineBanner } from '../OfflineBanner';
import { AppBar } from '../ui/AppBar';
import { type IconName, IconButton, OutlinedButton } from '../ui/Buttons';
import { RefreshableList } from '../ui/RefreshableList';
import { catalogueListHead } from './catalogueListHead';

/** One entry of a catalogue's list; entries of one type are recycled into each other. */
export interface CatalogueRow {
  key: string;
  type: string;
  element: ReactElement;
}

/** The rows under a featured card, when there is one to lead them. */
export function withFeatured(
  featured: ReactElement | undefined,
  rows: readonly CatalogueRow[],
): CatalogueRow[] {
  return featured ? [{ key: 'featured', type: 'featured', element: featured }, ...rows] : [...rows];
}

export interface CatalogueTexts {
  title: string;
  hint: string;
}

interface CatalogueScaffoldProps<T> {
  title: string;
  background: string;
  accent: string;
  /** The message view's icon. */
  icon: IconName;
  /** The catalogue's request, through the API it is given; its last good answer is kept. */
  load: (api: ApiService) => Promise<readonly T[]>;
  failure: CatalogueTexts;
  empty: CatalogueTexts;
  testID: string;
  /** The list's rows; `open` pushes a page after which the catalogue loads again. */
  children: (items: readonly T[], open: (push: () => void) => void) => readonly CatalogueRow[];
  /** Draws the failure and empty views instead of the standard one with its "TRY AGAIN" button. */
  message?: (texts: CatalogueTexts, refresh: () => void) => ReactNode;
  /** An icon before the app bar's title, in the accent colour. */
  barIcon?: IconName;
}

/**
 * The on-demand catalogues' frame: a spinner until the first answer, the old list kept while a refresh
 * runs, "TRY AGAIN" after a failure, and a fresh load when the viewer comes back from a pushed page. Out
 * of the service's reach it shows the last good answer under the offline banner.
 */
export function CatalogueScaffold<T>(props: CatalogueScaffoldProps<T>) {
  const { state, savedAt, refresh, reconnect } = useSavedLoad(props.load);
  const _refresh = useCallback(() => void refresh(), [refresh]);
  const opened = useRef(false);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  // Back from a detail page: a purchase made there shows as owned.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!opened.current) return;
        opened.current = false;
        _refresh();
      }),
    [navigation, _refresh],
  );

  const _open = (push: () => void) => {
    opened.current = true;
    push();
  };

  let body: ReactNode;
  if (state.phase === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={props.accent} accessibilityLabel="Loading" />
      </View>
    );
  } else if (state.phase === 'failed') {
    body = props.message?.(props.failure, _refresh) ?? (
      <_MessageView icon={props.icon} texts={props.failure} onRetry={_refresh} />
    );
  } else if (state.value.length === 0) {
    body = props.message?.(props.empty, _refresh) ?? (
      <_MessageView icon={props.icon} texts={props.empty} onRetry={_refresh} />
    );
  } else {
    body = (
      <RefreshableList
        rows={props.children(state.value, _open)}
        keyOf={(row) => row.key}
        typeOf={(row) => row.type}
        renderRow={(row) => <View style={styles.row}>{row.element}</View>}
        header={catalogueListHead(catalogueRowGap)}
        refreshing={state.refreshing}
        onRefresh={_refresh}
        testID={props.testID}
        contentContainerStyle={[styles.list, { paddingBottom: 24 - catalogueRowGap + insets.bottom }]}
      />
    );
  }
  return (
    <View style={[styles.root, { backgroundColor: props.background }]}>
      <AppBar
        title={props.title}
        titleIcon={props.barIcon ? { name: props.barIcon, color: props.accent } : undefined}
        actions={<IconButton icon="refresh" label="Refresh" onPress={_refresh} />}
      />
      <OfflineBanner savedAt={savedAt} onReconnect={reconnect} />
      {body}
    </View>
  );
}

function _MessageView({
  icon,
  texts,
  onRetry,
}: {
  icon: IconName;
  texts: CatalogueTexts;
  onRetry: () => void;
}) {
  return (
    <View style={styles.message} accessibilityRole="summary">
      <MaterialIcons name={icon} size={58} color={white(0.3)} />
      <Text style={styles.messageTitle} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={styles.hint}>{texts.hint}</Text>
      <OutlinedButton label="TRY AGAIN" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/** The space below each row of a catalogue. */
export const catalogueRowGap = 18;

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 16 },
  row: { marginBottom: catalogueRowGap },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  messageTitle: { color: colors.white, fontSize: 21, fontWeight: '900', textAlign: 'center' },
  hint: { color: white(0.54), fontSize: 14, textAlign: 'center', lineHeight: 20 },
  retry: { marginTop: 10 },
});
