import { memo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { faLock, faPlug } from '@fortawesome/free-solid-svg-icons';
import type { Entity } from '../../integration/model/Entity';
import { tr } from '../../i18n';
import { FaIcon } from '../components/FaIcon';
import { cardKey, cardView, type CardLine } from './listvehicles.logic';
import { ARROW_CIRCLE_RIGHT, CARD_GREEN, CARD_RED, TARGET_IMAGE } from './listvehicles.look';
import './listvehicles.card.css';
import { Name } from '../components/Name';

// Material's edit glyph, drawn inline as the card's arrow is.
const EDIT_PENCIL =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';

/** The vehicle's own image at 80 by 80, or the target image; an image that fails to load becomes the target. */
function VehicleImage({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const broken = url === undefined || failed === url;
  return (
    <div className="vcard-image">
      {broken ? (
        <img src={TARGET_IMAGE} alt="" width={25} />
      ) : (
        // Keyed by address: a card drawn again for another vehicle never shows the last one's picture meanwhile.
        <img key={url} src={url} alt="" width={80} height={80} onError={() => setFailed(url)} />
      )}
    </div>
  );
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p className="vcard-line">
      <b>{label}:</b> {children}
    </p>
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
    <div className="vcard-body">
      <VehicleImage url={v.imageUrl} />
      <div className="vcard-lines">
        <div className="vcard-title">
          <img
            src={v.state.src}
            alt=""
            width={20}
            height={20}
            style={v.state.rotation ? { transform: `rotate(${v.state.rotation}deg)` } : undefined}
          />
          <h2 className="vcard-name">
            <Name>{v.name}</Name>
          </h2>
          <img src={v.switchImage} alt="" width={25} height={25} />
          {v.locked && <FaIcon icon={faLock} size={22} color={CARD_RED} title={tr('vehiclelist.locked')} />}
          {v.plug === 'charging' && (
            <FaIcon icon={faPlug} size={22} color={CARD_GREEN} title={tr('vehiclelist.charging')} />
          )}
          {v.plug === 'notCharging' && (
            <FaIcon icon={faPlug} size={22} color={CARD_RED} title={tr('vehiclelist.notcharging')} />
          )}
        </div>
        {v.noFix ? (
          <p className="vcard-line vcard-nofix">{tr('glance.nofix')}</p>
        ) : (
          <p className="vcard-line">
            <b>Lat:</b> <span className="vcard-gap">{v.lat}</span>
            <b>Lon:</b> {v.lon}
          </p>
        )}
        <Line label={tr('general.velocity')}>{v.speed}</Line>
        {!(v.noFix && v.address === '') && <Line label={tr('general.street')}>{v.address}</Line>}
        <Line label={tr('general.lastreport')}>
          {v.lastReport}
          {v.age !== undefined && <span className="vcard-age">{v.age}</span>}
        </Line>
        <OptionalLine line={v.activity} />
        <OptionalLine line={v.duration} />
      </div>
      <svg className="vcard-arrow" viewBox="0 0 24 24" aria-hidden="true">
        <path d={ARROW_CIRCLE_RIGHT} />
      </svg>
    </div>
  );
}

/** How far a finger must move before the row takes the gesture as a slide rather than a tap or a scroll. */
const SLOP_PX = 8;

interface Drag {
  vehicle: string;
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
  // A card is drawn again for another vehicle when a search moves the rows: its slide is that vehicle's.
  const vehicle = cardKey(entity);
  const [slide, setSlide] = useState({ vehicle, offset: 0, dragging: false });
  const own = (s: typeof slide) => (s.vehicle === vehicle ? s : { vehicle, offset: 0, dragging: false });
  const { offset, dragging } = own(slide);
  const setOffset = (next: number | ((o: number) => number)) =>
    setSlide((s) => {
      const mine = own(s);
      return { ...mine, offset: typeof next === 'function' ? next(mine.offset) : next };
    });
  const setDragging = (on: boolean) => setSlide((s) => ({ ...own(s), dragging: on }));
  const drag = useRef<Drag | undefined>(undefined);
  const justSlid = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const width = e.currentTarget.offsetWidth;
    drag.current = {
      vehicle,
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
    if (!d || d.pointerId !== e.pointerId || d.vehicle !== vehicle) return;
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
    if (!d || d.pointerId !== e.pointerId || d.vehicle !== vehicle || !d.sliding) return;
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
    <div className={dragging ? 'vcard-row vcard-sliding' : 'vcard-row'}>
      {revealed && (
        <button type="button" className={`vcard-action vcard-action-${revealed}`} onClick={edit}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={EDIT_PENCIL} />
          </svg>
          {tr('general.edit')}
        </button>
      )}
      <div
        role="button"
        tabIndex={0}
        className="vcard"
        style={offset ? { transform: `translateX(${offset}px)` } : undefined}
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
      >
        <CardContent entity={entity} serviceOrigin={serviceOrigin} />
      </div>
    </div>
  );
});
