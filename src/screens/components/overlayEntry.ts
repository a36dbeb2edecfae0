import { useRef, useState } from 'react';
import { useIsTopRoute, useNavigator } from '../../navigation/navigator';

/**
 * What a dialog or sheet that is an entry of its own on the navigator needs: the element it renders into
 * (given by `containerRef`), whether it is on top, and a close that pops it once.
 */
export function useOverlayEntry<T>() {
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const [container, containerRef] = useState<HTMLDivElement | null>(null);
  // A second tap while the first close is under way must not pop the page below.
  const closed = useRef(false);
  const close = (result?: T) => {
    if (closed.current || !isTop) return;
    closed.current = true;
    nav.pop(result);
  };
  return { container, containerRef, isTop, close };
}
