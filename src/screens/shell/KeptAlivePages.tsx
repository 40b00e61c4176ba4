import { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { tabNames, type TabName } from './destinations';
import { TabShownContext } from '../../navigation/tabShown';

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
  // The web build also takes the page out of the tab order and of find-in-page.
  hiddenPage: {
    opacity: 0,
    zIndex: 0,
    ...Platform.select({ web: { visibility: 'hidden' } as object, default: {} }),
  },
});
