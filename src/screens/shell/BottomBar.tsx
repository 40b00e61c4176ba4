/*
 * Renders one pressable tab per entry of `bottomDestinations` and keeps no state of its own. The
 * parent passes the current tab in and gets the pressed destination back whole through `onSelect`,
 * so what a press leads to is decided there. A press on the tab already selected is reported like
 * any other.
 */
import { MaterialIcons } from '../../widgets/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../theme/theme';
import { bottomDestinations, showsTab, type BottomDestination, type TabName } from './destinations';

interface BottomBarProps {
  currentTab: TabName;
  onSelect: (destination: BottomDestination) => void;
  bottomInset: number;
}

/** The five-item bottom bar; the item of the current tab is highlighted. */
export function BottomBar({ currentTab, onSelect, bottomInset }: BottomBarProps) {
  const bar = theme.navigationBar;
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {bottomDestinations.map((destination) => {
        // Selection is worked out from the destination's action, not from the last press, so a
        // destination that opens a page above the shell does not take the highlight from the
        // current tab. This one value sets both accessibility forms, the indicator, the icon and
        // the label, which therefore cannot disagree.
        const selected = showsTab(destination.action, currentTab);
        return (
          <Pressable
            key={destination.label}
            accessibilityRole="tab"
            accessibilityLabel={destination.label}
            accessibilityState={{ selected }}
            // The web build reads only the aria form.
            aria-selected={selected}
            onPress={() => onSelect(destination)}
            style={styles.destination}
          >
            <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
              <MaterialIcons
                name={destination.icon}
                size={selected ? bar.selectedIcon.size : bar.icon.size}
                color={selected ? bar.selectedIcon.color : bar.icon.color}
              />
            </View>
            <Text style={[styles.label, selected ? bar.selectedLabel : bar.label]}>{destination.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `minHeight` rather than a fixed height lets the bar grow when the bottom inset or larger label
 * text needs more room.
 */
const styles = StyleSheet.create({
  bottomBar: {
    flexDirection: 'row',
    backgroundColor: theme.navigationBar.background,
    elevation: theme.navigationBar.elevation,
    minHeight: theme.navigationBar.height,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.divider,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
  indicator: { width: 60, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: theme.navigationBar.labelSize },
});
