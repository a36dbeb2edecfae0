import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { EntityEdit } from './EntityEdit';

function anEdit(newOdometer: string | undefined): EntityEdit {
  return new EntityEdit({
    entityPk: 15,
    newName: 'Furgoneta 3',
    newPlate: '1234ABC',
    newModel: 'Transit',
    newOdometer,
  });
}

describe('EntityEdit.toJson', () => {
  it('writes the keys in order', () => {
    expect(Object.keys(anEdit('1500').toJson())).toEqual([
      'entity_pk',
      'new_name',
      'new_plate',
      'new_odometer',
      'new_model',
    ]);
    expect(JSON.stringify(anEdit('1500').toJson())).toBe(
      '{"entity_pk":15,"new_name":"Furgoneta 3","new_plate":"1234ABC","new_odometer":1500,"new_model":"Transit"}',
    );
  });

  // Only undefined and the empty text become null; other text must parse, with outer spaces
  // ignored, so ' 12 ' gives 12.
  it.each<[string | undefined, number | null]>([
    ['1500', 1500],
    ['1500.5', 1500.5],
    [' 12 ', 12],
    ['', null],
    [undefined, null],
  ])('sends the odometer text %j as %j', (text, sent) => {
    expect(anEdit(text).toJson().new_odometer).toBe(sent);
  });

  // A lone space is not the empty text, so it reaches the number parser and is refused.
  it.each(['1500,5', '1.500,5', 'abc', '12 km', ' '])('refuses the odometer text %j', (text) => {
    expect(() => anEdit(text).toJson()).toThrow(DecodeError);
  });
});
