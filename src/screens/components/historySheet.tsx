import { useRef, useState, type ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { useIsTopRoute, useNavigator, type NavigatorState } from '../../navigation/navigator';

function SheetFrame<T>({
  label,
  children,
}: {
  label: string;
  children: (close: (result?: T) => void) => ReactNode;
}) {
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
                borderTopLeftRadius: 16,
                borderTopRightRadius: 16,
                maxHeight: '85%',
                pb: 'env(safe-area-inset-bottom)',
              },
            },
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }} aria-hidden>
            <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.2)' }} />
          </Box>
          {children(close)}
        </Drawer>
      )}
    </div>
  );
}

/**
 * A modal bottom sheet with rounded top corners, sized to its content, on the navigator above `nav`'s
 * page: a tap outside or the back action closes it. Resolves with what `close` was given.
 */
export function showBottomSheet<T>(
  nav: NavigatorState,
  label: string,
  content: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return nav.push<T>(<SheetFrame<T> label={label}>{content}</SheetFrame>, { overlay: true });
}
