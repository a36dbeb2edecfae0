import { asObject, readRecords, required, type Fields } from '../../values/UtilsData';
import { Entity } from './Entity';

/** A company's vehicle list; one unreadable vehicle fails the whole list. */
export class ResultEntities {
  entities: Entity[] = [];

  constructor(fields: Fields<ResultEntities> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ResultEntities {
    const o = asObject(json);
    return new ResultEntities({
      entities: required(readRecords(o, 'entities', Entity.fromJson), 'entities'),
    });
  }
}
