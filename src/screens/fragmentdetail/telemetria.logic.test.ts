/*
 * Checks the two pure rules behind the telemetry menu: how large its buttons may be on a given
 * screen, and when a service counts as enabled.
 */
import { describe, expect, it } from 'vitest';
import { ResultServicesList } from '../../integration/model/ResultServicesList';
import { ServicesList } from '../../integration/model/ServicesList';
import { fitButtonSize, isServiceEnabled } from './telemetria.logic';

describe('button fitting', () => {
  // 700 less insets of 20 and 5 is 675 again, hence 90. 795 leaves 480, exactly 120 per row, and
  // 844 would give 132.25 but is capped.
  it.each([
    // 360 + 315 of bars, title and gaps: 90 per row
    [675, 0, 0, 90],
    [700, 20, 5, 90],
    [844, 0, 0, 120],
    [1200, 0, 0, 120],
    [795, 0, 0, 120],
  ])('a screen %i high (insets %i/%i) gives buttons of %i', (height, top, bottom, size) => {
    expect(fitButtonSize(height, top, bottom)).toBe(size);
  });
});

describe('services', () => {
  const canbusOnly = new ResultServicesList({ servicesList: new ServicesList({ canbus: true }) });
  it.each([
    ['canbus', true],
    ['fuel', false],
    ['behavior', false],
  ] as const)('with only CAN bus, %s is enabled: %s', (key, enabled) => {
    expect(isServiceEnabled(canbusOnly, key)).toBe(enabled);
  });

  it('counts nothing as enabled without an answer', () => {
    // Without an answer the optional chain yields undefined, which is not true.
    expect(isServiceEnabled(undefined, 'canbus')).toBe(false);
  });
});
