import { useEffect, useRef } from 'react';

/** Whether the calling screen is still mounted, so that a late answer does not touch a screen that is gone. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
