import { ScrollView } from 'react-native';
import { RefreshBar } from './RefreshBar.web';
import { type RefreshableScrollProps } from './RefreshableScroll.types';

/** Browsers cannot pull a list down, so the list offers a refresh button at its top instead. */
export function RefreshableScroll({
  refreshing,
  onRefresh,
  children,
  contentContainerStyle,
  testID,
}: RefreshableScrollProps) {
  return (
    <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
      <RefreshBar refreshing={refreshing} onRefresh={onRefresh} />
      {children}
    </ScrollView>
  );
}
