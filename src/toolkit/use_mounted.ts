import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function that tells whether the calling component is still
 * mounted; check it after every wait before redrawing, navigating or
 * showing a message.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
