import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable `() => boolean` that tells whether the component is still shown;
 * check it after every await before touching state.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
