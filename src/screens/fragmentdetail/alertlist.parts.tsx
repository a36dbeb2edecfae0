/*
 * Draws an alert as a history row and offers the sheet for choosing an alert type. Texts and image
 * addresses come from the logic module; what is decided here is the layout, and what takes the
 * place of a marker picture that is absent or fails to load. Taps go back to the caller, through
 * `onOpen` for a row and through the returned promise for the sheet.
 */
import { useState } from 'react';
import { Box, ButtonBase, Divider } from '@mui/material';
import type { Alert } from '../../integration/model/Alert';
import type { AlertType } from '../../integration/model/AlertType';
import type { NavigatorState } from '../../navigation/navigator';
import { showBottomSheet } from '../components/historySheet';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { HistoryCard } from './shared/historyList';
import { alertLines, rowImageUrl, typeImageUrl } from './alertlist.logic';
import { Name } from '../components/Name';

/** A network image that leaves its place empty when it cannot be loaded. */
function MarkerImage({ src, width }: { src: string | undefined; width: number }) {
  // Holds the address that failed, not a flag: when `src` changes, the new image gets its own
  // attempt without a reset.
  const [failed, setFailed] = useState<string | undefined>();
  if (src === undefined || failed === src) return <Box sx={{ width, height: width }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      loading="lazy"
      onError={() => setFailed(src)}
      sx={{ width, height: 'auto', display: 'block' }}
    />
  );
}

export function AlertRow({
  alert,
  types,
  onOpen,
}: {
  alert: Alert;
  types: readonly AlertType[];
  onOpen: (alert: Alert) => void;
}) {
  return (
    <HistoryCard
      onClick={() => onOpen(alert)}
      leading={
        <>
          <MarkerImage src={rowImageUrl(types, alert)} width={34} />
          <Box
            component="span"
            sx={{ fontSize: 11, textAlign: 'center', color: colors.darkGrey, mt: 0.5, lineHeight: 1.2 }}
          >
            <Name>{alert.name}</Name>
          </Box>
        </>
      }
      lines={alertLines(alert)}
    />
  );
}

/** The type selector: one button per entry with its marker; resolves with the tapped entry. */
export function showSelector(
  nav: NavigatorState,
  types: readonly AlertType[],
): Promise<AlertType | undefined> {
  // Keys add the index to the name because a name may be absent or repeated. The catch-all entry
  // has no image address, so it gets an empty box of the same width and its text stays in line
  // with the others.
  return showBottomSheet<AlertType>(nav, tr('general.typealert'), (close) => (
    <Box sx={{ overflowY: 'auto', py: 1 }}>
      {types.map((type, index) => (
        <Box key={`${type.name ?? ''}-${index}`}>
          {index > 0 && <Divider />}
          <ButtonBase
            onClick={() => close(type)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2.5, py: 1.25, minHeight: 52 }}
          >
            <MarkerImage src={typeImageUrl(type)} width={30} />
            <Box component="span" sx={{ fontSize: 16, color: colors.darkGrey }}>
              {type.spanish ?? ''}
            </Box>
          </ButtonBase>
        </Box>
      ))}
    </Box>
  ));
}
