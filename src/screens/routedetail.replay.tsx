import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Box, Button, IconButton, Menu, MenuItem } from '@mui/material';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PauseIcon from '@mui/icons-material/Pause';
import type { LatLng, MapController, MapImage } from '../platform/map';
import { formatDateTime, formatSpeed } from '../values/formats';
import { tr } from '../i18n';
import { colors } from '../theme';
import {
  REPLAY_SPEEDS,
  FRAME_MS,
  TEXT_INTERVAL_MS,
  advance,
  markerMoved,
  pacedGap,
  pointAt,
  smoothCost,
  type ReplaySpeed,
  type ReplayTimeline,
} from './routedetail.replay.logic';

export const REPLAY_MARKER_ID = 'replay';

/** What the route map tells the replay. */
export interface ReplayHandle {
  /** The user moved the map: the camera stops following the vehicle. */
  userMoved(): void;
}

interface ReplayProps {
  map: MapController;
  timeline: ReplayTimeline;
  image: MapImage;
}

/**
 * Plays a route back on its map: a marker driven along the track on animation frames, the time and speed
 * over the map, and play/pause, speed and a slider to scrub. A frame touches the marker, the camera and
 * three DOM nodes through refs; React renders only when play, pause or the speed change.
 */
export const RouteReplay = forwardRef<ReplayHandle, ReplayProps>(function RouteReplay(
  { map, timeline, image },
  ref,
) {
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState<ReplaySpeed>(60);
  const seconds = useRef(0);
  const follow = useRef(true);
  const speedRef = useRef<ReplaySpeed>(speed);
  speedRef.current = speed;
  const slider = useRef<HTMLInputElement>(null);
  const timeText = useRef<HTMLSpanElement>(null);
  const speedText = useRef<HTMLSpanElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const speedButton = useRef<HTMLButtonElement>(null);
  const [speedMenu, setSpeedMenu] = useState(false);

  useImperativeHandle(ref, () => ({ userMoved: () => void (follow.current = false) }), []);

  const shown = useRef<{ position: LatLng; heading: number } | undefined>(undefined);
  const textsAt = useRef(-Infinity);

  /**
   * Puts the marker, the camera (while following) and the texts at the replay's current second. While
   * playing (`now` given) a frame moves the marker only when that would show, and the texts four times a
   * second: each marker move redraws the map, and each text change repaints the page. Says whether it
   * changed anything.
   */
  const draw = (now?: number): boolean => {
    const point = pointAt(timeline, seconds.current);
    const moved = now === undefined || markerMoved(shown.current, point, map.getZoom());
    if (moved) {
      shown.current = { position: point.position, heading: point.heading };
      map.upsertMarkers([
        {
          id: REPLAY_MARKER_ID,
          position: point.position,
          image,
          anchor: [0.5, 0.5],
          rotation: point.heading,
          zIndex: 2,
        },
      ]);
      if (follow.current) void map.moveTo(point.position, undefined, { animate: false });
    }
    const atEnd = seconds.current >= timeline.duration;
    if (now !== undefined && !atEnd && now - textsAt.current < TEXT_INTERVAL_MS) return moved;
    textsAt.current = now ?? -Infinity;
    const time = point.time ? formatDateTime(point.time) : '';
    if (slider.current) {
      slider.current.value = String(seconds.current);
      const percent = (seconds.current / timeline.duration) * 100;
      slider.current.setAttribute('aria-valuetext', time || `${Math.round(percent)} %`);
    }
    if (overlay.current) overlay.current.style.visibility = 'visible';
    if (timeText.current) timeText.current.textContent = time;
    if (speedText.current) {
      speedText.current.textContent = timeline.speed === undefined ? '' : formatSpeed(timeline.speed);
    }
    return true;
  };

  // The marker shows from the first play or scrub: before that the start marker says where the trip began.
  useEffect(() => () => map.removeMarkers([REPLAY_MARKER_ID]), [map, timeline]);

  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    let last: number | undefined;
    let cost: number | undefined;
    // No move until the last one's cost is known.
    let nextAt = 0;
    let measuring: { drewAt: number; frames: number; total: number } | undefined;
    /**
     * What a frame cost the main thread: from its start until the first task after its rendering. A move
     * costs its own frame and the next, in which the map draws it.
     */
    const measure = (frameStart: number) => {
      setTimeout(() => {
        const m = measuring;
        if (stopped || !m) return;
        m.total += performance.now() - frameStart;
        if (++m.frames < 2) return;
        cost = smoothCost(cost, m.total);
        nextAt = m.drewAt + pacedGap(cost);
        measuring = undefined;
      }, 0);
    };
    const tick = (now: number) => {
      if (last !== undefined) {
        seconds.current = advance(seconds.current, now - last, speedRef.current, timeline.duration);
      }
      last = now;
      if (measuring) measure(now);
      if (seconds.current >= timeline.duration) {
        // The last point is drawn whatever the pacing.
        draw();
        setPlaying(false);
        return;
      }
      if (!measuring && now >= nextAt && draw(now)) {
        measuring = { drewAt: now, frames: 0, total: 0 };
        nextAt = Infinity;
        measure(now);
      }
      // A long wait sleeps on a timer: an animation frame requested for nothing still costs a frame.
      const wait = nextAt - now;
      if (!measuring && wait > 2 * FRAME_MS && Number.isFinite(wait)) {
        timer = setTimeout(() => (frame = requestAnimationFrame(tick)), wait - FRAME_MS);
      } else {
        frame = requestAnimationFrame(tick);
      }
    };
    frame = requestAnimationFrame(tick);
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Runs while playing; speed is read through its ref so that a change does not restart the clock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, timeline]);

  const toggle = () => {
    if (playing) {
      setPlaying(false);
      return;
    }
    // Played again from the end, it starts over; a play always takes the camera back.
    if (seconds.current >= timeline.duration) seconds.current = 0;
    follow.current = true;
    setPlaying(true);
  };

  const scrub = (value: number) => {
    seconds.current = Math.min(Math.max(value, 0), timeline.duration);
    draw();
  };

  return (
    <Box
      role="group"
      aria-label={tr('replay.title')}
      sx={{
        position: 'absolute',
        top: 10,
        left: 10,
        // Clear of the map's zoom and compass buttons on the right.
        right: 60,
        height: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 0.75,
        borderRadius: '10px',
        backgroundColor: colors.white,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
      }}
    >
      <IconButton
        aria-label={playing ? tr('replay.pause') : tr('replay.play')}
        onClick={toggle}
        sx={{
          width: 40,
          height: 40,
          flex: '0 0 40px',
          backgroundColor: colors.darkGrey,
          color: colors.white,
          '&:hover': { backgroundColor: '#000' },
        }}
      >
        {playing ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Not a live region: it changes while playing; the slider's value text says the same on demand. */}
        <Box
          ref={overlay}
          data-testid="replay-overlay"
          sx={{
            visibility: 'hidden',
            display: 'flex',
            gap: 0.75,
            fontSize: 11,
            fontWeight: 700,
            lineHeight: '16px',
            color: colors.darkGrey,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <span ref={timeText} data-testid="replay-time" />
          <span ref={speedText} data-testid="replay-speed" />
        </Box>
        <Box
          component="input"
          ref={slider}
          type="range"
          aria-label={tr('replay.slider')}
          min={0}
          max={timeline.duration}
          step="any"
          defaultValue={0}
          onInput={(e: React.FormEvent<HTMLInputElement>) => scrub(Number(e.currentTarget.value))}
          sx={{ width: '100%', height: 24, accentColor: colors.darkGrey, m: 0 }}
        />
      </Box>
      <Button
        ref={speedButton}
        aria-haspopup="menu"
        aria-label={`${tr('replay.speed')}: ×${speed}`}
        onClick={() => setSpeedMenu(true)}
        sx={{ minWidth: 48, px: 0.5, height: 40, fontWeight: 700, fontSize: 15, color: colors.darkGrey }}
      >
        ×{speed}
      </Button>
      <Menu anchorEl={speedButton.current} open={speedMenu} onClose={() => setSpeedMenu(false)}>
        {REPLAY_SPEEDS.map((s) => (
          <MenuItem
            key={s}
            selected={s === speed}
            onClick={() => {
              setSpeed(s);
              setSpeedMenu(false);
            }}
          >
            ×{s}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});
