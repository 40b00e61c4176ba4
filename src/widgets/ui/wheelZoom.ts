import { type RefObject } from 'react';
import { type View } from 'react-native';

/** Touch screens pinch; only a browser's ctrl + wheel (a trackpad pinch) needs hearing. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _onZoom: (factor: number, focus: { x: number; y: number }) => void,
): void {}
