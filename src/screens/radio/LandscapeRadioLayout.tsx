import { MaterialIcons } from '../../widgets/ui/icons';
import { FlashList } from '@shopify/flash-list';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { type RadioStation } from '../../models/radioStation';
import { colors } from '../../theme/colors';
import { stationGrid, tileLogoSize } from './geometry';
import { radioColors } from './radioColors';
import { StationLogo } from './StationLogo';

/** The card is laid out at this width and scaled to its panel. */
export const landscapeCardWidth = 430;

interface Size {
  width: number;
  height: number;
}

const _sizeOf = (event: LayoutChangeEvent): Size => ({
  width: event.nativeEvent.layout.width,
  height: event.nativeEvent.layout.height,
});

interface _Line {
  start: number;
  stations: readonly RadioStation[];
}

/** The stations cut into lines of `cols`; the last one may be short and is centred like the rest. */
function _lines(stations: readonly RadioStation[], cols: number): _Line[] {
  const lines: _Line[] = [];
  for (let start = 0; start < stations.length; start += cols) {
    lines.push({ start, stations: stations.slice(start, start + cols) });
  }
  return lines;
}

/** The now-playing card beside a grid of station tiles. */
export function LandscapeRadioLayout({
  card,
  stations,
  currentStation,
  playing,
  busy,
  onSelect,
}: {
  card: ReactNode;
  stations: readonly RadioStation[];
  currentStation: RadioStation | undefined;
  playing: boolean;
  busy: boolean;
  onSelect(station: RadioStation): void;
}) {
  const [layout, setLayout] = useState<Size>({ width: 0, height: 0 });
  const [left, setLeft] = useState<Size>({ width: 0, height: 0 });
  const [cardSize, setCardSize] = useState<Size>({ width: 0, height: 0 });
  const [grid, setGrid] = useState<Size>({ width: 0, height: 0 });
  const scale =
    cardSize.height > 0 && left.width > 0
      ? Math.min(left.width / landscapeCardWidth, left.height / cardSize.height)
      : 1;
  const { cols, side } = stationGrid(stations.length, grid.width, grid.height, layout.width);
  return (
    <View style={styles.row} onLayout={(event) => setLayout(_sizeOf(event))} testID="landscape-layout">
      <View style={styles.left} onLayout={(event) => setLeft(_sizeOf(event))}>
        <View
          style={{ width: landscapeCardWidth, transform: [{ scale }] }}
          onLayout={(event) => setCardSize(_sizeOf(event))}
        >
          {card}
        </View>
      </View>
      <View style={styles.right}>
        <View style={styles.header}>
          <Text style={styles.headerTitle}>STATIONS</Text>
          <Text style={styles.headerCount}>{`${stations.length} AVAILABLE`}</Text>
        </View>
        <View
          style={styles.gridArea}
          onLayout={(event) => setGrid(_sizeOf(event))}
          testID="station-grid-area"
        >
          {grid.width > 0 ? (
            // A server's list can be long: each line of `cols` tiles is a row, drawn only near the screen.
            <FlashList
              testID="station-grid"
              data={_lines(stations, cols)}
              keyExtractor={(line) => String(line.start)}
              renderItem={({ item: line }) => (
                <View
                  style={[styles.gridLine, line.start + cols < stations.length && styles.gridLineGap]}
                  testID={`station-line-${line.start / cols}`}
                >
                  {line.stations.map((station, offset) => {
                    const current = station.id === currentStation?.id;
                    return (
                      <_LandscapeStationTile
                        key={`${station.key}-${line.start + offset}`}
                        station={station}
                        side={side}
                        current={current}
                        playing={playing && !busy && current}
                        onTap={() => onSelect(station)}
                      />
                    );
                  })}
                </View>
              )}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

export function _LandscapeStationTile({
  station,
  side,
  current,
  playing,
  onTap,
}: {
  station: RadioStation;
  side: number;
  current: boolean;
  playing: boolean;
  onTap(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={station.name}
      onPress={onTap}
      style={[styles.tile, { width: side, height: side, backgroundColor: current ? '#123A78' : '#0A1D3B' }]}
      testID={`station-tile-${station.key}`}
    >
      <StationLogo url={station.logoUrl} size={tileLogoSize(side - 14, side - 14)} />
      <Text
        style={[styles.tileName, { color: current ? colors.white : radioColors.lightGrey }]}
        numberOfLines={1}
      >
        {station.name}
      </Text>
      <View style={styles.tileLine}>
        {playing ? (
          <MaterialIcons name="equalizer" size={12} color={radioColors.green} testID="tile-equaliser" />
        ) : null}
        <Text style={styles.tileFrequency} numberOfLines={1}>
          {station.displayFrequency}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    gap: 12,
    paddingLeft: 12,
    paddingTop: 6,
    paddingRight: 12,
    paddingBottom: 10,
  },
  left: { flex: 43, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  right: { flex: 57 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  headerTitle: { color: colors.white, fontWeight: '900', letterSpacing: 2 },
  headerCount: { color: radioColors.gold, fontWeight: '800', fontSize: 12 },
  gridArea: { flex: 1 },
  gridLine: { flexDirection: 'row', gap: 10, justifyContent: 'center' },
  gridLineGap: { marginBottom: 10 },
  tile: { borderRadius: 13, padding: 7, alignItems: 'center', justifyContent: 'center', gap: 4 },
  tileName: { fontWeight: '800', fontSize: 12 },
  tileLine: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  tileFrequency: { color: radioColors.gold, fontSize: 11, fontWeight: '700' },
});
