/** Brand and surface colours; literal colours elsewhere only where a screen has a one-off value. */
export const colors = {
  primary: '#0287C9',
  /** The brand blue a step deeper: white labels on it read at 4.5:1. */
  primaryDeep: '#0279BA',
  lightBlue: '#43BDF7',
  gold: '#FFD700',
  background: '#07101F',
  bar: '#0B1628',
  card: '#111D31',
  snackBar: '#17243A',
  white: '#FFFFFF',
  black: '#000000',
  redAccent: '#FF5252',
  coral: '#FF6B6B',
  green: '#22C55E',
  accentExclusive: '#00A8E8',
  accentSeries: '#E50914',
  accentDizoDiru: '#C084FC',
  transparent: 'transparent',
} as const;

/** `#RRGGBB` with an alpha fraction (0–1), as `rgba(...)`. */
export function withAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** A colour written as 0xAARRGGBB, as `rgba(...)`. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 255) / 255;
  return `rgba(${(value >>> 16) & 255}, ${(value >>> 8) & 255}, ${value & 255}, ${Math.round(a * 1000) / 1000})`;
}

export const white = (alpha: number) => withAlpha(colors.white, alpha);
