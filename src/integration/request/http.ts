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
    // Refused here as the service would refuse them, so the login says the credentials are wrong.
    if (credentials.charCodeAt(i) > 0xff) throw statusError(ERROR_LOGIN, 401);
  }
  return { authorization: 'Basic ' + btoa(credentials), accept: JSON_TYPE };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** What a refused status tells beyond the call's error text. */
export interface RefusedStatus {
  status: number;
  /** The answer's Retry-After, as sent. */
  retryAfter: string | null;
}

/**
 * The error of a refused status: a plain `Error` with the call's text, as callers and their tests expect,
 * carrying the status and Retry-After out of sight (not enumerable) for those who tell refusals apart.
 */
export function statusError(message: string, status: number, retryAfter: string | null = null): Error {
  const error = new Error(message);
  Object.defineProperty(error, 'refused', { value: { status, retryAfter } satisfies RefusedStatus });
  return error;
}

/** The refused status an error of `send` carries; none for transport, time-out and decoding errors. */
export function refusedStatus(error: unknown): RefusedStatus | undefined {
  return error instanceof Error ? (error as Error & { refused?: RefusedStatus }).refused : undefined;
}

/** `change`: the refused call was sending a change (a POST of the user's), which is therefore lost. */
type UnauthorizedListener = (token: string, change: boolean) => void;
const unauthorizedListeners = new Set<UnauthorizedListener>();

/**
 * Tells `listener` whenever the service refuses a session token (401 on a call that carried one): the
 * session has ended on the service's side. The login (Basic) and calls made with no token never tell.
 * Returns the unsubscribe function.
 */
export function onUnauthorized(listener: UnauthorizedListener): () => void {
  unauthorizedListeners.add(listener);
  return () => unauthorizedListeners.delete(listener);
}

/** For calls made on another thread (the vehicle-list worker): the token they carried was refused. */
export function reportUnauthorized(token: string | undefined, change = false): void {
  if (!token) return;
  for (const listener of [...unauthorizedListeners]) listener(token, change);
}

/** The session token a request's headers carry, if any. */
export function sessionTokenOf(headers: RequestInit['headers']): string | undefined {
  const auth = (headers as HeaderSet | undefined)?.authorization;
  return auth?.startsWith('Token ') ? auth.slice(6) : undefined;
}

/** Sends one request; a status outside 200..299 rejects with `errorText` and the body is left unread. */
export async function send(
  url: string,
  init: RequestInit,
  errorText: string = ERROR_ACTION,
  limitMs?: number,
): Promise<Response> {
  // A service that forgets Cache-Control must still leave no token or record in the HTTP cache.
  const res = await fetchWithLimit(url, { ...init, cache: 'no-store' }, limitMs);
  if (!isSuccessStatus(res.status)) {
    discardBody(res);
    // Told before the caller hears of the failure, so the session is already ending when it does.
    if (res.status === 401) reportUnauthorized(sessionTokenOf(init.headers), init.method === 'POST');
    throw statusError(errorText, res.status, res.headers.get('retry-after'));
  }
  return res;
}

/**
 * What one call found out about the network: the service answered (whatever its status), no network
 * carried the request, or the call ran out of time. The request layer knows no DOM, so whoever shows
 * the network's state (the app root) listens here.
 */
export type CallOutcome = 'reached' | 'unreachable' | 'timeout';

const outcomeListeners = new Set<(outcome: CallOutcome) => void>();

/** Hears the outcome of every call from now on; gives the function that stops it. */
export function onCallOutcome(listener: (outcome: CallOutcome) => void): () => void {
  outcomeListeners.add(listener);
  return () => void outcomeListeners.delete(listener);
}

/** Tells the listeners; also used for calls made on another thread and answered here. */
export function reportCallOutcome(outcome: CallOutcome): void {
  for (const listener of outcomeListeners) listener(outcome);
}

/** The outcome that a failed call's error stands for, or undefined when the service did answer. */
export function failureOutcome(error: unknown): CallOutcome | undefined {
  if (!(error instanceof Error)) return undefined;
  if (error.name === 'TimeoutError') return 'timeout';
  // fetch rejects with a TypeError, and only that, when no answer came back at all.
  if (error.name === 'TypeError') return 'unreachable';
  return undefined;
}

/**
 * fetch with a time limit that covers the answer's body too: past it the call rejects with a
 * TimeoutError. A caller's own signal still aborts it. The limit is read per call, so a setting
 * changed at run time holds for the next one.
 */
export async function fetchWithLimit(
  url: string,
  init: RequestInit,
  limitMs: number = settings.callTimeoutMs,
): Promise<Response> {
  const limit = AbortSignal.timeout(limitMs);
  const signal = init.signal ? AbortSignal.any([init.signal, limit]) : limit;
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal });
  } catch (e) {
    const error = limit.aborted ? (limit.reason as Error) : e;
    const outcome = failureOutcome(error);
    if (outcome) reportCallOutcome(outcome);
    throw error;
  }
  reportCallOutcome('reached');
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

/** GET with the JSON headers, decoded as one record; `limitMs` replaces the usual time limit. */
export async function getObject<T>(
  url: string,
  fromJson: (json: unknown) => T,
  limitMs?: number,
): Promise<T> {
  const res = await send(url, { method: 'GET', headers: getHeaders() }, ERROR_ACTION, limitMs);
  return toObjectResult(await readJson(res), fromJson);
}

/** GET with the JSON headers, decoded as a list of records; `limitMs` replaces the usual time limit. */
export async function getList<T>(
  url: string,
  fromJson: (json: unknown) => T,
  limitMs?: number,
): Promise<T[]> {
  const res = await send(url, { method: 'GET', headers: getHeaders() }, ERROR_ACTION, limitMs);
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
