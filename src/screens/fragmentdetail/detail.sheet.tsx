/*
 * Builds the information sheet of the live view and the frame it is drawn in. showInfo pushes the
 * sheet onto the navigator as an overlay, and infoFromEntity turns one EntityDetail into the
 * picture, the heading, the share button and the labelled lines. The picture and the lines are
 * worked out in detail.logic and the state image in UtilMaps, so the code here is left with the
 * layout. It holds no state and follows no reloads.
 */
import { Fragment, type ComponentProps } from 'react';
import { Box, Typography } from '@mui/material';
import type { NavigatorState } from '../../navigation/navigator';
import type { EntityDetail } from '../../integration/model/EntityDetail';
import { settings } from '../../settings';
import { colors } from '../../theme';
import { UtilMaps } from '../../utils/UtilsMap';
import { SheetFrame as SharedSheetFrame } from '../components/sheetFrame';
import { infoLines, sheetImage } from './detail.logic';
import { Name } from '../components/Name';
import { SharePositionButton } from '../sharePosition';

/** The live view's sheets: corners of 15, as tall as the page at most. */
export function SheetFrame(
  props: Omit<ComponentProps<typeof SharedSheetFrame<string>>, 'radius' | 'maxHeight'>,
) {
  // The spread comes last, but the props type leaves out radius and maxHeight, so a typed caller
  // cannot replace the two values set here.
  return <SharedSheetFrame<string> radius={15} maxHeight="100%" {...props} />;
}

/**
 * Decoration only: the bar has no handlers of its own and is hidden from screen readers.
 */
export function DragHandle() {
  return (
    <Box
      aria-hidden
      sx={{ width: 48, height: 5, borderRadius: 3, bgcolor: 'rgba(0, 0, 0, 0.18)', mx: 'auto', mt: 1.25 }}
    />
  );
}

/** The information sheet's content: picture, name with the state image, then one labelled line each. */
export function infoFromEntity(detail: EntityDetail) {
  // The origin completes an icon given as a relative path, such as images/icons/van-red.png. The
  // width comes with the image, while the height is capped at 80 to stay inside its box.
  const image = sheetImage(detail, settings.serviceOrigin);
  // The same source and rotation as in the view's top bar, drawn here at 20 instead of 30.
  const state = UtilMaps.getImageFromDetail(detail);
  return (
    <Box sx={{ m: '20px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ width: 80, height: 80, mx: 'auto', display: 'grid', placeItems: 'center' }}>
        <Box
          component="img"
          src={image.url}
          alt=""
          sx={{ width: image.width, maxHeight: 80, objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: colors.darkGrey }}>
          <Name>{detail.name}</Name>
        </Typography>
        <Box
          component="img"
          src={state.src}
          alt=""
          sx={{ width: 20, height: 20, objectFit: 'contain', transform: `rotate(${state.rotation}deg)` }}
        />
      </Box>
      <SharePositionButton
        position={{
          name: detail.name,
          address: detail.locationAddress,
          time: detail.datetime,
          lat: detail.lat,
          lng: detail.lon,
        }}
      />
      <Box
        component="dl"
        sx={{
          m: 0,
          display: 'grid',
          gridTemplateColumns: '100px 1fr',
          columnGap: 1,
          rowGap: '10px',
          fontSize: 15,
        }}
      >
        {infoLines(detail).map((line) => (
          <Fragment key={line.id}>
            <Box component="dt" sx={{ color: colors.darkGrey, fontWeight: 700 }}>
              {line.label}
            </Box>
            <Box component="dd" data-line={line.id} sx={{ m: 0, color: '#555', overflowWrap: 'anywhere' }}>
              {line.value}
            </Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the information sheet with the detail as it is now. */
export function showInfo(nav: NavigatorState, detail: EntityDetail, title: string): Promise<unknown> {
  // The pushed element closes over this detail, so a reload that arrives while the sheet is open
  // does not change its lines; opening it again does.
  return nav.push(
    <SheetFrame label={title}>
      {() => (
        <Box sx={{ overflowY: 'auto' }}>
          <DragHandle />
          {infoFromEntity(detail)}
        </Box>
      )}
    </SheetFrame>,
    { overlay: true },
  );
}
