import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SeekSlider, type SeekSliderProps } from './SeekSlider';

function setUp(props: Partial<SeekSliderProps> = {}) {
  const seeks: number[] = [];
  render(
    <SeekSlider
      positionMs={65_000}
      durationMs={300_000}
      accent="#FFD700"
      testID="slider"
      onSeekTo={(ms) => seeks.push(ms)}
      {...props}
    />,
  );
  const slider = () => screen.getByLabelText('Playback position');
  fireEvent(slider(), 'layout', { nativeEvent: { layout: { width: 200, height: 28, x: 0, y: 0 } } });
  return { seeks, slider };
}

const action = (name: string) => ({ nativeEvent: { actionName: name } });

describe('SeekSlider', () => {
  test.each([
    [65_000, 'increment', 75_000],
    [65_000, 'decrement', 55_000],
    [295_000, 'increment', 300_000],
    [4_000, 'decrement', 0],
  ])('at %d ms, an %s seeks to %d ms', (positionMs, name, expected) => {
    const { seeks, slider } = setUp({ positionMs });
    fireEvent(slider(), 'accessibilityAction', action(name));
    expect(seeks).toEqual([expected]);
  });

  test('assistive technology reads the position in seconds', () => {
    const { slider } = setUp();
    expect(slider().props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 300, 'aria-valuenow': 65 });
  });

  test('a drag seeks to whole milliseconds where it ends, then shows the player’s position again', () => {
    const { seeks, slider } = setUp();
    act(() =>
      fireGestureHandler(getByGestureTestId('slider-pan'), [
        { state: State.BEGAN, x: 20 },
        { state: State.ACTIVE, x: 100.3 },
        { state: State.END, x: 133.3 },
      ]),
    );
    expect(seeks).toEqual([199_950]);
    expect(slider().props['aria-valuenow']).toBe(65);
  });

  test('before the duration is known the track is empty and every seek goes to the start', () => {
    const { seeks, slider } = setUp({ positionMs: 0, durationMs: 0, bufferedMs: 5_000 });
    fireEvent(slider(), 'accessibilityAction', action('increment'));
    act(() =>
      fireGestureHandler(getByGestureTestId('slider-pan'), [
        { state: State.BEGAN, x: 150 },
        { state: State.END, x: 150 },
      ]),
    );
    expect(seeks).toEqual([0, 0]);
    expect(slider().props['aria-valuemax']).toBe(0);
  });
});
