/*
 * Carries the four new profile values from the caller to sendEditUser, which posts what toJson
 * returns; fromJson reads the same snake_case keys back, with an empty text for a missing value.
 */
import { asObject, readTextOr, type Fields } from '../../values/UtilsData';

/** Body of the profile edit. */
export class UserEdit {
  newLastname = '';
  newFirstname = '';
  newEmail = '';
  newMobile = '';

  constructor(fields: Fields<UserEdit> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserEdit {
    const o = asObject(json);
    return new UserEdit({
      newLastname: readTextOr(o, 'new_lastname', ''),
      newFirstname: readTextOr(o, 'new_firstname', ''),
      newEmail: readTextOr(o, 'new_email', ''),
      newMobile: readTextOr(o, 'new_mobile', ''),
    });
  }

  /**
   * The order of the keys matters to the account tests, which compare the posted body as one exact
   * string.
   */
  toJson(): { new_lastname: string; new_firstname: string; new_email: string; new_mobile: string } {
    return {
      new_lastname: this.newLastname,
      new_firstname: this.newFirstname,
      new_email: this.newEmail,
      new_mobile: this.newMobile,
    };
  }
}
