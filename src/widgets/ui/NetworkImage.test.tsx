import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NetworkImage } from './NetworkImage';

const fallback = (reason: string) => <Text>{`fallback: ${reason}`}</Text>;

function show(uri: string) {
  return (
    <NetworkImage
      uri={uri}
      fallback={fallback}
      placeholder={<Text>loading</Text>}
      style={{ width: 40 }}
      fallbackStyle={{ width: 20 }}
      accessibilityLabel="Poster"
      frameAccessibility={(showing) => ({ accessibilityLabel: `frame shows ${showing}` })}
      testID="frame"
      imageTestID="image"
    />
  );
}

describe('NetworkImage', () => {
  test.each(['', '   '])('an address of %j shows the fallback for a missing image at once', (uri) => {
    render(show(uri));
    expect(screen.getByText('fallback: missing')).toBeOnTheScreen();
    expect(screen.queryByTestId('image')).toBeNull();
    expect(screen.getByLabelText('frame shows fallback')).toHaveStyle({ width: 20 });
  });

  test('the placeholder shows until the image has loaded; the address is trimmed', async () => {
    render(show(' https://img.zindrel.test/a.png '));
    const image = screen.getByTestId('image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'https://img.zindrel.test/a.png' })]);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await act(async () => fireEvent(image, 'load', { nativeEvent: {} }));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByLabelText('frame shows image')).toHaveStyle({ width: 40 });
  });

  test('an image that fails shows the fallback in its frame, and a new address is tried again', async () => {
    const { rerender } = render(show('https://img.zindrel.test/a.png'));
    await act(async () => fireEvent(screen.getByTestId('image'), 'error', { nativeEvent: { error: '404' } }));
    expect(screen.getByText('fallback: failed')).toBeOnTheScreen();
    expect(screen.getByTestId('frame')).toHaveStyle({ width: 20 });

    rerender(show('https://img.zindrel.test/b.png'));
    expect(screen.getByTestId('image')).toBeOnTheScreen();
    expect(screen.queryByText(/fallback/)).toBeNull();
  });
});
