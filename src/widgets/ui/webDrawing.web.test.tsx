import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { bundledImageUrl, BundledImage } from './BundledImage.web';
import { gradientImage, LinearGradient } from './LinearGradient.web';

describe('gradients in the browser', () => {
  test.each([
    ['top to bottom by default', {}, 'linear-gradient(180deg, #000, #fff)'],
    ['left to right', { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } }, 'linear-gradient(90deg, #000, #fff)'],
    ['bottom to top, as a pair', { start: [0, 1], end: [0, 0] }, 'linear-gradient(0deg, #000, #fff)'],
    [
      'a square diagonal',
      { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
      'linear-gradient(135deg, #000, #fff)',
    ],
    [
      'a wide diagonal follows the box',
      { start: { x: 0, y: 0 }, end: { x: 1, y: 1 }, size: { width: 300, height: 100 } },
      // Corner to corner of a 3:1 box: 18.43° off the horizontal.
      /^linear-gradient\(108\.43\d*deg, #000, #fff\)$/,
    ],
    ['stops, clamped', { locations: [-0.5, 0.25] }, 'linear-gradient(180deg, #000 0%, #fff 25%)'],
  ] as const)('%s', (_name, options, image) => {
    expect(gradientImage(['#000', '#fff'], options as Parameters<typeof gradientImage>[1])).toMatch(image);
  });

  test('one along an axis is drawn in the first frame; a diagonal one follows its box', () => {
    render(
      <>
        <LinearGradient colors={['#000', '#fff']} testID="axis" />
        <LinearGradient
          colors={['#000', '#fff']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          testID="diagonal"
        />
      </>,
    );
    const image = (id: string) =>
      (StyleSheet.flatten(screen.getByTestId(id).props.style) as { backgroundImage?: string })
        .backgroundImage;
    expect(image('axis')).toBe('linear-gradient(180deg, #000, #fff)');
    expect(screen.getByTestId('axis').props.onLayout).toBeUndefined();
    act(() =>
      screen
        .getByTestId('diagonal')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 100 } } }),
    );
    // Corner to corner of a 2:1 box: 26.57° off the horizontal.
    expect(image('diagonal')).toMatch(/^linear-gradient\(116\.56\d*deg, #000, #fff\)$/);
  });
});

describe('bundled images in the browser', () => {
  test.each([
    ['a URL', '/assets/logo.png', '/assets/logo.png'],
    ['an image object', { uri: '/assets/logo.png', width: 78, height: 78 }, '/assets/logo.png'],
    ['an asset number', 7, undefined],
  ])('the address of %s', (_name, source, url) => {
    expect(bundledImageUrl(source as never)).toBe(url);
  });

  test('is a named image drawn as the box background', () => {
    render(
      <BundledImage
        source={{ uri: '/assets/logo.png' }}
        style={{ width: 78 }}
        accessibilityLabel="Zindrel logo"
      />,
    );
    const image = screen.getByLabelText('Zindrel logo');
    expect(image.props.role).toBe('img');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: 78,
      backgroundImage: 'url("/assets/logo.png")',
      backgroundSize: 'cover',
    });
  });
});
