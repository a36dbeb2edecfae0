import type esTable from './es.json';

export type Locale = 'en_US' | 'es';
const supportedLocales: readonly Locale[] = ['en_US', 'es'];
const fallbackLocale: Locale = 'es';

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every key of the Spanish table; a misspelt key is a type error. */
export type TrKey = Leaves<typeof esTable>;
export type TrArgs = Record<string, string | number>;
type Table = { [key: string]: string | Table };

const loaders: Record<Locale, () => Promise<Table>> = {
  es: () => import('./es.json').then((m) => m.default as Table),
  en_US: () => import('./en.json').then((m) => m.default as Table),
};

let active: Table = {};
let activeLocale: Locale = fallbackLocale;

/**
 * The device's locale if supported, else the first supported one of the same language, else the fallback.
 * Accepts "es_MX", "es-MX", "en"; anything unreadable gives the fallback.
 */
export function chooseLocale(deviceLocale: unknown): Locale {
  if (typeof deviceLocale !== 'string') return fallbackLocale;
  const match = /^([A-Za-z]{2,3})(?:[-_]([A-Za-z0-9]{2,8}))?/.exec(deviceLocale.trim());
  if (!match) return fallbackLocale;
  const language = match[1]!.toLowerCase();
  const country = match[2];
  const tag = country ? `${language}_${country.toUpperCase()}` : language;
  const exact = supportedLocales.find((l) => l === tag);
  if (exact) return exact;
  return supportedLocales.find((l) => l.split('_')[0] === language) ?? fallbackLocale;
}

function readDeviceLocale(): unknown {
  try {
    const nav = (globalThis as { navigator?: { language?: string } }).navigator;
    return nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

/** Chooses the locale and loads its table; works under Node too. */
export async function initTranslations(deviceLocale: unknown = readDeviceLocale()): Promise<Locale> {
  activeLocale = chooseLocale(deviceLocale);
  active = await loaders[activeLocale]();
  return activeLocale;
}

export function currentLocale(): Locale {
  return activeLocale;
}

/** Test hook: use a given table. */
export function setTranslationTable(table: Table, locale: Locale = fallbackLocale): void {
  active = table;
  activeLocale = locale;
}

/** Descends while the first segment names a nested table, then looks the rest up whole. */
export function lookup(table: Table, key: string): string | undefined {
  let node: Table = table;
  let rest = key;
  for (;;) {
    const dot = rest.indexOf('.');
    const child = dot < 0 ? undefined : node[rest.slice(0, dot)];
    if (child === undefined || typeof child === 'string') {
      const text = node[rest];
      return typeof text === 'string' ? text : undefined;
    }
    node = child;
    rest = rest.slice(dot + 1);
  }
}

function fillPlaceholders(text: string, args?: TrArgs): string {
  if (!args) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(args, name) ? String(args[name]) : whole,
  );
}

/** The text of a key in the active table; a missing key shows as the key itself. */
export function tr(key: TrKey, args?: TrArgs): string {
  return fillPlaceholders(lookup(active, key) ?? key, args);
}

/** For keys built at run time (unit names, service texts); prefer `tr`. */
export function trDynamic(key: string, args?: TrArgs): string {
  return fillPlaceholders(lookup(active, key) ?? key, args);
}
