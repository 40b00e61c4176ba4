import { colors, withAlpha } from '../../theme/colors';

/** The radio page's own colours beside the theme's. */
export const radioColors = {
  gold: colors.gold,
  blue: colors.primary,
  green: '#48D6B5',
  needle: '#FF294D',
  card: '#08255B',
  button: '#061B43',
  band: '#04143B',
  faintBlue: withAlpha(colors.primary, 0.35),
  lightGrey: '#C9D3E3',
  grey: '#A3ADBD',
} as const;
