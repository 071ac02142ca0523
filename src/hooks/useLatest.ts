import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that follows `value` after every render, for answers that arrive later and must build on
 * the newest value. The caller may also write to it when it hands on a value of its own.
 */
export function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
