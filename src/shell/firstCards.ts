// The first cards of the fleet's list, kept beside the stored fleet each time it is written: a restart draws
// them before the app's code has started, while the whole list (megabytes) is still being read back. They
// are kept as the cards show them (texts and pictures), so that drawing them needs no record readers.
import type { CardView } from '../screens/fragment/listvehicles.logic';
import { FLEET_STATES, type StateCounts } from '../screens/fragment/shared/fleetStatus';

/** More than the tallest phone shows above the fold. */
export const FIRST_CARDS = 6;

const FORMAT = 2;

/** A card as the list drew it, but for its age, which is worked out when it is shown. */
export interface KeptCard extends Omit<CardView, 'age'> {
  /** The vehicle's last report, in milliseconds since the epoch. */
  reportAt: number | null;
}

export interface FirstCards {
  companyId: number;
  /** When the list was received, in milliseconds since the epoch. */
  at: number;
  /** The language the texts are in. */
  locale: string;
  /** The vehicles of the whole list in each state, as they were then. */
  counts: StateCounts;
  /** The list's first cards, in its order. */
  cards: KeptCard[];
}

export function firstCardsToText(cards: Omit<FirstCards, 'cards'> & { cards: readonly KeptCard[] }): string {
  return JSON.stringify({ format: FORMAT, ...cards });
}

type Check = (v: unknown) => boolean;
const text: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
const count: Check = (v) => Number.isSafeInteger(v) && (v as number) >= 0;
const finite: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const object = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const line: Check = (v) => object(v) && text(v.label) && text(v.value);

const CARD: Record<keyof KeptCard, Check> = {
  imageUrl: optional(text),
  state: (v) => object(v) && text(v.src) && finite(v.width) && finite(v.rotation),
  name: text,
  switchImage: text,
  locked: bool,
  plug: (v) => v === undefined || v === 'charging' || v === 'notCharging',
  lat: text,
  lon: text,
  speed: text,
  address: text,
  lastReport: text,
  noFix: bool,
  activity: optional(line),
  duration: optional(line),
  reportAt: (v) => v === null || finite(v),
};
const isCard = (v: unknown): v is KeptCard =>
  object(v) && Object.entries(CARD).every(([key, check]) => check(v[key]));

/** The kept cards, or none when the text is not what `firstCardsToText` writes (another version, damage). */
export function firstCardsFromText(source: string): FirstCards | undefined {
  let o: unknown;
  try {
    o = JSON.parse(source);
  } catch {
    return undefined;
  }
  if (!object(o) || o.format !== FORMAT) return undefined;
  const { companyId, at, locale, counts, cards } = o;
  if (
    !Number.isSafeInteger(companyId) ||
    !finite(at) ||
    !text(locale) ||
    !object(counts) ||
    !FLEET_STATES.every((s) => count(counts[s])) ||
    !Array.isArray(cards) ||
    cards.length > FIRST_CARDS ||
    !cards.every(isCard)
  ) {
    return undefined;
  }
  return {
    companyId: companyId as number,
    at: at as number,
    locale: locale as string,
    counts: counts as StateCounts,
    cards: cards as KeptCard[],
  };
}
