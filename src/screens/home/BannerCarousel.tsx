import { MaterialIcons } from '../../widgets/ui/icons';
import { LinearGradient } from '../../widgets/ui/LinearGradient';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { type HomeBanner } from '../../models/homeFeed';
import { colors, white, withAlpha } from '../../theme/colors';
import { nativeDriver } from '../../widgets/ui/nativeDriver';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { BannerBadgeSpec } from './bannerBadge';
import { BannerPager } from './bannerPager';

export { bannerAdvanceMs, bannerSlideMs } from './bannerPager';

interface BannerCarouselProps {
  banners: readonly HomeBanner[];
  width: number;
  /** Advances only while the user can see it. */
  playing: boolean;
}

/** One banner at a time, 16:9, wrapping round; a lone banner stands still. Banners lead nowhere. */
export function BannerCarousel({ banners, width, playing }: BannerCarouselProps) {
  const height = (width * 9) / 16;
  const count = banners.length;
  const several = count > 1;
  // The page at rest decides which banner accessibility reaches; it changes once a slide has settled.
  const [page, setPage] = useState(0);
  const [pager] = useState(
    () =>
      new BannerPager(new Animated.Value(0), setPage, {
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
  );
  useEffect(() => pager.setAutoAdvance(several && playing), [pager, several, playing]);
  useEffect(() => () => pager.dispose(), [pager]);

  // Banner k sits (k − position) mod count widths to the right, kept in −1 … count − 1 so both
  // neighbours are ready on either side; computed by the animation driver, never by a redraw.
  const offsets = useMemo(
    () =>
      banners.map((_banner, k) =>
        several
          ? Animated.multiply(
              Animated.add(
                Animated.modulo(Animated.add(Animated.multiply(pager.position, -1), k + 1), count),
                -1,
              ),
              width,
            )
          : 0,
      ),
    [banners, several, count, width, pager],
  );

  // On the JS thread: the drag only sets the position; the release slides on the animation driver.
  const swipe = Gesture.Pan()
    .withTestId('banner-swipe')
    .runOnJS(true)
    .enabled(several)
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    .onBegin(() => pager.hold())
    .onUpdate((event) => pager.drag(event.translationX / Math.max(1, width)))
    .onFinalize((event) => pager.release(event.velocityX / Math.max(1, width)));

  const current = BannerPager.indexOf(page, count);
  return (
    <GestureDetector gesture={swipe}>
      <View testID="banner-carousel" style={[styles.carousel, { width, height }]} collapsable={false}>
        {banners.map((banner, k) => {
          const hidden = k !== current;
          // The server decides how many banners there are: only the one shown and its two neighbours
          // carry their picture, the others are empty slots until the pager comes near them.
          const distance = Math.min((k - current + count) % count, (current - k + count) % count);
          return (
            <Animated.View
              key={k}
              testID={`banner-slot-${k}`}
              style={[styles.slot, { width, height, transform: [{ translateX: offsets[k] ?? 0 }] }]}
              accessibilityElementsHidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
              aria-hidden={hidden}
            >
              {distance <= 1 ? <Banner banner={banner} index={k} count={count} /> : null}
            </Animated.View>
          );
        })}
      </View>
    </GestureDetector>
  );
}

export function Banner({ banner, index, count }: { banner: HomeBanner; index: number; count: number }) {
  const badge = BannerBadgeSpec.fromType(banner.bannerType);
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
  carousel: { overflow: 'hidden' },
  slot: { position: 'absolute', left: 0, top: 0 },
  banner: { flex: 1, backgroundColor: '#020812', overflow: 'hidden' },
  placeholder: { flex: 1, backgroundColor: colors.card, alignItems: 'center', justifyContent: 'center' },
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
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '900' },
});
