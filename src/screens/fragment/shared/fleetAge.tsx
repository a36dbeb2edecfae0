// How old the vehicles on screen are, said while they may not be where they are shown: a list read back
// from the store at start-up, or kept after a refresh that failed.
import { useEffect, useState, type CSSProperties } from 'react';
import { FLEET_AGE_STYLE, fleetAgeText } from './fleetAgeLook';

const MINUTE = 60_000;

/** The age of a list received at `at`, kept current while shown. */
export function FleetAge({ at, style }: { at: number; style?: CSSProperties }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), MINUTE / 4);
    return () => clearInterval(timer);
  }, [at]);
  return (
    <div role="status" style={{ ...FLEET_AGE_STYLE, ...style }}>
      {fleetAgeText(at, now)}
    </div>
  );
}
