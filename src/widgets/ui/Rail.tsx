import { FlashList } from '@shopify/flash-list';
import { type ReactElement } from 'react';
import { View } from 'react-native';

export interface RailProps<Item> {
  items: readonly Item[];
  keyOf: (item: Item) => string;
  renderItem: (item: Item) => ReactElement;
  /** The rail's height: a sideways list cannot take it from its content. */
  height: number;
  /** Between two cards. */
  gap: number;
  /** Before the first card and after the last. */
  inset: number;
  testID?: string;
}

/** A row of cards that scrolls sideways and draws only the cards near the screen. */
export function Rail<Item>({ items, keyOf, renderItem, height, gap, inset, testID }: RailProps<Item>) {
  const last = items.length - 1;
  return (
    <View style={{ height }}>
      <FlashList
        horizontal
        testID={testID}
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => (
          <View style={{ height, marginRight: index < last ? gap : 0 }}>{renderItem(item)}</View>
        )}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: inset }}
      />
    </View>
  );
}
