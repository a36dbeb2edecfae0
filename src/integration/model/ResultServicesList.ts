import { asObject, readNested, required, type Fields } from '../../values/UtilsData';
import { ServicesList } from './ServicesList';

/** The answer of the permissions call. */
export class ResultServicesList {
  servicesList: ServicesList = new ServicesList();

  constructor(fields: Fields<ResultServicesList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ResultServicesList {
    const o = asObject(json);
    return new ResultServicesList({
      servicesList: required(readNested(o, 'services_list', ServicesList.fromJson), 'services_list'),
    });
  }
}
