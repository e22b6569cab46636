// The size an element is laid out at, following it as it changes.
import { useLayoutEffect, useState } from 'react';

export interface Size {
  width: number;
  height: number;
}

/** The element's border-box size; undefined until it has been measured. */
export function useElementSize(ref: { readonly current: HTMLElement | null }): Size | undefined {
  const [size, setSize] = useState<Size>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    // The observer's first report comes right after the next layout; measuring here instead would
    // force that layout inside the commit, one long task with the render.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
