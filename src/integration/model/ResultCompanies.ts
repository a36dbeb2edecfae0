import { asObject, readRecords, required, type Fields } from '../../values/UtilsData';
import { Company } from './Company';

/** The user's company list. */
export class ResultCompanies {
  companies: Company[] = [];

  constructor(fields: Fields<ResultCompanies> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ResultCompanies {
    const o = asObject(json);
    return new ResultCompanies({
      companies: required(readRecords(o, 'companies', Company.fromJson), 'companies'),
    });
  }

  toJson(): { companies: string } {
    return { companies: JSON.stringify(this.companies.map((c) => c.toJson())) };
  }
}
