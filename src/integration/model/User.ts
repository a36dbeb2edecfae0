/*
 * Holds the signed-in user in memory and converts it from JSON and back. fromJson checks that it
 * has an object, takes each field out with the reader for its kind of value, and hands the results
 * to the constructor; one refused field makes the whole read fail. toJson writes the user back
 * under the service's key names. It leaves out lat, lng and password_reset, so a trip through the
 * stored form does not carry those three.
 */
import {
  asObject,
  readBoolStrict,
  readIntOnly,
  readIntOptional,
  readRealOptional,
  readSequence,
  readTextList,
  readTextOr,
  type Fields,
} from '../../values/UtilsData';

/**
 * An absent number is null here, not undefined, because JSON.stringify drops keys whose value is
 * undefined.
 */
export interface UserJson {
  id: number | null;
  user: string;
  token: string;
  rol: string;
  lastname: string;
  name: string;
  email: string;
  company: string;
  phone: string;
  idcompany: number | null;
  reseller_phone: string;
  reseller_email: string;
  reseller_whatsapp: string;
  PinupEntTags: boolean;
  perms: string;
  onesignal_ids: string;
}

/** The logged-in user, as the login returns it and the session stores it. */
export class User {
  id: number | undefined = undefined;
  user = '';
  token = '';
  rol = '';
  lastname = '';
  name = '';
  email = '';
  company = '';
  phone = '';
  resellerPhone = '';
  resellerEmail = '';
  resellerWhatsapp = '';
  idcompany: number | undefined = undefined;
  pinupEntTags = false;
  passwordReset = false;
  lat: number | undefined = undefined;
  lng: number | undefined = undefined;
  perms: string[] | undefined = undefined;
  onesignalIds: string[] | undefined = undefined;

  /**
   * Object.assign runs after the field initialisers, so an omitted field keeps its default, while
   * a key passed as undefined overwrites it.
   */
  constructor(fields: Fields<User> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    const o = asObject(json);
    // Checked, not kept.
    readBoolStrict(o, 'CustomTags');
    readBoolStrict(o, 'MoreinfoTags');
    // The map's starting point is optional: a bad lat drops both, a bad lng drops lng alone.
    const [lat, lng] = readSequence(o, ['lat', 'lng'], readRealOptional);
    // idcompany takes no number written as text: "3" there fails the whole login answer with a
    // decoding error.
    return new User({
      id: readIntOptional(o, 'id'),
      user: readTextOr(o, 'user', ''),
      token: readTextOr(o, 'token', ''),
      rol: readTextOr(o, 'rol', ''),
      lastname: readTextOr(o, 'lastname', ''),
      name: readTextOr(o, 'name', ''),
      email: readTextOr(o, 'email', ''),
      company: readTextOr(o, 'company', ''),
      phone: readTextOr(o, 'phone', ''),
      resellerPhone: readTextOr(o, 'reseller_phone', ''),
      resellerEmail: readTextOr(o, 'reseller_email', ''),
      resellerWhatsapp: readTextOr(o, 'reseller_whatsapp', ''),
      idcompany: readIntOnly(o, 'idcompany'),
      pinupEntTags: readBoolStrict(o, 'PinupEntTags'),
      passwordReset: readBoolStrict(o, 'password_reset'),
      lat,
      lng,
      perms: readTextList(o, 'perms'),
      onesignalIds: readTextList(o, 'onesignal_ids'),
    });
  }

  /** The stored form; the lists travel as JSON text. */
  toJson(): UserJson {
    // JSON.stringify(undefined) gives undefined rather than a string, so a missing list is first
    // turned into null and stored as the text null; a list ['a'] is stored as the text ["a"].
    return {
      id: this.id ?? null,
      user: this.user,
      token: this.token,
      rol: this.rol,
      lastname: this.lastname,
      name: this.name,
      email: this.email,
      company: this.company,
      phone: this.phone,
      idcompany: this.idcompany ?? null,
      reseller_phone: this.resellerPhone,
      reseller_email: this.resellerEmail,
      reseller_whatsapp: this.resellerWhatsapp,
      PinupEntTags: this.pinupEntTags,
      perms: JSON.stringify(this.perms ?? null),
      onesignal_ids: JSON.stringify(this.onesignalIds ?? null),
    };
  }
}
