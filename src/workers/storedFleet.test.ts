/*
 * Checks that a vehicle list survives storage as text and that unusable text is turned away. Lists
 * go through encodeEntities, fleetToText, fleetFromText and decodeEntities, and must come back
 * equal. The refusals each spoil one thing in a shared valid text, or pass text of the wrong
 * shape, and expect undefined.
 */
import { describe, expect, it } from 'vitest';
import { Entity } from '../integration/model/Entity';
import { decodeEntities, encodeEntities } from './entitiesProtocol';
import { fleetFromText, fleetToText } from './storedFleet';

/**
 * The overrides are spread last, so an explicit undefined removes a default such as deviceId.
 */
const vehicle = (id: number, fields: Partial<Entity> = {}) =>
  new Entity({ id, deviceId: `dev-${id}`, name: `Van ${id}`, icon: 'car.png', ...fields });

describe('the stored fleet', () => {
  it('reads back every field of every vehicle, absent values included', () => {
    const fleet = [
      vehicle(1, { lat: 40.4, lng: -3.7, speed: 54, datetime: new Date(2024, 2, 5, 10), locked: true }),
      // No fix: absent numbers and dates, texts not there.
      vehicle(2, { deviceId: undefined, address: undefined, odometer: '1500.5' }),
      ...Array.from({ length: 30 }, (_, i) => vehicle(i + 3, { address: `Calle ${i}` })),
    ];
    const text = fleetToText({ companyId: 11, at: 1_700_000_000_000, table: encodeEntities(fleet).table });
    const back = fleetFromText(text)!;
    expect(back).toMatchObject({ companyId: 11, at: 1_700_000_000_000 });
    // toEqual counts NaN as equal to NaN, but also an undefined property as equal to a missing
    // one.
    expect(decodeEntities(back.table)).toEqual(fleet);
  });

  it('keeps an empty fleet', () => {
    // With a count of 0 there is no last end to compare with the text length, so that check is
    // skipped.
    const back = fleetFromText(fleetToText({ companyId: 3, at: 5, table: encodeEntities([]).table }));
    expect(back && decodeEntities(back.table)).toEqual([]);
  });

  // Built while the suite is collected, because it.each needs its rows before any test runs.
  const good = JSON.parse(
    fleetToText({ companyId: 11, at: 5, table: encodeEntities([vehicle(1), vehicle(2)]).table }),
  ) as Record<string, unknown>;
  const columns = good.columns as Record<string, unknown>[];

  // '[1,2]' passes the object check and fails on its format; raising every end by 1 puts the last
  // one past the text's length.
  it.each<[string, string]>([
    ['no JSON', '{"format":1,'],
    ['not an object', '[1,2]'],
    ['another format', JSON.stringify({ ...good, format: 2 })],
    ['records of other fields', JSON.stringify({ ...good, fields: ['id', 'name'] })],
    ['no time', JSON.stringify({ ...good, at: 'ayer' })],
    ['a column short of vehicles', JSON.stringify({ ...good, count: 3 })],
    [
      'a column of an unknown kind',
      JSON.stringify({ ...good, columns: [{ kind: 'x' }, ...columns.slice(1)] }),
    ],
    [
      'texts cut at the wrong ends',
      JSON.stringify({
        ...good,
        columns: columns.map((c) =>
          c.kind === 'text' ? { ...c, ends: (c.ends as number[]).map((e) => e + 1) } : c,
        ),
      }),
    ],
  ])('is refused, as none, for %s', (_what, text) => {
    expect(fleetFromText(text)).toBeUndefined();
  });
});
