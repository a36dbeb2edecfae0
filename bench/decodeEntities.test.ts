/*
 * Checks the benchmark's generated body: its record count, its repeatability and how single
 * records decode.
 */
import { describe, expect, it } from 'vitest';
import { ResultEntities } from '../src/integration/model/ResultEntities';
import { buildEntitiesJson, decodeEntities } from './decodeEntities';

describe('entity decoding benchmark body', () => {
  it('decodes every vehicle it builds', () => {
    expect(decodeEntities(buildEntitiesJson(500))).toBe(500);
  });

  it('is the same body on every build', () => {
    expect(buildEntitiesJson(50)).toBe(buildEntitiesJson(50));
  });

  // Vehicle 0 gets a null odometer, as 0 is a multiple of 7, and the decoded record holds an empty
  // string for it.
  it('reads realistic records', () => {
    const [first] = ResultEntities.fromJson(JSON.parse(buildEntitiesJson(3))).entities;
    expect(first).toMatchObject({ id: 10_000, name: 'Vehículo 1', odometer: '' });
    expect(first?.datetime).toBeInstanceOf(Date);
  });
});
