import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { tabNames, type TabName } from './destinations';
import { TabShownContext } from '../../navigation/tabShown';
import { hiddenPageExtras } from './hiddenPage';

/**
 * Every tab page stays mounted and laid out, so each keeps its data and scroll position; only the
 * current one can be seen, touched or reached by a screen reader.
 */
export function KeptAlivePages({ pages, current }: { pages: Record<TabName, ReactNode>; current: TabName }) {
  return (
    <View style={styles.pages}>
      {tabNames.map((tab) => {
        const shown = tab === current;
        return (
          <View
            key={tab}
            style={[StyleSheet.absoluteFill, shown ? styles.shownPage : styles.hiddenPage]}
            pointerEvents={shown ? 'auto' : 'none'}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!shown}
            aria-hidden={!shown}
          >
            <TabShownContext.Provider value={shown}>{pages[tab]}</TabShownContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  shownPage: { opacity: 1, zIndex: 1 },
  hiddenPage: { opacity: 0, zIndex: 0, ...hiddenPageExtras },
});
