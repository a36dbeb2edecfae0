import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Drawer, Typography } from '@mui/material';
import type { Entity } from '../../integration/model/Entity';
import { useIsTopRoute, useNavigator, type NavigatorState } from '../../navigation/navigator';
import { settings } from '../../settings';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { formatCoordinate, formatDateTime, formatSpeed } from '../../utils/formats';
import { UtilMaps } from '../../utils/UtilsMap';
import { TARGET_IMAGE_URL } from './mapvehicles.logic';
import { Name } from '../components/Name';
import { SharePositionButton } from '../sharePosition';

function Frame({ label, children }: { label: string; children: (close: () => void) => ReactNode }) {
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // A second tap while the first close runs must not pop the page below.
  const closed = useRef(false);
  const close = () => {
    if (closed.current || !isTop) return;
    closed.current = true;
    nav.pop();
  };
  return (
    <div ref={setContainer}>
      {container && (
        <Drawer
          anchor="bottom"
          open
          container={container}
          onClose={close}
          disableEnforceFocus={!isTop}
          slotProps={{
            paper: {
              role: 'dialog',
              'aria-label': label,
              sx: {
                borderTopLeftRadius: 15,
                borderTopRightRadius: 15,
                pb: 'calc(12px + env(safe-area-inset-bottom))',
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
  const [broken, setBroken] = useState(false);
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
          src={settings.serviceOrigin + icon}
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
  const lat = typeof entity.lat === 'number' ? formatCoordinate(entity.lat) : '';
  const lng = typeof entity.lng === 'number' ? formatCoordinate(entity.lng) : '';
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
          <Line label={tr('mapvehicles.lat')} value={lat} stacked />
          <Line label={tr('mapvehicles.lon')} value={lng} stacked />
          <Line label={`${tr('general.velocity')}:`} value={formatSpeed(entity.speed)} />
          <Line label={`${tr('general.street')}:`} value={entity.address ?? ''} stacked />
          <Line label={`${tr('general.lastreport')}:`} value={formatDateTime(entity.datetime)} />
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
  return nav.push(
    <Frame label={entity.name || tr('mapvehicles.summary')}>
      {() => <InfoFromEntity entity={entity} onDetail={() => onDetail(entity)} />}
    </Frame>,
    { overlay: true },
  );
}
