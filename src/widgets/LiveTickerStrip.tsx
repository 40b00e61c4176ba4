import { MaterialIcons } from './ui/icons';
import { LinearGradient } from './ui/LinearGradient';
import { Fragment, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useController } from '../hooks/useController';
import { ApiService } from '../services/apiService';
import { argb, colors, withAlpha } from '../theme/colors';
import { LiveTickerController, tickerOffset, type TickerItem } from './liveTicker';
import { nativeDriver } from './ui/nativeDriver';
import { Spinner } from './ui/Spinner';

const _linear = Easing.linear;
// The row's travel beyond both widths: the same formula at zero widths gives it.
const _tail = -tickerOffset(1, 0, 0);

/** Where the scroll stands `elapsedMs` after it left `from`: on to the end of the pass, then whole passes. */
export function marqueeProgress(from: number, elapsedMs: number, passMs: number): number {
  return passMs > 0 ? (from + elapsedMs / passMs) % 1 : from;
}

/**
 * The live news band of the sports page: the feed host's messages scrolling right to left behind a
 * "LIVE" label. `shown` follows the page: while it is hidden nothing is read and the scroll stands still.
 */
export function LiveTickerStrip({ shown = true }: { shown?: boolean }) {
  const [api] = useState(() => new ApiService());
  const [state, controller] = useController(() => new LiveTickerController(() => api.tickerDocument()));
  useEffect(() => controller.setShown(shown), [controller, shown]);

  const [scroll] = useState(() => {
    const progress = new Animated.Value(0);
    // Fed by layout and read by the animation: a new width takes effect at the next frame, without a redraw.
    const viewportWidth = new Animated.Value(0);
    const contentWidth = new Animated.Value(0);
    // tickerOffset, built from animated nodes so the animation driver computes it alone.
    const offset = Animated.subtract(
      viewportWidth,
      Animated.multiply(progress, Animated.add(Animated.add(viewportWidth, contentWidth), _tail)),
    );
    return { progress, viewportWidth, contentWidth, offset };
  });
  // Where the scroll stood when it last stopped; the running pass is followed by its own clock.
  const stoppedAt = useRef(0);
  const lastRun = useRef(state.run);
  const hasItems = state.items.length > 0;
  // The row is on screen: not while loading, after a failure or with nothing to show.
  const scrolling = shown && hasItems && !state.isLoading && !state.hasFailed;

  useEffect(() => {
    const { progress } = scroll;
    if (lastRun.current !== state.run) {
      lastRun.current = state.run;
      stoppedAt.current = 0;
    }
    progress.setValue(stoppedAt.current);
    if (!scrolling) return;
    const pass = state.speedSeconds * 1000;
    const from = stoppedAt.current;
    const startedAt = Date.now();
    const timing = (duration: number) =>
      Animated.timing(progress, { toValue: 1, duration, easing: _linear, useNativeDriver: nativeDriver });
    // Carries on from where a pause left it, then repeats whole passes.
    const animation = Animated.sequence([
      timing(Math.max(0, (1 - from) * pass)),
      Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: nativeDriver }),
      Animated.loop(timing(pass)),
    ]);
    animation.start();
    return () => {
      animation.stop();
      stoppedAt.current = marqueeProgress(from, Date.now() - startedAt, pass);
      progress.setValue(stoppedAt.current);
    };
  }, [scroll, state.run, state.speedSeconds, scrolling]);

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
        testID="live-ticker-viewport"
        onLayout={(event: LayoutChangeEvent) => scroll.viewportWidth.setValue(event.nativeEvent.layout.width)}
      >
        <Animated.View
          testID="live-ticker-row"
          style={[styles.row, { transform: [{ translateX: scroll.offset }] }]}
          onLayout={(event: LayoutChangeEvent) =>
            scroll.contentWidth.setValue(event.nativeEvent.layout.width)
          }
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
    backgroundColor: colors.primaryDeep,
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
