/** The family Android knows the built-in icon font by: its file name (see the expo-font plugin). */
export const iconFontFamily = 'MaterialIcons';

/** Android builds the font in, so there is nothing to load. */
export function loadIconFont(): void {}
