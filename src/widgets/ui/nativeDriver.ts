import { Platform } from 'react-native';

/**
 * Whether transform and opacity animations run on the UI thread. The browser build has no native
 * animation module (it would warn and fall back), so there they run in JS.
 */
export const nativeDriver = Platform.OS !== 'web';
