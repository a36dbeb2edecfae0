import type { ReactNode } from 'react';
import { Drawer } from '@mui/material';
import { useOverlayEntry } from './overlayEntry';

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
  const { container, containerRef, isTop, close } = useOverlayEntry<T>();
  return (
    <div ref={containerRef}>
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
