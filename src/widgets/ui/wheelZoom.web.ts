import { useEffect, useRef, type RefObject } from 'react';
import { type View } from 'react-native';

/**
 * A trackpad pinch reaches a page as a wheel event with ctrl held; so does ctrl + mouse wheel. Heard
 * on the element itself and not passive, so the browser does not zoom the page as well.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  onZoom: (factor: number, focus: { x: number; y: number }) => void,
): void {
  const latest = useRef(onZoom);
  latest.current = onZoom;
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      latest.current(Math.exp(-event.deltaY * 0.01), {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
