import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TabShownContext } from '../../navigation/tabShown';
import { RefreshableList } from './RefreshableList';

// A phone-sized window and rows of 100 points, as the list would measure them on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

const rows = Array.from({ length: 1000 }, (_, index) => `Row ${index + 1}`);

function List({ shown }: { shown: boolean }) {
  return (
    <TabShownContext.Provider value={shown}>
      <RefreshableList
        rows={rows}
        keyOf={(row) => row}
        renderRow={(row) => <Text>{row}</Text>}
        refreshing={false}
        onRefresh={() => undefined}
        header={<Text>Header</Text>}
      />
    </TabShownContext.Provider>
  );
}

describe('a list that can grow', () => {
  test('draws its first rows only, not all thousand', () => {
    render(<List shown />);
    expect(screen.getByText('Header')).toBeOnTheScreen();
    expect(screen.getByText('Row 1')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Row \d+$/).length).toBeLessThan(100);
  });

  test('draws every row when rows share a key', async () => {
    render(
      <RefreshableList
        rows={['First', 'Second', 'Third']}
        keyOf={() => '0'}
        renderRow={(row) => <Text>{row}</Text>}
        refreshing={false}
        onRefresh={() => undefined}
      />,
    );
    // The list reports itself loaded a frame later.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getAllByText(/^(First|Second|Third)$/).map((row) => row.props.children)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
  });

  test('draws nothing while its tab is hidden, and its rows once the tab is shown', () => {
    render(<List shown={false} />);
    expect(screen.queryByText('Row 1')).toBeNull();
    screen.rerender(<List shown />);
    expect(screen.getByText('Row 1')).toBeOnTheScreen();
  });
});
