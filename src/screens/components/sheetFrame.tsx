import { useRef, useState, type ReactNode } from 'react';
import { Drawer } from '@mui/material';
import { useIsTopRoute, useNavigator } from '../../navigation/navigator';

interface SheetFrameProps<T> {
  /** Accessible name of the sheet. */
  label: string;
  /** Its top corners' radius. */
  radius: number;
  /** Room kept below the content, above the phone's own bottom inset (px). */
  padBottom?: number;
  maxHeight?: string;
  height?: string;
  children: (close: (result?: T) => void) => ReactNode;
}

/**
 * A modal bottom sheet as one entry on the navigator: the back action and a tap outside close it, and it
 * resolves the push with what it was closed with. Pushed with `{ overlay: true }`.
 */
export function SheetFrame<T = string>({
  label,
  radius,
  padBottom = 0,
  maxHeight,
  height,
  children,
}: SheetFrameProps<T>) {
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // A second tap while the first close runs must not pop the page below.
  const closed = useRef(false);
  const close = (result?: T) => {
    if (closed.current || !isTop) return;
    closed.current = true;
    nav.pop(result);
  };
  return (
    <div ref={setContainer}>
      {container && (
        <Drawer
          anchor="bottom"
          open
          container={container}
          onClose={() => close()}
          disableEnforceFocus={!isTop}
          slotProps={{
            paper: {
              role: 'dialog',
              'aria-label': label,
              sx: {
                borderTopLeftRadius: radius,
                borderTopRightRadius: radius,
                maxHeight,
                height,
                pb: `calc(${padBottom}px + env(safe-area-inset-bottom, 0px))`,
              },
            },
          }}
        >
          {children(close)}
        </Drawer>
      )}
    </div>
  );
}
