import { asObject, readTextOr, type Fields } from '../../values/UtilsData';

/** Body of the password recovery: what the user typed to identify the account. */
export class InfoRecoveryPass {
  userInfo = '';

  constructor(fields: Fields<InfoRecoveryPass> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InfoRecoveryPass {
    return new InfoRecoveryPass({ userInfo: readTextOr(asObject(json), 'user_info', '') });
  }

  toJson(): { user_info: string } {
    return { user_info: this.userInfo };
  }
}
