// How old the vehicles on screen are, said while they may not be where they are shown: a list read back
// from the store at start-up, or kept after a refresh that failed.
import { useEffect, useState, type CSSProperties } from 'react';
import { tr } from '../../../i18n';
import { colors } from '../../../theme';

const MINUTE = 60_000;

/** The text of a list received at `at`, seen at `now` (both in milliseconds). */
export function fleetAgeText(at: number, now: number): string {
  const min = Math.max(0, Math.floor((now - at) / MINUTE));
  if (min < 1) return tr('fleet.updatednow');
  if (min < 60) return tr('fleet.updatedmin', { min: String(min) });
  const hours = Math.floor(min / 60);
  if (hours < 24) return tr('fleet.updatedhours', { hours: String(hours) });
  return tr('fleet.updateddays', { days: String(Math.floor(hours / 24)) });
}

/** The age of a list received at `at`, kept current while shown. */
export function FleetAge({ at, style }: { at: number; style?: CSSProperties }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), MINUTE / 4);
    return () => clearInterval(timer);
  }, [at]);
  return (
    <div role="status" style={{ fontSize: 13, color: colors.darkGrey, textAlign: 'center', ...style }}>
      {fleetAgeText(at, now)}
    </div>
  );
}
