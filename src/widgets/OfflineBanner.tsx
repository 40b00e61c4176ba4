import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useScreenShown } from '../hooks/useScreenShown';
import { shortDateTime } from '../models/dateTime';
import { ConnectionWatch } from '../services/connectionWatch';
import { argb, colors, white } from '../theme/colors';
import { MaterialIcons } from './ui/icons';

/**
 * How often a page showing saved content tries the service again while the device says it is online:
 * a network that is up but overloaded sends no news when it recovers.
 */
export const reconnectTryMs = 10_000;

export function offlineBannerText(savedAt: Date): string {
  return `Offline · saved on this device ${shortDateTime(savedAt)}`;
}

/**
 * Over a page that shows what it saved because the service cannot be reached. While it shows, the page
 * is asked to load again (`onReconnect`) when the connectivity adapter says the network is back, and
 * every 10 s while the adapter does not say the device is offline: a network that is up but overloaded
 * sends no news when it recovers. A page that is not on screen (a hidden tab, a screen covered by
 * another) does not try; it tries once when it shows again. The banner goes with the first load that
 * reaches the service. A page that polls by itself gives no `onReconnect`.
 */
export function OfflineBanner({
  savedAt,
  onReconnect,
}: {
  savedAt: Date | undefined;
  onReconnect?: () => void;
}) {
  const reconnect = useRef(onReconnect);
  reconnect.current = onReconnect;
  const shown = useScreenShown();
  const tries = savedAt !== undefined && onReconnect !== undefined && shown;
  // Set while the page is off screen: the network may come back meanwhile, unheard.
  const wasHidden = useRef(false);

  useEffect(() => {
    if (!tries) return;
    const watch = new ConnectionWatch();
    const attempt = () => {
      if (!watch.offline) reconnect.current?.();
    };
    if (wasHidden.current) attempt();
    // The watch tells only changes: a change to online is the network coming back.
    const unsubscribe = watch.subscribe(attempt);
    watch.start();
    const timer = setInterval(attempt, reconnectTryMs);
    return () => {
      clearInterval(timer);
      unsubscribe();
      watch.stop();
    };
  }, [tries]);
  // After the effect above, which reads it when the page shows again.
  useEffect(() => {
    wasHidden.current = !shown;
  }, [shown]);

  if (!savedAt) return null;
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={16} color={colors.gold} />
      <Text style={styles.text}>{offlineBannerText(savedAt)}</Text>
    </View>
  );
}

/** Why a control that needs the server is off while the device is offline: one short line. */
export function OfflineReason({ text }: { text: string }) {
  return (
    <View style={styles.reason} accessibilityRole="text">
      <MaterialIcons name="cloud-off" size={14} color={white(0.54)} />
      <Text style={styles.reasonText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: colors.bar,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(0x55ffd700),
  },
  text: { flex: 1, color: white(0.85), fontSize: 12, fontWeight: '700' },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reasonText: { flexShrink: 1, color: white(0.54), fontSize: 12 },
});
