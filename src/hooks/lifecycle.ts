import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The latest value of a prop, for effects set up once. Parents redraw and
 * pass a new inline callback each time; reading it through the ref keeps a
 * timer or a key handler from being torn down and rebuilt with every redraw.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Whether the component is still on screen, for answers that arrive after
 * it has gone: they are dropped rather than applied to a dead component.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
