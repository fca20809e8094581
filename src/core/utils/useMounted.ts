import { useCallback, useEffect, useRef } from 'react';

/** A screen asks `mounted()` after every await before it touches state or navigates. */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}
