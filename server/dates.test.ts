/*
 * Checks the date helpers against fixed instants, with the host in New York and the fleet in
 * Madrid so that a result leaning on the host's zone would show. The fleet zone is module state in
 * dates.ts, so hooks set it before the tests and put the default back afterwards. Many cases sit
 * on the two clock changes of 2024, where a day lasts 23 or 25 hours and a wall time is skipped or
 * shown twice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_FLEET_ZONE,
  HOUR,
  dayEnd,
  dayOf,
  dayStart,
  fleetZone,
  fmtDay,
  fmtHourMinute,
  fmtLocal,
  fmtOffset,
  fmtShort,
  isRepeatedWallTime,
  localMs,
  parseDay,
  parseLocal,
  setFleetZone,
  weekday,
} from './dates';

// The host's zone must play no part: run these in a zone far from the fleet's.
const hostZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/New_York';
  setFleetZone('Europe/Madrid');
});
afterAll(() => {
  process.env.TZ = hostZone;
  setFleetZone(DEFAULT_FLEET_ZONE);
});

const day = (ymd: string) => parseDay(ymd)!;

describe('day bounds in the fleet zone', () => {
  it.each([
    ['2024-03-05', '2024-03-04T23:00:00.000Z', 24],
    ['2024-07-15', '2024-07-14T22:00:00.000Z', 24],
    // Clocks go forward at 02:00 and back at 03:00.
    ['2024-03-31', '2024-03-30T23:00:00.000Z', 23],
    ['2024-10-27', '2024-10-26T22:00:00.000Z', 25],
  ])('%s starts at %s and lasts %d hours', (ymd, start, hours) => {
    const d = day(ymd);
    expect(new Date(dayStart(d)).toISOString()).toBe(start);
    expect((dayEnd(d) - dayStart(d)) / HOUR).toBe(hours);
    expect(dayOf(dayStart(d))).toBe(d);
    // A day includes its start but not its end: the last millisecond still belongs to it, the end
    // already to the next day.
    expect(dayOf(dayEnd(d) - 1)).toBe(d);
    expect(dayOf(dayEnd(d))).toBe(d + 1);
    expect(fmtDay(dayStart(d))).toBe(ymd);
  });

  it('counts elapsed minutes after midnight, not wall-clock minutes, on a short day', () => {
    const d = day('2024-03-31');
    // Midnight is 23:00Z, so 180 minutes later it is 02:00Z, which the clock, by then at +02:00,
    // shows as 04:00.
    expect(fmtLocal(localMs(d, 180))).toBe('2024-03-31T04:00:00');
    expect(fmtLocal(localMs(d, 60))).toBe('2024-03-31T01:00:00');
  });

  it('numbers weekdays from Sunday', () => {
    expect(weekday(day('2024-03-31'))).toBe(0);
    expect(weekday(day('2024-10-26'))).toBe(6);
  });

  it('finds the day of instants around midnight, whatever the host zone', () => {
    const t = Date.parse('2024-07-14T22:30:00Z'); // 00:30 in Madrid, 18:30 in New York
    expect(fmtDay(t)).toBe('2024-07-15');
    expect(dayOf(t)).toBe(day('2024-07-15'));
  });
});

describe('time texts', () => {
  it.each([
    ['2024-03-05T13:30:00Z', '2024-03-05T14:30:00', '+01:00', '05/03/2024 14:30'],
    ['2024-07-15T12:05:09Z', '2024-07-15T14:05:09', '+02:00', '15/07/2024 14:05'],
    ['2024-03-31T00:59:59Z', '2024-03-31T01:59:59', '+01:00', '31/03/2024 01:59'],
    ['2024-03-31T01:00:00Z', '2024-03-31T03:00:00', '+02:00', '31/03/2024 03:00'],
    ['2024-10-27T00:30:00Z', '2024-10-27T02:30:00', '+02:00', '27/10/2024 02:30'],
    ['2024-10-27T01:30:00Z', '2024-10-27T02:30:00', '+01:00', '27/10/2024 02:30'],
  ])('%s is written %s%s', (iso, local, offset, short) => {
    const t = Date.parse(iso);
    expect(fmtLocal(t)).toBe(local);
    expect(fmtOffset(t)).toBe(local + offset);
    // The offset keeps the text unambiguous: both October rows read 02:30 locally, yet each must
    // parse back to its own instant.
    expect(Date.parse(fmtOffset(t))).toBe(t);
    expect(fmtShort(t)).toBe(short);
    expect(fmtHourMinute(t)).toBe(short.slice(-5));
  });

  // The repeated hour spans 00:00Z to 02:00Z, once at +02:00 and once at +01:00; 02:00Z itself is
  // 03:00 and shown once.
  it.each([
    ['2024-10-27T00:30:00Z', true],
    ['2024-10-27T01:30:00Z', true],
    ['2024-10-27T02:00:00Z', false],
    ['2024-10-26T23:59:59Z', false],
    ['2024-03-31T01:30:00Z', false],
  ])('knows %s is in an hour the clock shows twice: %s', (iso, repeated) => {
    expect(isRepeatedWallTime(Date.parse(iso))).toBe(repeated);
  });

  it.each([
    ['2024-03-05T14:30:00', '2024-03-05T13:30:00.000Z'],
    ['2024-07-15T00:00:00', '2024-07-14T22:00:00.000Z'],
    // Skipped by the spring change: read with the winter offset, as Date reads it.
    ['2024-03-31T02:30:00', '2024-03-31T01:30:00.000Z'],
    // Repeated by the autumn change: its first occurrence.
    ['2024-10-27T02:30:00', '2024-10-27T00:30:00.000Z'],
  ])('reads the query time %s as %s', (text, iso) => {
    expect(new Date(parseLocal(text)!).toISOString()).toBe(iso);
  });

  // The 30 February text has the right shape and fails only the calendar check, and hour 24 fails
  // the range check.
  it.each([['2024-02-30T10:00:00'], ['2024-03-05 10:00:00'], ['2024-03-05T24:00:00'], [20240305], ['']])(
    'refuses %s',
    (text) => {
      expect(parseLocal(text)).toBeUndefined();
    },
  );

  it.each([['2024-02-30'], ['05/03/2024'], ['2024-3-5'], [null]])('refuses the day %s', (text) => {
    expect(parseDay(text)).toBeUndefined();
  });
});

describe('another fleet zone', () => {
  afterAll(() => setFleetZone('Europe/Madrid'));

  it('cuts days and writes wall clocks in that zone', () => {
    setFleetZone('Atlantic/Canary');
    expect(fleetZone()).toBe('Atlantic/Canary');
    const d = day('2024-07-15');
    expect(new Date(dayStart(d)).toISOString()).toBe('2024-07-14T23:00:00.000Z');
    expect(fmtOffset(Date.parse('2024-07-15T12:00:00Z'))).toBe('2024-07-15T13:00:00+01:00');
    // The same instant was just formatted for the Canaries, so an offset left in the cache would
    // give +01:00 here.
    setFleetZone('UTC');
    expect(fmtOffset(Date.parse('2024-07-15T12:00:00Z'))).toBe('2024-07-15T12:00:00+00:00');
  });

  it('refuses a name that is no zone', () => {
    // The formatter is built before any state changes, so a refused name leaves the previous zone
    // in force.
    expect(() => setFleetZone('Europe/Atlantis')).toThrow(RangeError);
  });
});
