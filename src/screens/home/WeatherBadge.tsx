import { MaterialIcons } from '../../widgets/ui/icons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useController } from '../../hooks/useController';
import { type WeatherData } from '../../models/homeFeed';
import { roundHalfAwayFromZero } from '../../models/numbers';
import { colors, white } from '../../theme/colors';
import { NetworkImage } from '../../widgets/ui/NetworkImage';
import { Spinner } from '../../widgets/ui/Spinner';
import { WeatherController } from './HomeController';
import { loadWeather } from './deps';

export { weatherRefreshMs } from './HomeController';

export const temperatureText = (weather: WeatherData) => `${roundHalfAwayFromZero(weather.tempC)} °C`;

/** The header's weather: loaded on first show, every 10 minutes and on a tap; a failure keeps the last. */
export function WeatherBadge({ load }: { load?: () => Promise<WeatherData> }) {
  const [{ weather, answered }, controller] = useController(() => new WeatherController(load ?? loadWeather));
  useEffect(() => controller.open(), [controller]);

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
      onPress={() => void controller.load()}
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
