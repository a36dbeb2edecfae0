import {
  asObject,
  readBoolStrict,
  readIntOnly,
  readNestedOrText,
  readText,
  type Fields,
} from '../../values/UtilsData';
import { Reseller } from './Reseller';

/** One company the user may work with. */
export class Company {
  id: number | undefined = undefined;
  name: string | undefined = undefined;
  reseller: Reseller | undefined = undefined;

  constructor(fields: Fields<Company> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Company {
    const o = asObject(json);
    readBoolStrict(o, 'showLabels'); // checked, not kept
    return new Company({
      id: readIntOnly(o, 'id'),
      name: readText(o, 'name'),
      // The stored form carries the reseller as JSON text.
      reseller: readNestedOrText(o, 'reseller', Reseller.fromJson),
    });
  }

  toJson(): { id: number | null; name: string | null; reseller: string } {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      reseller: JSON.stringify(this.reseller?.toJson() ?? null),
    };
  }
}
