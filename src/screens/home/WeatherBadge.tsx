import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textForm } from '../../failures';
import { type WeatherData } from '../../models/homeFeed';
import { roundHalfAwayFromZero } from '../../models/numbers';
import { createLogger } from '../../platform/logger';
import { WeatherService } from '../../services/weatherService';
import { colors, white } from '../../theme/colors';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { Spinner } from '../../widgets/ui/Spinner';

const _log = createLogger('WeatherBadge');

export const weatherRefreshMs = 600_000;

export const temperatureText = (weather: WeatherData) => `${roundHalfAwayFromZero(weather.tempC)} °C`;

/** The header's weather: loaded on first show, every 10 minutes and on a tap; a failure keeps the last. */
// A component despite its private name, so the hook rule's naming check does not apply.
/* eslint-disable react-hooks/rules-of-hooks */
export function _WeatherBadge({ load }: { load?: () => Promise<WeatherData> }) {
  const [weather, setWeather] = useState<WeatherData | undefined>();
  const [answered, setAnswered] = useState(false);
  const [run] = useState(() => load ?? (() => new WeatherService().weather()));
  const latest = useRef(0);
  const shown = useRef(true);
  /* eslint-enable react-hooks/rules-of-hooks */

  const _load = async () => {
    const attempt = ++latest.current;
    try {
      const record = await run();
      if (shown.current && attempt === latest.current) setWeather(record);
    } catch (error) {
      _log.untagged.debug(`Weather error: ${textForm(error)}`);
    } finally {
      if (shown.current && attempt === latest.current) setAnswered(true);
    }
  };

  // eslint-disable-next-line react-hooks/rules-of-hooks
  useEffect(() => {
    shown.current = true;
    void _load();
    const timer = setInterval(() => void _load(), weatherRefreshMs);
    return () => {
      shown.current = false;
      clearInterval(timer);
    };
    // One timer for the badge's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  let label;
  if (!answered && !weather) {
    body = <Spinner size="small" color={colors.gold} label="Loading weather" />;
    label = 'Loading weather';
  } else if (!weather) {
    body = <MaterialIcons name="cloud-off" size={24} color={white(0.54)} />;
    label = 'Weather unavailable. Tap to try again';
  } else {
    const cloud = <MaterialIcons name="cloud" size={30} color={colors.lightBlue} />;
    body = (
      <>
        <NetworkImage uri={weather.icon} contentFit="contain" style={styles.icon} fallback={cloud} />
        <View style={styles.texts}>
          {/* They wrap rather than cut: larger text must still show the whole place. */}
          <Text style={styles.temperature}>{temperatureText(weather)}</Text>
          <Text style={styles.location}>{weather.location}</Text>
          {weather.condition ? <Text style={styles.condition}>{weather.condition}</Text> : null}
        </View>
      </>
    );
    label = [temperatureText(weather), weather.location, weather.condition].filter(Boolean).join(', ');
  }
  return (
    <Pressable
      onPress={() => void _load()}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Loads the weather again"
      testID="weather-badge"
      style={weather ? styles.record : styles.box}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 104,
    height: 50,
    borderRadius: 16,
    backgroundColor: white(0.06),
    borderWidth: 1,
    borderColor: white(0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  record: {
    minWidth: 112,
    maxWidth: 145,
    minHeight: 50,
    borderRadius: 16,
    backgroundColor: white(0.06),
    borderWidth: 1,
    borderColor: white(0.1),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 6,
  },
  icon: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  texts: { flexShrink: 1 },
  temperature: { color: colors.white, fontSize: 15, fontWeight: '900' },
  location: { color: white(0.7), fontSize: 10, fontWeight: '600' },
  condition: { color: white(0.5), fontSize: 9 },
});
