/*
 * Builds the summary sheet of one vehicle and pushes it onto the navigator as an overlay. The
 * content is drawn from the entity handed over at opening, and nothing here fetches or subscribes
 * to newer data. Missing values are settled while rendering: a vehicle without a usable position
 * gets a note in place of its coordinates, and one without a working icon gets the target picture.
 * The only state held is whether that icon failed to load.
 */
import { useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { Entity } from '../../integration/model/Entity';
import type { NavigatorState } from '../../navigation/navigator';
import { settings } from '../../settings';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { formatCoordinate, formatDateTime, formatSpeed } from '../../values/formats';
import { UtilMaps } from '../../utils/UtilsMap';
import { serviceImageUrl } from '../../utils/serviceImage';
import { SheetFrame } from '../components/sheetFrame';
import { TARGET_IMAGE_URL } from './mapvehicles.logic';
import { Name } from '../components/Name';
import { isPosition } from '../../platform/map/types';
import { staleAge } from './shared/fleetStatus';
import { SharePositionButton } from '../sharePosition';

/**
 * The picture and its angle come together from `getImage`. The turn is a CSS transform, so the
 * image keeps its `size` square in the layout whatever the angle.
 */
function StateImage({ entity, size }: { entity: Entity; size: number }) {
  const img = UtilMaps.getImage(entity);
  return (
    <Box
      component="img"
      src={img.src}
      alt=""
      sx={{ width: size, height: size, flex: 'none', transform: `rotate(${img.rotation}deg)` }}
    />
  );
}

function VehicleImage({ icon }: { icon: string | undefined }) {
  // Set by the image's `onError` and never set back, so after one failure the fallback stays for
  // as long as this component is mounted.
  const [broken, setBroken] = useState(false);
  // An undefined or empty icon goes straight to the target picture without any request; a failed
  // load gets there through the re-render that `broken` causes.
  const network = !!icon && !broken;
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        borderRadius: '10px',
        bgcolor: colors.lightGrey,
        overflow: 'hidden',
      }}
    >
      {network ? (
        <Box
          component="img"
          src={serviceImageUrl(settings.serviceOrigin, icon)}
          alt=""
          onError={() => setBroken(true)}
          sx={{ width: 80, height: 80, objectFit: 'contain' }}
        />
      ) : (
        <Box component="img" src={TARGET_IMAGE_URL} alt="" sx={{ width: 25 }} />
      )}
    </Box>
  );
}

/**
 * `stacked` puts the value in a block of its own under the label. Otherwise it follows on the same
 * line, parted by the space written inside the fragment. Callers add the colon to the label
 * themselves where they want one.
 */
function Line({ label, value, stacked = false }: { label: string; value: string; stacked?: boolean }) {
  return (
    <Box sx={{ fontSize: 14, color: colors.darkGrey, lineHeight: 1.35 }}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Box>
      {stacked ? <Box>{value}</Box> : <> {value}</>}
    </Box>
  );
}

/** The activity and duration lines: from the activity start, else from its end, else none. */
function activityLines(e: Entity): { label: string; value: string }[] {
  // A start wins even when `lastAct` is set too, so `actDur` and `stopDur` are never shown
  // together. With a start of 1 June 2024 at 08:30 and an `actDur` of 3720, the lines are
  // 01/06/2024 08:30:00 and the duration made from 3720. The caller uses the labels as React keys,
  // so they must differ within a pair.
  if (e.startAct) {
    return [
      { label: `${tr('general.initactivity')}:`, value: formatDateTime(e.startAct) },
      { label: `${tr('general.durationactivity')}:`, value: UtilMaps.getTimeFromSenconds(e.actDur) },
    ];
  }
  if (e.lastAct) {
    return [
      { label: `${tr('general.endactivity')}:`, value: formatDateTime(e.lastAct) },
      { label: `${tr('general.durationstop')}:`, value: UtilMaps.getTimeFromSenconds(e.stopDur) },
    ];
  }
  return [];
}

/** The sheet's content: picture, name, position, speed, address, last report, activity, detail button. */
export function InfoFromEntity({ entity, onDetail }: { entity: Entity; onDetail: () => void }) {
  // Tests the type and not truthiness, so a latitude of 0 is still formatted. 40.123456 becomes
  // 40.12346.
  const lat = typeof entity.lat === 'number' ? formatCoordinate(entity.lat) : '';
  const lng = typeof entity.lng === 'number' ? formatCoordinate(entity.lng) : '';
  // Judges the two coordinates as a pair. Without a fix the address line appears only if there is
  // an address; with one it appears even when empty.
  const noFix = !isPosition(entity.lat, entity.lng);
  // Measured against the clock at render time, so the text changes only on a re-render. Undefined
  // means no age badge.
  const age = staleAge(entity, Date.now(), settings.staleAfterMin);
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1.5 }} aria-hidden>
        <Box sx={{ width: 80, height: 8, borderRadius: 4, bgcolor: '#C4C4C4' }} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <VehicleImage icon={entity.icon} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            maxHeight: 'calc(50vh - 20px)',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 0.75,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              component="h2"
              sx={{ fontSize: 20, fontWeight: 700, color: colors.darkGrey, overflowWrap: 'anywhere' }}
            >
              <Name>{entity.name}</Name>
            </Typography>
            <StateImage entity={entity} size={20} />
          </Box>
          {noFix ? (
            <Box sx={{ fontSize: 14, color: colors.darkGrey, fontStyle: 'italic' }}>{tr('glance.nofix')}</Box>
          ) : (
            <>
              <Line label={tr('mapvehicles.lat')} value={lat} stacked />
              <Line label={tr('mapvehicles.lon')} value={lng} stacked />
            </>
          )}
          <Line label={`${tr('general.velocity')}:`} value={formatSpeed(entity.speed)} />
          {!(noFix && !entity.address) && (
            <Line label={`${tr('general.street')}:`} value={entity.address ?? ''} stacked />
          )}
          <Line label={`${tr('general.lastreport')}:`} value={formatDateTime(entity.datetime)} />
          {age !== undefined && (
            <Box
              component="span"
              sx={{
                alignSelf: 'flex-start',
                px: 0.75,
                borderRadius: '8px',
                bgcolor: '#E0E0E0',
                color: '#424242',
                fontSize: 12,
                lineHeight: '18px',
              }}
            >
              {age}
            </Box>
          )}
          {activityLines(entity).map((l) => (
            <Line key={l.label} label={l.label} value={l.value} />
          ))}
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={onDetail}
        sx={{
          mt: 2,
          minHeight: 44,
          borderRadius: '10px',
          bgcolor: colors.darkGrey,
          color: colors.white,
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {tr('listvechicles.showdetail')}
      </Button>
      <Box sx={{ mt: 1 }}>
        <SharePositionButton
          position={{
            name: entity.name,
            address: entity.address,
            time: entity.datetime,
            lat: entity.lat,
            lng: entity.lng,
          }}
        />
      </Box>
    </Box>
  );
}

/** Opens the vehicle's summary as a modal bottom sheet; its button runs `onDetail`. */
export function showInfo(
  nav: NavigatorState,
  entity: Entity,
  onDetail: (entity: Entity) => void,
): Promise<unknown> {
  // `||` makes an empty name fall back to the generic title too, so the sheet keeps a label. The
  // button only calls `onDetail` with the entity; closing the sheet is not done here.
  return nav.push(
    <SheetFrame label={entity.name || tr('mapvehicles.summary')} radius={15} padBottom={12}>
      {() => <InfoFromEntity entity={entity} onDetail={() => onDetail(entity)} />}
    </SheetFrame>,
    { overlay: true },
  );
}
