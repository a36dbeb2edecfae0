import { asObject, readIntOnly, readText, type Fields } from '../../values/UtilsData';

/** The reseller through which a company is served. */
export class Reseller {
  id: number | undefined = undefined;
  name: string | undefined = undefined;

  constructor(fields: Fields<Reseller> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Reseller {
    const o = asObject(json);
    return new Reseller({ id: readIntOnly(o, 'id'), name: readText(o, 'name') });
  }

  toJson(): { id: number | null; name: string | null } {
    // Null keeps both keys in the JSON text; ?? leaves an id of 0 intact.
    return { id: this.id ?? null, name: this.name ?? null };
  }
}
