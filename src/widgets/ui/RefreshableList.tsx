import { FlashList } from '@shopify/flash-list';
import { useMemo, type ReactElement } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';
import { Freeze } from 'react-freeze';
import { useScreenShown } from '../../hooks/useScreenShown';
import { colors } from '../../theme/colors';
import { uniqueKeys } from './listKeys';
import { RefreshBar } from './RefreshBar';

export interface RefreshableListProps<Row> {
  rows: readonly Row[];
  /** What a row stands for; rows may share one, and every row is still drawn. */
  keyOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  /** Rows of one type are recycled into each other; headers and cards should differ. */
  typeOf?: (row: Row) => string;
  /** More than one for a grid; a row then takes one cell. */
  columns?: number;
  refreshing: boolean;
  onRefresh: () => void;
  header?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A list that can grow without bound: only the rows near the screen are drawn. Android pulls it down
 * to load again; a browser gets the refresh bar at its top. While its tab is hidden or another screen
 * covers it, it is frozen as it was: a hidden list measures as empty, and would otherwise lay out every
 * row (13,000 elements for 1,000 tickets in a browser).
 */
export function RefreshableList<Row>(props: RefreshableListProps<Row>) {
  const shown = useScreenShown();
  return (
    <Freeze freeze={!shown}>
      <_List {...props} />
    </Freeze>
  );
}

// A component despite its private name, so the hook rule's naming check does not apply.
/* eslint-disable react-hooks/rules-of-hooks */
function _List<Row>(props: RefreshableListProps<Row>) {
  const { rows, keyOf, renderRow, typeOf, refreshing, onRefresh } = props;
  const keys = useMemo(() => uniqueKeys(rows, keyOf), [rows, keyOf]);
  /* eslint-enable react-hooks/rules-of-hooks */
  return (
    <FlashList
      testID={props.testID}
      data={rows}
      keyExtractor={(_row, index) => keys[index] ?? String(index)}
      renderItem={({ item }) => renderRow(item)}
      getItemType={typeOf}
      numColumns={props.columns}
      ListHeaderComponent={
        <>
          <RefreshBar refreshing={refreshing} onRefresh={onRefresh} />
          {props.header}
        </>
      }
      contentContainerStyle={props.contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.gold]}
          tintColor={colors.gold}
          progressBackgroundColor={colors.card}
        />
      }
    />
  );
}
