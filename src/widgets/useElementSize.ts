import { useLayoutEffect, useState, type RefObject } from 'react';

export interface Size {
  width: number;
  height: number;
}

/**
 * The element's size, following resizes where the platform reports them. With `fallbackIsExact`
 * the fallback stands until the first report, which spares a forced layout while mounting.
 */
export function useElementSize(ref: RefObject<Element | null>, fallback: Size, fallbackIsExact = false): Size {
  const [size, setSize] = useState<Size>(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height >= 0) {
        setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
      }
    };
    const observable = typeof ResizeObserver !== 'undefined';
    if (!observable || !fallbackIsExact) measure();
    if (!observable) return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, fallbackIsExact]);
  return size;
}
