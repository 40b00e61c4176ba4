import { type ReactElement } from 'react';
import { View } from 'react-native';

/** In a browser the refresh bar stands above the first row, a row's gap away. */
export function catalogueListHead(gap: number): ReactElement | undefined {
  return <View style={{ height: gap }} />;
}
