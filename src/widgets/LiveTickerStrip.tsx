import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useController } from '../hooks/useController';
import { ApiService } from '../services/apiService';
import { argb, colors, withAlpha } from '../theme/colors';
import { LiveTickerController, tickerOffset, type TickerItem } from './liveTicker';
import { Spinner } from './ui/Spinner';

const _linear = Easing.linear;

/**
 * The live news band of the sports page: the feed host's messages scrolling right to left behind a
 * "LIVE" label. `shown` follows the page: while it is hidden nothing is read and the scroll stands still.
 */
export function LiveTickerStrip({ shown = true }: { shown?: boolean }) {
  const [api] = useState(() => new ApiService());
  const [state, controller] = useController(() => new LiveTickerController(() => api.tickerDocument()));
  useEffect(() => controller.setShown(shown), [controller, shown]);

  const progress = useSharedValue(0);
  const viewportWidth = useSharedValue(0);
  // Fed by layout and read by the animation: a new width takes effect at the next frame, without a redraw.
  const contentWidth = useSharedValue(0);
  const lastRun = useRef(state.run);
  const hasItems = state.items.length > 0;

  useEffect(() => {
    cancelAnimation(progress);
    if (lastRun.current !== state.run) {
      lastRun.current = state.run;
      progress.value = 0;
    }
    if (!shown || !hasItems) return;
    const pass = state.speedSeconds * 1000;
    // Carries on from where a pause left it, then repeats whole passes.
    progress.value = withSequence(
      withTiming(1, { duration: Math.max(0, (1 - progress.value) * pass), easing: _linear }),
      withTiming(0, { duration: 0 }),
      withRepeat(withTiming(1, { duration: pass, easing: _linear }), -1, false),
    );
  }, [progress, state.run, state.speedSeconds, shown, hasItems]);

  const rowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: tickerOffset(progress.value, viewportWidth.value, contentWidth.value) }],
  }));

  if (state.isLoading) {
    return (
      <View style={styles.loading}>
        <Spinner size="small" color={colors.gold} label="Loading ticker" />
      </View>
    );
  }
  if (state.hasFailed || !hasItems) return null;
  return (
    <View style={styles.band} testID="live-ticker">
      <LinearGradient
        colors={[argb(0xff050b16), argb(0xff132039), argb(0xff050b16)]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.label}>
        <MaterialIcons name="campaign" size={18} color={colors.white} />
        <Text style={styles.labelText}>LIVE</Text>
      </View>
      <View
        style={styles.viewport}
        onLayout={(event: LayoutChangeEvent) => (viewportWidth.value = event.nativeEvent.layout.width)}
      >
        <Animated.View
          testID="live-ticker-row"
          style={[styles.row, rowStyle]}
          onLayout={(event: LayoutChangeEvent) => (contentWidth.value = event.nativeEvent.layout.width)}
        >
          <_TickerContent items={state.items} />
        </Animated.View>
      </View>
    </View>
  );
}

function _TickerContent({ items }: { items: readonly TickerItem[] }) {
  return (
    <>
      {items.map((item, index) => (
        <Fragment key={`${index}-${item.text}`}>
          {index > 0 ? <Text style={styles.diamond}>◆</Text> : null}
          <Text style={[styles.item, { color: item.color }]} numberOfLines={1}>
            {item.text}
          </Text>
        </Fragment>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { height: 50, alignItems: 'center', justifyContent: 'center' },
  band: {
    height: 52,
    borderRadius: 14,
    overflow: 'hidden',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: withAlpha(colors.primary, 0.35),
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    backgroundColor: colors.primary,
  },
  labelText: { color: colors.white, fontSize: 13, fontWeight: '900', letterSpacing: 1 },
  viewport: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  // Laid out at its natural width, left-aligned; the viewport clips it.
  row: {
    position: 'absolute',
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    alignSelf: 'flex-start',
  },
  item: { fontSize: 14, fontWeight: '900', letterSpacing: 0.15 },
  diamond: { color: colors.gold, fontSize: 12, marginHorizontal: 18 },
});
