import { asObject, readTextOr, type Fields } from '../../values/UtilsData';

/** Body of the password change: the current password and the new one. */
export class InfoPassChange {
  password = '';
  newPassword = '';

  constructor(fields: Fields<InfoPassChange> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): InfoPassChange {
    const o = asObject(json);
    return new InfoPassChange({
      password: readTextOr(o, 'password', ''),
      newPassword: readTextOr(o, 'new_password', ''),
    });
  }

  toJson(): { password: string; new_password: string } {
    return { password: this.password, new_password: this.newPassword };
  }
}
