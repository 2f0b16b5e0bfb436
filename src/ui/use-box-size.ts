/** An element's laid-out inner size, kept up to date as its layout changes (null until measured). */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useBoxSize<E extends HTMLElement>(): [RefObject<E | null>, { width: number; height: number } | null] {
  const ref = useRef<E | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () =>
      setSize((old) => (old && old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}
