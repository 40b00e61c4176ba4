import { FlashList } from '@shopify/flash-list';
import { useMemo, type ReactElement } from 'react';
import { View } from 'react-native';
import { uniqueKeys } from './listKeys';

export interface RailProps<Item> {
  items: readonly Item[];
  /** What a card stands for; cards may share one, and every card is still drawn. */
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
  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  return (
    <View style={{ height }}>
      <FlashList
        horizontal
        testID={testID}
        data={items}
        keyExtractor={(_item, index) => keys[index] ?? String(index)}
        renderItem={({ item, index }) => (
          <View style={{ height, marginRight: index < last ? gap : 0 }}>{renderItem(item)}</View>
        )}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: inset }}
      />
    </View>
  );
}
