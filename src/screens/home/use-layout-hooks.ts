// The two measures the home screen lays itself out by: the width it is given and the user's text size.
import { useLayoutEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { textScale, watchTextScale } from '../../platform/text-scale.web.ts';

/**
 * The width of `element`, kept up to date; measured before the first paint. `expected` is the width
 * to lay out by before the element exists: when it is right, the first layout is the last.
 */
export function useWidth(element: RefObject<HTMLElement | null>, expected: () => number): number {
  const [width, setWidth] = useState(expected);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    // The observer reports after the next layout, before its paint; reading the width here would
    // force that layout inside the render's own task.
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** How much the user's text-size setting enlarges text (1 without scaling). */
export function useTextScale(): number {
  return useSyncExternalStore(watchTextScale, textScale);
}
