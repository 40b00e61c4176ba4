import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Watermark, securePlayerWatermarkPositions } from '../screens/securePlayer/Watermark';
import { AlignedMover } from './AlignedMover';
import { movingWatermarkPositions, MovingViewerWatermark } from './MovingViewerWatermark';
import { alignedOffset } from './watermarkLayout';

const alignment = () => screen.UNSAFE_getByType(AlignedMover).props.alignment;

beforeEach(() => {
  jest.useFakeTimers();
});

describe('MovingViewerWatermark', () => {
  test('moves to the next place every 7 s and is back at the first after 35 s', async () => {
    render(<MovingViewerWatermark text="  98••••3210  " />);
    expect(screen.getByText('98••••3210')).toBeOnTheScreen();
    expect(alignment()).toEqual(movingWatermarkPositions[0]);

    await act(() => jest.advanceTimersByTimeAsync(6999));
    expect(alignment()).toEqual(movingWatermarkPositions[0]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(alignment()).toEqual(movingWatermarkPositions[1]);
    await act(() => jest.advanceTimersByTimeAsync(28_000));
    expect(alignment()).toEqual(movingWatermarkPositions[0]);
  });

  test('a blank text draws nothing and never moves, even once a text arrives', async () => {
    const { rerender } = render(<MovingViewerWatermark text="   " />);
    expect(screen.toJSON()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);

    rerender(<MovingViewerWatermark text="Viewer 12" />);
    await act(() => jest.advanceTimersByTimeAsync(14_000));
    expect(alignment()).toEqual(movingWatermarkPositions[0]);
  });

  test('stops its timer when removed', async () => {
    const { unmount } = render(<MovingViewerWatermark text="Viewer 12" />);
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    unmount();
    expect(cleared).toHaveBeenCalledTimes(1);
    // Nothing moves any more: no update may reach the removed watermark.
    await act(() => jest.advanceTimersByTimeAsync(21_000));
  });

  test('draws its box as the look asks and lets touches through', () => {
    render(<MovingViewerWatermark text="Viewer 12" />);
    const box = StyleSheet.flatten(screen.getByTestId('viewer-watermark-box').props.style);
    expect(box).toMatchObject({ borderRadius: 7, paddingHorizontal: 8, paddingVertical: 5, borderWidth: 1 });
    expect(screen.UNSAFE_getByType(AlignedMover).findByProps({ pointerEvents: 'none' })).toBeTruthy();
  });
});

test("the secure player's watermark sits at the player's place, wrapping after the fifth", () => {
  const { rerender } = render(<Watermark text="98••••3210 · Z1" positionIndex={3} />);
  expect(alignment()).toEqual(securePlayerWatermarkPositions[3]);
  rerender(<Watermark text="98••••3210 · Z1" positionIndex={5} />);
  expect(alignment()).toEqual(securePlayerWatermarkPositions[0]);
  expect(screen.UNSAFE_getByType(AlignedMover).props.durationMs).toBe(900);
});

test.each([
  [
    { x: -1, y: -1 },
    { left: 0, top: 0 },
  ],
  [
    { x: 1, y: 1 },
    { left: 300, top: 160 },
  ],
  [
    { x: 0, y: 0 },
    { left: 150, top: 80 },
  ],
  [
    { x: -0.82, y: -0.74 },
    { left: 27, top: 20.8 },
  ],
])('the alignment %j puts a 100 × 40 box in a 400 × 200 area at %j', (place, offset) => {
  const { left, top } = alignedOffset(place, { width: 400, height: 200 }, { width: 100, height: 40 });
  expect(left).toBeCloseTo(offset.left);
  expect(top).toBeCloseTo(offset.top);
});
