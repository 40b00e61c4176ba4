import { RefreshControl, ScrollView } from 'react-native';
import { colors } from '../../theme/colors';
import { type RefreshableScrollProps } from './RefreshableScroll.types';

/** A scrolling list the user pulls down to load again. */
export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.gold]}
          tintColor={colors.gold}
          progressBackgroundColor={colors.card}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
