import { type RefObject, useLayoutEffect, useState } from 'react';
import type { ViewSize } from './geometry';

const sameSize = (a: ViewSize, b: ViewSize) => a.width === b.width && a.height === b.height;

/** The element's size in CSS pixels, taken before the first paint and again whenever it changes. */
export function useViewSize(ref: RefObject<HTMLElement | null>): ViewSize {
  const [size, setSize] = useState<ViewSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.clientHeight };
      setSize((current) => (sameSize(current, next) ? current : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
