import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { type HomeBanner } from '../../models/homeFeed';
import { white, withAlpha } from '../../theme/colors';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { _BannerBadgeSpec } from './bannerBadge';

export const bannerAdvanceMs = 5000;
const _slideMs = 800;

interface BannerCarouselProps {
  banners: readonly HomeBanner[];
  width: number;
  /** Advances only while the user can see it. */
  playing: boolean;
}

/** One banner at a time, 16:9, wrapping round; a lone banner stands still. Banners lead nowhere. */
export default function BannerCarousel({ banners, width, playing }: BannerCarouselProps) {
  const height = (width * 9) / 16;
  const several = banners.length > 1;
  return (
    <Carousel
      testID="banner-carousel"
      data={[...banners]}
      style={{ width, height }}
      loop={several}
      autoplay={several && playing}
      autoplayInterval={bannerAdvanceMs}
      scrollEnabled={several}
      animation={{ type: 'timing', duration: _slideMs, easing: Easing.inOut(Easing.ease) }}
      renderItem={({ item, index }) => <_Banner banner={item} index={index} count={banners.length} />}
    />
  );
}

export function _Banner({ banner, index, count }: { banner: HomeBanner; index: number; count: number }) {
  const badge = _BannerBadgeSpec.fromType(banner.bannerType);
  const placeholder = (
    <View style={styles.placeholder}>
      <MaterialIcons name="image" size={34} color={white(0.24)} />
    </View>
  );
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Banner ${index + 1} of ${count}${badge ? `: ${badge.text}` : ''}`}
      testID={`home-banner-${index}`}
    >
      <NetworkImage uri={banner.imageUrl} style={StyleSheet.absoluteFill} fallback={placeholder} />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.133)', 'rgba(2,6,23,0.733)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      {badge ? (
        <View style={[styles.badge, { borderColor: withAlpha(badge.color, 0.55) }]}>
          <MaterialIcons name={badge.icon} size={13} color={badge.color} />
          <Text style={styles.badgeText}>{badge.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flex: 1, backgroundColor: '#020812', overflow: 'hidden' },
  placeholder: { flex: 1, backgroundColor: '#111D31', alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    left: 14,
    bottom: 13,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: 'rgba(7,16,31,0.851)',
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '900' },
});
