import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Rail } from './Rail';

describe('a rail', () => {
  test('draws every card when cards share a key', async () => {
    render(
      <Rail
        items={['First', 'Second', 'Third']}
        keyOf={() => '0'}
        renderItem={(item) => <Text>{item}</Text>}
        height={120}
        gap={8}
        inset={14}
      />,
    );
    // The rail reports itself loaded a frame later.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.getAllByText(/^(First|Second|Third)$/).map((card) => card.props.children)).toEqual([
      'First',
      'Second',
      'Third',
    ]);
  });
});
