import { memo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import ArrowCircleRightIcon from '@mui/icons-material/ArrowCircleRight';
import EditIcon from '@mui/icons-material/Edit';
import { faLock, faPlug } from '@fortawesome/free-solid-svg-icons';
import type { Entity } from '../../integration/model/Entity';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { FaIcon } from '../components/FaIcon';
import { getDecorationCellWhite } from '../components/UtilComponentStyle';
import { TARGET_IMAGE, cardView, type CardLine } from './listvehicles.logic';

const RED = '#D32F2F';
const GREEN = '#2E7D32';

/** The vehicle's own image at 80 by 80, or the target image; an image that fails to load becomes the target. */
export function VehicleImage({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const broken = url === undefined || failed === url;
  return (
    <Box sx={{ width: 80, height: 80, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
      {broken ? (
        <img src={TARGET_IMAGE} alt="" width={25} />
      ) : (
        <img
          src={url}
          alt=""
          width={80}
          height={80}
          style={{ objectFit: 'contain' }}
          onError={() => setFailed(url)}
        />
      )}
    </Box>
  );
}

const lineSx = { fontSize: 13, lineHeight: '17px', color: colors.darkGrey, mt: '5px' } as const;

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography component="div" sx={lineSx}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}:
      </Box>{' '}
      <Box component="span" sx={{ fontWeight: 300 }}>
        {children}
      </Box>
    </Typography>
  );
}

function OptionalLine({ line }: { line: CardLine | undefined }) {
  return line ? <Line label={tr(line.label)}>{line.value}</Line> : null;
}

interface CardProps {
  entity: Entity;
  serviceOrigin: string;
}

/** The card's content: image, the eleven lines, and the arrow. */
function CardContent({ entity, serviceOrigin }: CardProps) {
  const v = cardView(entity, serviceOrigin);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, textAlign: 'left' }}>
      <VehicleImage url={v.imageUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 25 }}>
          <img
            src={v.state.src}
            alt=""
            width={20}
            height={20}
            style={{
              transform: v.state.rotation ? `rotate(${v.state.rotation}deg)` : undefined,
              flexShrink: 0,
            }}
          />
          <Typography
            component="h2"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, color: colors.darkGrey }}
          >
            {v.name}
          </Typography>
          <img src={v.switchImage} alt="" width={25} height={25} style={{ flexShrink: 0 }} />
          {v.locked && <FaIcon icon={faLock} size={22} color={RED} title={tr('vehiclelist.locked')} />}
          {v.plug === 'charging' && (
            <FaIcon icon={faPlug} size={22} color={GREEN} title={tr('vehiclelist.charging')} />
          )}
          {v.plug === 'notCharging' && (
            <FaIcon icon={faPlug} size={22} color={RED} title={tr('vehiclelist.notcharging')} />
          )}
        </Box>
        <Typography component="div" sx={lineSx}>
          <Box component="span" sx={{ fontWeight: 700 }}>
            Lat:
          </Box>{' '}
          <Box component="span" sx={{ fontWeight: 300, mr: 1.5 }}>
            {v.lat}
          </Box>
          <Box component="span" sx={{ fontWeight: 700 }}>
            Lon:
          </Box>{' '}
          <Box component="span" sx={{ fontWeight: 300 }}>
            {v.lon}
          </Box>
        </Typography>
        <Line label={tr('general.velocity')}>{v.speed}</Line>
        <Line label={tr('general.street')}>{v.address}</Line>
        <Line label={tr('general.lastreport')}>{v.lastReport}</Line>
        <OptionalLine line={v.activity} />
        <OptionalLine line={v.duration} />
      </Box>
      <ArrowCircleRightIcon sx={{ color: colors.amber, fontSize: 28, flexShrink: 0 }} />
    </Box>
  );
}

/** How far a finger must move before the row takes the gesture as a slide rather than a tap or a scroll. */
const SLOP_PX = 8;

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  from: number;
  width: number;
  sliding: boolean;
}

interface VehicleCardProps extends CardProps {
  onOpen: (entity: Entity) => void;
  onEdit: (entity: Entity) => void;
  /** Bumped after an edit, so the visible cards draw the record's new values. */
  revision: number;
}

/**
 * One row: the card, which a tap opens and a slide to either side moves aside by half its width to show the
 * edit action behind it.
 */
export const VehicleCard = memo(function VehicleCard({
  entity,
  serviceOrigin,
  onOpen,
  onEdit,
}: VehicleCardProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const justSlid = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const width = e.currentTarget.offsetWidth;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: offset,
      width,
      sliding: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.sliding) {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
        drag.current = undefined; // a scroll
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      d.sliding = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const half = d.width / 2;
    setOffset(Math.max(-half, Math.min(half, d.from + dx)));
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.pointerId !== e.pointerId || !d.sliding) return;
    justSlid.current = true;
    setDragging(false);
    const half = d.width / 2;
    setOffset((o) => (Math.abs(o) > half / 2 ? Math.sign(o) * half : 0));
  };
  const onCardClick = () => {
    if (justSlid.current) {
      justSlid.current = false;
      return;
    }
    if (offset !== 0) setOffset(0);
    else onOpen(entity);
  };
  const edit = () => {
    setOffset(0);
    onEdit(entity);
  };

  const revealed = offset > 0 ? 'left' : offset < 0 ? 'right' : undefined;
  return (
    <Box sx={{ position: 'relative', touchAction: 'pan-y', userSelect: dragging ? 'none' : undefined }}>
      {revealed && (
        <ButtonBase
          onClick={edit}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [revealed]: 0,
            width: '50%',
            borderRadius: '20px',
            backgroundColor: colors.amber,
            color: colors.white,
            flexDirection: 'column',
            gap: 0.5,
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          <EditIcon />
          {tr('general.edit')}
        </ButtonBase>
      )}
      <Box
        role="button"
        tabIndex={0}
        aria-label={entity.name}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClick={onCardClick}
        onKeyDown={(e) => {
          // The keyboard's slide: an arrow moves the card aside to show the edit action, Escape puts it back.
          const half = e.currentTarget.offsetWidth / 2;
          if (e.key === 'Enter') onOpen(entity);
          else if (e.key === 'ArrowLeft') setOffset(-half);
          else if (e.key === 'ArrowRight') setOffset(half);
          else if (e.key === 'Escape') setOffset(0);
        }}
        sx={{
          ...getDecorationCellWhite(),
          position: 'relative',
          cursor: 'pointer',
          transform: offset ? `translateX(${offset}px)` : undefined,
          transition: dragging ? 'none' : 'transform 180ms ease-out',
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.08)',
          '&:focus-visible': { outline: `2px solid ${colors.amber}` },
        }}
      >
        <CardContent entity={entity} serviceOrigin={serviceOrigin} />
      </Box>
    </Box>
  );
});
