/** What every call to the tracking service shares: URLs, header sets, the status rule, body decoding, query texts. */
import { settings } from '../../settings';
import { SessionStorage } from '../../utils/SessionStorage';
import { DecodeError, asArray, asObject, decodeJsonText } from '../../values/UtilsData';
import { ResultActions } from '../model/ResultActions';
import { formatQueryDate } from '../../values/formats';

const ERROR_ACTION = 'Error ejecutando la acción';
export const ERROR_LOGIN = 'Contraseña no valida';
/** The alert search alone gives up after this long. */
export const SEARCH_ALERT_TIMEOUT_MS = 300_000;

const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded';

export type HeaderSet = Record<string, string>;
export type QueryMap = Record<string, string | undefined>;

/** `serviceOrigin` + "Api/" + path, plus the form-encoded query when given. */
export function apiUrl(path: string, query?: QueryMap): string {
  const url = settings.serviceOrigin + 'Api/' + path;
  return query === undefined ? url : url + '?' + encodeQuery(query);
}

function authorization(): string {
  // Read afresh for every request; no token is the empty text.
  return 'Token ' + (SessionStorage.instance.token ?? '');
}

/** JSON header set, in the order sent. */
export function getHeaders(): HeaderSet {
  return { authorization: authorization(), accept: JSON_TYPE, 'content-type': JSON_TYPE };
}

/** Form header set, in the order sent. */
export function getHeadersForm(): HeaderSet {
  return { authorization: authorization(), 'content-type': FORM_TYPE };
}

/**
 * The login's Basic header set: Base64 of the Latin-1 bytes of email ":" password.
 * A character outside Latin-1 has no such byte, so the credentials are refused with the login's error.
 */
export function getHeadersLogin(email: string, password: string): HeaderSet {
  const credentials = email + ':' + password;
  // Every code unit up to 0xFF is its own Latin-1 byte, which is what btoa encodes.
  for (let i = 0; i < credentials.length; i++) {
    if (credentials.charCodeAt(i) > 0xff) throw new Error(ERROR_LOGIN);
  }
  return { authorization: 'Basic ' + btoa(credentials), accept: JSON_TYPE };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Sends one request; a status outside 200..299 rejects with `errorText` and the body is left unread. */
export async function send(
  url: string,
  init: RequestInit,
  errorText: string = ERROR_ACTION,
): Promise<Response> {
  // A service that forgets Cache-Control must still leave no token or record in the HTTP cache.
  const res = await fetch(url, { ...init, cache: 'no-store' });
  if (!isSuccessStatus(res.status)) {
    discardBody(res);
    throw new Error(errorText);
  }
  return res;
}

export function discardBody(res: Response): void {
  res.body?.cancel().catch(() => undefined);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DecodeError('Body is not UTF-8 text', 'format');
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'us-ascii',
  'ascii',
]);
const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/** The charset parameter of a content-type, lower-cased, or undefined. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m?.[2]?.toLowerCase();
}

/** Decodes body bytes with a declared charset; none (or an unknown one) is Latin-1. */
export function decodeWithCharset(bytes: Uint8Array, charset: string | undefined): string {
  if (charset === undefined || LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (UTF8_NAMES.has(charset)) return decodeUtf8(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new DecodeError(`Body is not ${charset} text`, 'format');
  }
}

/** The body decoded as UTF-8 and parsed as JSON. */
async function readJson(res: Response): Promise<unknown> {
  return decodeJsonText(decodeUtf8(new Uint8Array(await res.arrayBuffer())));
}

/** The body decoded with the charset its content-type declares (Latin-1 by default) and parsed as JSON. */
export async function readJsonDeclared(res: Response): Promise<unknown> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  return decodeJsonText(decodeWithCharset(bytes, charsetOf(res.headers.get('content-type'))));
}

/** An object result: the JSON must be an object, handed to `fromJson`. */
export function toObjectResult<T>(json: unknown, fromJson: (json: unknown) => T): T {
  return fromJson(asObject(json, 'an object answer'));
}

/** A list result: the JSON must be an array of objects, each handed to `fromJson`, in order. */
function toListResult<T>(json: unknown, fromJson: (json: unknown) => T): T[] {
  return asArray(json, 'a list answer').map((e) => fromJson(asObject(e, 'a list of objects')));
}

/** An action result: an object whose "results", if present, is a text or null. */
function toActionResult(json: unknown): ResultActions {
  return ResultActions.fromJson(asObject(json, 'an object answer'));
}

/** GET with the JSON headers, decoded as one record. */
export async function getObject<T>(
  url: string,
  fromJson: (json: unknown) => T,
  signal?: AbortSignal,
): Promise<T> {
  const res = await send(url, { method: 'GET', headers: getHeaders(), signal });
  return toObjectResult(await readJson(res), fromJson);
}

/** GET with the JSON headers, decoded as a list of records. */
export async function getList<T>(
  url: string,
  fromJson: (json: unknown) => T,
  signal?: AbortSignal,
): Promise<T[]> {
  const res = await send(url, { method: 'GET', headers: getHeaders(), signal });
  return toListResult(await readJson(res), fromJson);
}

/** POST of a record's JSON, answered with an action result. */
export async function postAction(path: string, body: { toJson(): unknown }): Promise<ResultActions> {
  // toJson may refuse the record (an odometer that is no number) before anything is sent.
  const text = JSON.stringify(body.toJson());
  const res = await send(apiUrl(path), { method: 'POST', headers: getHeaders(), body: text });
  return toActionResult(await readJson(res));
}

function encodeFormComponent(text: string): string {
  // encodeURIComponent leaves !'()* as they are; HTML form encoding does not.
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** HTML form encoding of a map in its order; keys whose value is undefined are left out. */
export function encodeQuery(map: QueryMap): string {
  return Object.entries(map)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => encodeFormComponent(k) + '=' + encodeFormComponent(v))
    .join('&');
}

/** "yyyy-MM-dd" of the local calendar date, as the day-based queries send it. */
export { formatQueryDate as formatDay };

/** The first day of a period at 00:00:00 local, whatever time the date carries. */
export function periodStart(from: Date): string {
  return `${formatQueryDate(from)}T00:00:00`;
}

/** The last day of a period at 23:59:59 local. */
export function periodEnd(to: Date): string {
  return `${formatQueryDate(to)}T23:59:59`;
}

/** The "start" and "end" query of a period search. */
export function periodQuery(from: Date, to: Date): { start: string; end: string } {
  return { start: periodStart(from), end: periodEnd(to) };
}
