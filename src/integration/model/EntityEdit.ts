import {
  asObject,
  parseNumberText,
  readAsText,
  readIntStrict,
  readTextOr,
  type Fields,
} from '../../values/UtilsData';

export interface EntityEditJson {
  entity_pk: number;
  new_name: string;
  new_plate: string;
  new_odometer: number | null;
  new_model: string;
}

/** Body of a vehicle edit: name, plate, model and the odometer as typed. */
export class EntityEdit {
  entityPk = 0;
  newName = '';
  newPlate = '';
  newModel = '';
  newOdometer: string | undefined = undefined;

  constructor(fields: Fields<EntityEdit> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EntityEdit {
    const o = asObject(json);
    return new EntityEdit({
      entityPk: readIntStrict(o, 'entity_pk'),
      newName: readTextOr(o, 'new_name', ''),
      newPlate: readTextOr(o, 'new_plate', ''),
      newModel: readTextOr(o, 'new_model', ''),
      newOdometer: readAsText(o, 'new_odometer'),
    });
  }

  /** Throws a DecodeError when the odometer text is no number ("1500,5"), so nothing is sent. */
  toJson(): EntityEditJson {
    const odometer =
      this.newOdometer === undefined || this.newOdometer === '' ? null : parseNumberText(this.newOdometer);
    return {
      entity_pk: this.entityPk,
      new_name: this.newName,
      new_plate: this.newPlate,
      new_odometer: odometer,
      new_model: this.newModel,
    };
  }
}
