import { asObject, readIntOptional, readTextOr, type Fields } from '../../values/UtilsData';

/** Body that registers the device's push-subscription id for a user. */
export class OneSignalId {
  userId: number | undefined = undefined;
  id = '';

  constructor(fields: Fields<OneSignalId> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OneSignalId {
    const o = asObject(json);
    return new OneSignalId({ userId: readIntOptional(o, 'user_id'), id: readTextOr(o, 'id', '') });
  }

  toJson(): { user_id: number | null; id: string } {
    // JSON.stringify drops undefined keys, so null keeps user_id in the body.
    return { user_id: this.userId ?? null, id: this.id };
  }
}
