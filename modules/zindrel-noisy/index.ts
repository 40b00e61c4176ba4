import { requireOptionalNativeModule } from 'expo-modules-core';

interface _NoisyModule {
  addListener(event: 'onBecomingNoisy', listener: () => void): { remove(): void };
}

// Optional: a build without the native half (web, Expo Go, tests) simply never hears the signal.
const _module = requireOptionalNativeModule<_NoisyModule>('ZindrelNoisy');

/** Headphones unplugged: Android's ACTION_AUDIO_BECOMING_NOISY. Returns the unsubscribe. */
export function addBecomingNoisyListener(listener: () => void): () => void {
  if (!_module) return () => undefined;
  const subscription = _module.addListener('onBecomingNoisy', listener);
  return () => subscription.remove();
}
