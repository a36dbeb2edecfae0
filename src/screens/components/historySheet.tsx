import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import type { NavigatorState } from '../../navigation/navigator';
import { SheetFrame } from './sheetFrame';
import { colors } from '../../theme';
import { Name } from './Name';

/**
 * A modal bottom sheet with rounded top corners, sized to its content, on the navigator above `nav`'s
 * page: a tap outside or the back action closes it. Resolves with what `close` was given.
 */
export function showBottomSheet<T>(
  nav: NavigatorState,
  label: string,
  content: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return nav.push<T>(
    <SheetFrame<T> label={label} radius={16} maxHeight="85%">
      {(close) => (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }} aria-hidden>
            <Box sx={{ width: 36, height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.2)' }} />
          </Box>
          {content(close)}
        </>
      )}
    </SheetFrame>,
    { overlay: true },
  );
}

/** One label-value line of a row: the label 100 wide. */
export interface RowLine {
  label: string;
  value: string;
}

export function InfoLines({ lines, fontSize = 13 }: { lines: readonly RowLine[]; fontSize?: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0, flex: 1 }}>
      {lines.map((line) => (
        <Box key={line.label} sx={{ display: 'flex', fontSize, lineHeight: 1.35 }}>
          <Box sx={{ width: 100, flex: '0 0 100px', color: colors.darkGrey, fontWeight: 700 }}>
            {line.label}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, color: colors.darkGrey, overflowWrap: 'anywhere' }}>
            <Name>{line.value}</Name>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The sheet of a history map: a centred picture, then the label-value lines. */
export function SheetContent({ picture, lines }: { picture: ReactNode; lines: readonly RowLine[] }) {
  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>{picture}</Box>
      <InfoLines lines={lines} fontSize={14} />
    </Box>
  );
}
