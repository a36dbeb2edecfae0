/** Build settings. Values come from Vite env (`VITE_…`) with defaults that point at the demo service. */

export interface MapStyles {
  /** Raster tile URL templates ({z}/{x}/{y}) for the three map types. */
  normal: string;
  hybrid: string;
  satellite: string;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Settings {
  /** Origin of the tracking service, ending in "/"; the API root is this + "Api/". */
  serviceOrigin: string;
  /** WebSocket address of the live device-notification channel. */
  liveNotifyUrl: string;
  pushAppId: string;
  /** VAPID public key of the web push service; empty means no push subscription on the web. */
  pushVapidKey: string;
  firebase: FirebaseOptions;
  supportEmail: string;
  supportPhone: string;
  supportWhatsapp: string;
  /** A phone build (the app wrapped for a phone) rather than the web app; it picks app schemes over web links. */
  phoneBuild: boolean;
  mapStyles: MapStyles;
  /** How long a service call waits for its answer before it fails (the alert search has its own 300 s). */
  callTimeoutMs: number;
  /** A vehicle whose last report is older than this many minutes shows its age and a dimmed marker. */
  staleAfterMin: number;
  /** Fleets of more vehicles than this have their overlapping markers drawn as one counted badge. */
  clusterAbove: number;
  /**
   * The map link of a shared position: an http(s) address with {lat} and {lng} (decimal degrees) where
   * the position goes.
   */
  shareMapUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function viteEnv(): Env {
  // Under plain Node (tsx, scripts, tests) there is no import.meta.env.
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function str(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function positiveInt(text: string, fallback: number): number {
  const n = Number(text);
  return text !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** A whole number from the setting, or the fallback for an absent, unreadable or negative one. */
function count(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (typeof v !== 'string' || !/^\d+$/.test(v.trim())) return fallback;
  return Number(v.trim());
}

function browserOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

function withSlash(origin: string): string {
  return origin.endsWith('/') ? origin : origin + '/';
}

export const DEFAULT_SHARE_MAP_URL =
  'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}';

/** The share map link template, or the default when it is not an http(s) address naming both {lat} and {lng}. */
export function shareMapTemplate(value: string | undefined): string {
  if (!value || !value.includes('{lat}') || !value.includes('{lng}')) return DEFAULT_SHARE_MAP_URL;
  try {
    const url = new URL(value.replaceAll('{lat}', '0').replaceAll('{lng}', '0'));
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : DEFAULT_SHARE_MAP_URL;
  } catch {
    return DEFAULT_SHARE_MAP_URL;
  }
}

function defaults(): Settings {
  const env = viteEnv();
  // The demo service serves the client too, so the page's own origin is the default.
  const origin = withSlash(str(env, 'VITE_SERVICE_ORIGIN', browserOrigin() ?? 'http://localhost:8080'));
  const wsOrigin = origin.replace(/^http/, 'ws');
  const tiles = (type: string) => `${origin}tiles/${type}{z}/{x}/{y}.png`;
  return {
    serviceOrigin: origin,
    liveNotifyUrl: str(env, 'VITE_LIVE_NOTIFY_URL', `${wsOrigin}rt/devnotify`),
    pushAppId: str(env, 'VITE_PUSH_APP_ID', 'demo-push-app'),
    pushVapidKey: str(env, 'VITE_PUSH_VAPID_KEY', ''),
    firebase: {
      apiKey: str(env, 'VITE_FIREBASE_API_KEY', ''),
      appId: str(env, 'VITE_FIREBASE_APP_ID', ''),
      messagingSenderId: str(env, 'VITE_FIREBASE_SENDER_ID', ''),
      projectId: str(env, 'VITE_FIREBASE_PROJECT_ID', ''),
      databaseURL: str(env, 'VITE_FIREBASE_DATABASE_URL', ''),
      storageBucket: str(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
    },
    supportEmail: str(env, 'VITE_SUPPORT_EMAIL', 'soporte@example.com'),
    supportPhone: str(env, 'VITE_SUPPORT_PHONE', '+34900000000'),
    supportWhatsapp: str(env, 'VITE_SUPPORT_WHATSAPP', '+34600000000'),
    phoneBuild: ['1', 'true'].includes(str(env, 'VITE_PHONE_BUILD', '').toLowerCase()),
    mapStyles: {
      normal: str(env, 'VITE_MAP_NORMAL', tiles('')),
      hybrid: str(env, 'VITE_MAP_HYBRID', tiles('hybrid/')),
      satellite: str(env, 'VITE_MAP_SATELLITE', tiles('satellite/')),
    },
    callTimeoutMs: positiveInt(str(env, 'VITE_CALL_TIMEOUT_MS', ''), 30_000),
    staleAfterMin: count(env, 'VITE_STALE_AFTER_MIN', 60),
    clusterAbove: count(env, 'VITE_CLUSTER_ABOVE', 500),
    shareMapUrl: shareMapTemplate(str(env, 'VITE_SHARE_MAP_URL', DEFAULT_SHARE_MAP_URL)),
  };
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Build settings that name a service address; checked by the production build. */
const ADDRESS_SETTINGS = ['VITE_SERVICE_ORIGIN', 'VITE_LIVE_NOTIFY_URL'] as const;

/**
 * What is wrong with the service addresses a production build was given: an explicit plain http: or
 * ws: address other than localhost (a secret would cross the network in clear), or no address at all.
 * Unset ones are fine: the page's own origin is used, whatever its scheme.
 */
export function insecureAddresses(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name}=${value} is not an address`);
      continue;
    }
    if ((url.protocol === 'http:' || url.protocol === 'ws:') && !LOCAL_HOSTS.has(url.hostname)) {
      const secure = url.protocol === 'http:' ? 'https:' : 'wss:';
      problems.push(`${name}=${value} is plain ${url.protocol} to another machine; use ${secure}`);
    }
  }
  return problems;
}

export const settings: Settings = defaults();

export function configureSettings(partial: Partial<Settings>): void {
  Object.assign(settings, partial);
  if (partial.serviceOrigin !== undefined) settings.serviceOrigin = withSlash(partial.serviceOrigin);
}
