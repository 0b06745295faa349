import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen has gone, so an answer that arrives later is dropped rather than applied. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
