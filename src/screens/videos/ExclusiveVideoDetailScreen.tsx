import { MaterialIcons } from '../../widgets/ui/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ExclusiveVideo } from '../../models/exclusiveVideo';
import { push, useParams } from '../../navigation/navigation';
import { colors, white } from '../../theme/colors';
import { AppBar } from '../../widgets/ui/AppBar';
import { AccessBadge, VideoThumbnail } from './VideosScreen';
import { wholeRupees } from '../../models/money';

/** One video: watch it when the viewer has access, else buy it in the store checkout. */
export function ExclusiveVideoDetailScreen() {
  const { video } = useParams<'ExclusiveVideoDetailScreen'>();
  const insets = useSafeAreaInsets();
  const description = video.description;

  const _play = () => push('ExclusiveVideoPlayerScreen', { video });
  const _buy = () =>
    push('PaymentScreen', {
      event: video.entitlementEvent,
      nextScreen: { name: 'VideosScreen' },
      checkoutDescription: `Video access: ${video.title}`,
      onlineAccess: false,
    });

  return (
    <View style={styles.root}>
      <AppBar title={video.categoryLabel} />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <VideoThumbnail url={video.thumbnailUrl} style={styles.picture} />
        <Text style={styles.title}>{video.title}</Text>
        <View style={styles.badgeRow}>
          <AccessBadge video={video} />
          {video.presenter !== '' ? (
            <Text style={styles.presenter} numberOfLines={1}>
              {video.presenter}
            </Text>
          ) : null}
        </View>
        {description !== '' ? <Text style={styles.description}>{description}</Text> : null}
        <_WatchOrBuy video={video} onPlay={_play} onBuy={_buy} />
      </ScrollView>
    </View>
  );
}

function _WatchOrBuy(props: { video: ExclusiveVideo; onPlay: () => void; onBuy: () => void }) {
  const { video } = props;
  if (video.hasAccess) {
    return (
      <Pressable accessibilityRole="button" onPress={props.onPlay} style={[styles.button, styles.watch]}>
        <MaterialIcons name="play-arrow" size={22} color={colors.black} />
        <Text style={[styles.buttonText, { color: colors.black }]}>
          {video.isPaid ? 'WATCH VIDEO' : 'WATCH FREE'}
        </Text>
      </Pressable>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={props.onBuy} style={[styles.button, styles.buy]}>
      <MaterialIcons name="lock-open" size={20} color={colors.white} />
      <Text style={styles.buttonText}>{`BUY ACCESS  •  ${wholeRupees(video.ticketPrice)}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, gap: 14 },
  picture: { width: '100%', aspectRatio: 16 / 9, borderRadius: 20, backgroundColor: colors.card },
  title: { color: colors.white, fontSize: 25, fontWeight: '900' },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  presenter: { flex: 1, color: white(0.54) },
  description: { color: white(0.6), fontSize: 14, lineHeight: 14 * 1.5 },
  button: {
    height: 50,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 6,
  },
  watch: { backgroundColor: colors.white },
  buy: { backgroundColor: colors.accentExclusive },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '900', letterSpacing: 0.4 },
});
