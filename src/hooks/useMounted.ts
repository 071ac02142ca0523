import { useEffect, useRef } from 'react';

/** `current` is true while the component is shown; async answers check it before applying. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
