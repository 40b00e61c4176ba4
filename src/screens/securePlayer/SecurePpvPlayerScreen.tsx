import { MaterialIcons } from '../../widgets/ui/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useConnection } from '../../hooks/useConnection';
import { useController } from '../../hooks/useController';
import { type Event } from '../../models/event';
import { useParams } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';
import { MovieCastSection } from '../../widgets/MovieCastSection';
import { AppBar } from '../../widgets/ui/AppBar';
import { FilledButton } from '../../widgets/ui/Buttons';
import { useSnackBar } from '../../widgets/ui/SnackBarHost';
import { Spinner } from '../../widgets/ui/Spinner';
import { TypeBadge } from './Controls';
import { securePlayerDeps } from './deps';
import { SecurePlayerController } from './SecurePlayerController';
import { VideoSurface } from './VideoSurface';

/** One paid event, playing only under a server-controlled session. */
export function SecurePpvPlayerScreen() {
  const { event } = useParams<'SecurePpvPlayerScreen'>();
  const snackBar = useSnackBar();
  const navigation = useNavigation();
  const connection = useConnection();
  const [state, controller] = useController(
    () =>
      new SecurePlayerController(
        securePlayerDeps(event, { message: (text) => snackBar.show(text) }, connection.isOffline),
      ),
  );
  const window = useWindowDimensions();
  const orientation = window.width > window.height ? 'landscape' : 'portrait';
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void controller.open();
  }, [controller]);

  useEffect(() => {
    void controller.syncSystemUi(orientation);
  }, [controller, orientation]);

  // Back leads through the leaving sequence; the screen closes itself once that is done.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (removal) => {
        if (controller.state.canLeave) return;
        removal.preventDefault();
        void controller.back();
      }),
    [navigation, controller],
  );

  const live = controller.isLive;
  const movie = event.contentType === 'movie';
  let body;
  if (state.leaving) body = <View style={styles.black} testID="leaving" />;
  else if (state.loading) body = <_Verifying />;
  else if (state.errorText !== undefined)
    body = <_Error text={state.errorText} onRetry={() => void controller.start()} />;
  else if (orientation === 'landscape') {
    body = (
      <VideoSurface
        state={state}
        controller={controller}
        title={event.title}
        live={live}
        movie={movie}
        fullscreen
        orientation={orientation}
      />
    );
  } else {
    body = (
      <View style={styles.portrait}>
        <View style={styles.videoBox}>
          <VideoSurface
            state={state}
            controller={controller}
            title={event.title}
            live={live}
            movie={movie}
            fullscreen={false}
            orientation={orientation}
          />
        </View>
        <_InformationPanel event={event} live={live} bottomInset={insets.bottom} />
      </View>
    );
  }

  const showBar =
    !state.leaving && !(orientation === 'landscape' && !state.loading && state.errorText === undefined);
  return (
    <View style={styles.root}>
      {showBar ? <AppBar title={event.title} onBack={() => void controller.back()} /> : null}
      {body}
    </View>
  );
}

function _Verifying() {
  return (
    <View style={styles.centred}>
      <Spinner />
      <Text style={styles.verifying}>Verifying secure PPV access…</Text>
    </View>
  );
}

function _Error({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.error}>
      <MaterialIcons name="gpp-bad" size={58} color={colors.redAccent} />
      <Text style={styles.errorTitle} accessibilityRole="header">
        Secure playback unavailable
      </Text>
      <Text style={styles.errorText}>{text}</Text>
      <FilledButton label="Verify again" icon="refresh" onPress={onRetry} />
    </ScrollView>
  );
}

function _InformationPanel({
  event,
  live,
  bottomInset,
}: {
  event: Event;
  live: boolean;
  bottomInset: number;
}) {
  const description = event.description.trim();
  const people = [
    ['Directors', event.directors],
    ['Producers', event.producers],
    ['Cast', event.cast],
  ] as const;
  return (
    <ScrollView contentContainerStyle={[styles.panel, { paddingBottom: 24 + bottomInset }]}>
      <View style={styles.sessionRow}>
        <MaterialIcons name="verified-user" size={18} color={colors.gold} />
        <Text style={styles.sessionLabel}>SECURE PPV SESSION</Text>
        <View style={styles.spacer} />
        <TypeBadge live={live} movie={event.contentType === 'movie'} />
      </View>
      <Text style={styles.title}>{event.title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {event.contentType === 'movie'
        ? people.map(([title, list]) =>
            list.length ? (
              <View key={title} style={styles.people}>
                <MovieCastSection title={title} people={list} />
              </View>
            ) : null,
          )
        : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  black: { flex: 1, backgroundColor: colors.black },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  verifying: { color: white(0.7), fontSize: 14 },
  error: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  errorTitle: { color: colors.white, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  errorText: { color: white(0.6), fontSize: 14, textAlign: 'center', lineHeight: 20, marginBottom: 8 },
  portrait: { flex: 1 },
  videoBox: { width: '100%', aspectRatio: 16 / 9 },
  panel: { padding: 16, gap: 12 },
  sessionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sessionLabel: { color: colors.gold, fontSize: 11, fontWeight: '900', letterSpacing: 0.8 },
  spacer: { flex: 1 },
  title: { ...theme.text.titleLarge, fontSize: 22 },
  description: { color: white(0.6), fontSize: 14, lineHeight: 14 * 1.4 },
  people: { marginTop: 6 },
});
