/*
 * Checks that vehicle records survive the trip through the column table, and that each field
 * travels in the expected kind of column. `crossed` makes the whole trip, encoding, moving the
 * buffers and decoding, while `column` looks at a single encoded field. The last tests count the
 * pauses of the stepwise reading and cover the empty list.
 */
import { describe, expect, it, vi } from 'vitest';
import { Entity } from '../integration/model/Entity';
import {
  ENTITY_FIELDS,
  decodeEntities,
  decodeEntitiesInSteps,
  encodeEntities,
  type EntityTable,
} from './entitiesProtocol';

/** What the page reads back after the table crossed to it, its buffers moved. */
function crossed(entities: Entity[]): Entity[] {
  // Listing the buffers in `transfer` detaches them here, as posting from a worker does, so the
  // decoder reads only what arrived.
  const { table, transfer } = encodeEntities(entities);
  return decodeEntities(structuredClone(table, { transfer }) as EntityTable);
}

const column = (entities: Entity[], field: keyof Entity) =>
  encodeEntities(entities).table.columns[ENTITY_FIELDS.indexOf(field)]!;

describe('the vehicle table between the worker and the page', () => {
  it('gives back every field of every record, with its class and absent values still absent', () => {
    const full = new Entity({
      id: 7,
      instop: 1,
      deviceId: 'DEV-7',
      lng: -3.7,
      lat: 40.4,
      name: 'Furgoneta 7',
      ignition: 1,
      course: 270,
      icon: 'static/icons/van.png',
      address: 'Calle Mayor 1',
      speed: 52.5,
      actDur: 600,
      stopDur: 0,
      plate: '1234BCD',
      model: 'Transit',
      odometer: '12345.6',
      tfuerza: true,
      locked: true,
      electric: false,
      plugged: true,
      charging: false,
      iconWidth: 48,
      datetime: new Date(2024, 2, 5, 10, 0, 0),
      startAct: new Date(2024, 2, 5, 9, 50, 0),
      lastAct: new Date(0),
    });
    const bare = new Entity({ id: 8 });
    // The bare record sits between two full ones, so a text end wrongly advanced for an absent
    // value would garble the third record.
    const records = crossed([full, bare, full]);
    expect(records).toEqual([full, bare, full]);
    expect(records.every((r) => r instanceof Entity)).toBe(true);
    // Absent fields are still own keys, in the class's order, so every record keeps the same
    // shape.
    expect(Object.keys(records[1]!)).toEqual(ENTITY_FIELDS);
    expect(records[1]!.lat).toBeUndefined();
    expect(records[1]!.datetime).toBeUndefined();
  });

  it.each([
    ['texts around empty and absent ones', 'name', ['', 'Señal 🚚 Nº1', '', 'b']],
    ['absent texts first and last', 'address', [undefined, 'Gran Vía 1', undefined]],
    ['numbers with zero, minus zero and absent', 'lat', [0, -0, undefined, 89.999999, -1e-9]],
    ['dates with the epoch and absent', 'datetime', [new Date(0), undefined, new Date(2030, 0, 1)]],
  ] as const)('keeps %s', (_, field, values) => {
    const records = crossed(values.map((v, i) => new Entity({ id: i, [field]: v })));
    expect(records.map((r) => r[field])).toEqual(values);
    if (field === 'lat') expect(Object.is(records[1]!.lat, -0)).toBe(true);
  });

  it.each([
    ['a number that is not one', 'speed', [1, NaN]],
    ['a date that is no date', 'datetime', [new Date(0), new Date(NaN)]],
    ['a flag that is absent', 'locked', [true, undefined]],
    ['values of two kinds', 'odometer', ['12', 12]],
  ] as const)('sends %s as plain values, unchanged', (_, field, values) => {
    const entities = values.map((v, i) => {
      // Set after construction and past the type, so that the odd value is in the record whatever
      // the constructor accepts.
      const e = new Entity({ id: i });
      (e as unknown as Record<string, unknown>)[field] = v;
      return e;
    });
    // A number or date column uses NaN for absent and a flag column has no mark for it, so these
    // values would come back changed from a typed array.
    expect(column(entities, field).kind).toBe('plain');
    expect(crossed(entities).map((r) => r[field])).toEqual(values);
  });

  it('moves numbers, flags and dates as typed arrays, and texts as one string', () => {
    const entities = [new Entity({ id: 1, name: 'uno' }), new Entity({ id: 2, name: 'dos' })];
    expect(column(entities, 'id')).toMatchObject({ kind: 'number' });
    expect(column(entities, 'locked')).toMatchObject({ kind: 'bool' });
    // Two records allow floor(2 / 8) = 0 distinct words, so the names are joined, with ends 3 and
    // 6.
    expect(column(entities, 'name')).toMatchObject({ kind: 'text', text: 'unodos' });
    expect(encodeEntities(entities).transfer.length).toBeGreaterThan(0);
  });

  it('sends a text most vehicles share as its distinct values once, and each record gets one of them', () => {
    // Sixteen records allow 16 / 8 = 2 distinct words, exactly the two icons here, with 4, 9 and
    // 14 absent. The bus comes first because record 0 has it. The sixteen different names pass the
    // limit at the third and go as text.
    const icons = Array.from({ length: 16 }, (_, i) =>
      i % 5 === 4 ? undefined : i % 2 ? 'static/icons/van.png' : 'static/icons/bus.png',
    );
    const entities = icons.map((icon, i) => new Entity({ id: i, icon, name: `Furgoneta ${i}` }));
    expect(column(entities, 'icon')).toMatchObject({
      kind: 'words',
      words: ['static/icons/bus.png', 'static/icons/van.png'],
    });
    expect(column(entities, 'name')).toMatchObject({ kind: 'text' });
    const records = crossed(entities);
    expect(records.map((r) => r.icon)).toEqual(icons);
    expect(records.map((r) => r.name)).toEqual(entities.map((e) => e.name));
  });

  // The first record is read alone and no pause follows it. Eleven records by three are read as
  // 0-1, 1-4, 4-7, 7-10 and 10-11, with pauses before 4, 7 and 10. Four records end at 1-4, so
  // there is none.
  it.each([
    [0, 3, 0],
    [1, 3, 0],
    [4, 3, 0],
    [5, 3, 1],
    [11, 3, 3],
  ])('reads %i records %i at a time with %i pauses, as at once', async (n, step, pauses) => {
    const entities = Array.from({ length: n }, (_, i) => new Entity({ id: i, name: `V${i}`, lat: i / 10 }));
    const table = encodeEntities(entities).table;
    const pause = vi.fn(() => Promise.resolve());
    const records = await decodeEntitiesInSteps(table, pause, step);
    expect(records).toEqual(entities);
    expect(records).toEqual(decodeEntities(table));
    expect(pause).toHaveBeenCalledTimes(pauses);
  });

  it('reads an empty list', () => {
    expect(crossed([])).toEqual([]);
  });
});
