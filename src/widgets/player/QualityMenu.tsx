/*
 * Draws a button with the current quality and, once pressed, a modal menu placed from the button's
 * position in the window. One piece of state, the anchor, both opens the menu and places it.
 * Picking a row closes the menu and hands the quality to the parent, which owns the selection and
 * passes it back as `selected`.
 */
import { MaterialIcons } from '../ui/icons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  PlaybackQualityLabel,
  playbackQualities,
  type PlaybackQuality,
  type QualityTable,
} from '../../models/playbackQuality';
import { colors, white } from '../../theme/colors';
import { theme } from '../../theme/theme';

/** The HD button and its menu of the four qualities; fixed ones only when the table holds them. */
export function QualityMenu(props: {
  selected: PlaybackQuality;
  /**
   * Decides which fixed qualities can be picked; a quality without an entry stays in the list,
   * greyed and marked "Unavailable".
   */
  table: QualityTable;
  /**
   * Blocks the button only; the menu's rows depend on `table` alone.
   */
  disabled: boolean;
  onSelect: (quality: PlaybackQuality) => void;
}) {
  // Undefined means closed. `x` is the button's right edge and `y` its top, so the menu ends level
  // with the button and sits above it: at x 350, y 600 it gets left 350 - 180 = 170 and top 600 -
  // 192 - 12 = 396. Both are held to at least 8, so a button near the top or left edge can't push
  // the menu off screen.
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>();
  const button = useRef<View>(null);
  const label = PlaybackQualityLabel.label(props.selected);
  const open = () =>
    button.current?.measureInWindow((x, y, width) => setAnchor({ x: x + width, y })) ??
    setAnchor({ x: 0, y: 0 });
  // Closes the menu before telling the parent; picking the current quality again is reported too.
  const choose = (quality: PlaybackQuality) => {
    setAnchor(undefined);
    props.onSelect(quality);
  };
  return (
    <>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={`Video quality: ${label}`}
        accessibilityState={{ disabled: props.disabled }}
        {...({ title: `Video quality: ${label}` } as object)}
        disabled={props.disabled}
        onPress={open}
        style={[styles.quality, props.disabled && styles.disabled]}
      >
        <MaterialIcons name="hd" size={19} color={colors.white} />
        <Text style={styles.qualityLabel}>{label}</Text>
      </Pressable>
      <Modal transparent visible={!!anchor} animationType="fade" onRequestClose={() => setAnchor(undefined)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setAnchor(undefined)}
          accessibilityLabel="Close menu"
        />
        <View
          style={[
            styles.menu,
            anchor && { top: Math.max(8, anchor.y - 4 * 48 - 12), left: Math.max(8, anchor.x - 180) },
          ]}
          accessibilityRole="menu"
          accessibilityLabel="Video quality"
        >
          {playbackQualities.map((quality) => {
            // 'auto' needs no entry in the table, so at least one row can be pressed even when the
            // table is empty.
            const available = quality === 'auto' || props.table.has(quality);
            // Independent of `available`: a selected quality that the table lacks keeps its check
            // mark while its row is disabled.
            const current = quality === props.selected;
            return (
              <Pressable
                key={quality}
                accessibilityRole="menuitem"
                accessibilityLabel={PlaybackQualityLabel.label(quality)}
                accessibilityState={{ disabled: !available, checked: current }}
                disabled={!available}
                onPress={() => choose(quality)}
                style={styles.menuItem}
              >
                <View style={styles.check}>
                  {current ? <MaterialIcons name="check" size={18} color={colors.gold} /> : null}
                </View>
                <Text style={[styles.menuText, !available && styles.menuTextOff]}>
                  {PlaybackQualityLabel.label(quality)}
                </Text>
                {available ? null : <Text style={styles.unavailable}>Unavailable</Text>}
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </>
  );
}

/**
 * The menu's width of 180, the row height of 48 and the vertical padding of 6 twice are repeated
 * as plain numbers in the menu's placement above; change them together.
 */
const styles = StyleSheet.create({
  quality: { width: 43, height: 42, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  qualityLabel: { color: colors.white, fontSize: 7, fontWeight: '900', marginTop: -2 },
  menu: {
    position: 'absolute',
    width: 180,
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: theme.card.border,
  },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  check: { width: 24 },
  menuText: { color: colors.white, fontSize: 14, fontWeight: '700', flex: 1 },
  menuTextOff: { color: white(0.38) },
  unavailable: { color: white(0.38), fontSize: 10 },
});
