// What the vehicle list computes: the search, the lines and badges of a card, the edit to send.
import type { Entity } from '../../integration/model/Entity';
import { EntityEdit } from '../../integration/model/EntityEdit';
import type { TrKey } from '../../i18n';
import { UtilMaps, type StateImage } from '../../utils/UtilsMap';
import { formatCoordinate, formatDateTime, formatSpeed } from '../../values/formats';
import { serviceImageUrl } from '../../utils/serviceImage';
import { isPosition } from '../../platform/map/types';
import { settings } from '../../settings';
import { staleAge } from './shared/fleetStatus';

/**
 * A text as the search compares it: lower-cased and without accents or other marks, so that "camion" finds
 * "Camión". Lower-casing comes first, as the plain search did, so whatever it found is still found.
 */
export function foldText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/**
 * The folded names and plates of a load, made once so that a keystroke only compares texts; each is made
 * again when its record's name or plate is no longer the one it was made from (the edit dialog writes into
 * the record).
 */
export interface SearchIndex {
  readonly entities: readonly Entity[];
  readonly names: string[];
  readonly plates: string[];
  readonly madeFrom: string[];
  readonly platesFrom: string[];
}

export function buildSearchIndex(entities: readonly Entity[]): SearchIndex {
  return {
    entities,
    names: entities.map((e) => foldText(e.name ?? '')),
    plates: entities.map((e) => foldText(e.plate ?? '')),
    madeFrom: entities.map((e) => e.name),
    platesFrom: entities.map((e) => e.plate),
  };
}

/**
 * The shown vehicles for a search text: all of them for the empty text, else, in the service's order, those
 * whose name or plate, as the record holds it now, contains the text in any case and with or without accents.
 * `within`, when given, keeps only the vehicles it accepts (the status filter).
 */
export function search(index: SearchIndex, text: string, within?: (e: Entity) => boolean): readonly Entity[] {
  if (text === '' && !within) return index.entities;
  const needle = foldText(text);
  const out: Entity[] = [];
  const { entities, names, plates, madeFrom, platesFrom } = index;
  for (let i = 0; i < names.length; i++) {
    const entity = entities[i]!;
    if (within && !within(entity)) continue;
    if (entity.name !== madeFrom[i]) {
      madeFrom[i] = entity.name;
      names[i] = foldText(entity.name ?? '');
    }
    if (entity.plate !== platesFrom[i]) {
      platesFrom[i] = entity.plate;
      plates[i] = foldText(entity.plate ?? '');
    }
    if (names[i]!.includes(needle) || plates[i]!.includes(needle)) out.push(entity);
  }
  return out;
}

export type PlugBadge = 'charging' | 'notCharging' | undefined;

/** Green plug while charging; red plug when plugged in but not charging; an absent value counts as not true. */
export function plugBadge(e: Pick<Entity, 'electric' | 'charging' | 'plugged'>): PlugBadge {
  if (e.electric !== true || e.plugged !== true) return undefined;
  if (e.charging === true) return 'charging';
  return e.charging === false ? 'notCharging' : undefined;
}

export const SWITCH_ON_IMAGE = '/assets/images/002-switch-on.png';
export const SWITCH_OFF_IMAGE = '/assets/images/001-switch-off.png';

/** A labelled line of a card: the label's key (shown followed by ":") and the value text. */
export interface CardLine {
  label: TrKey;
  value: string;
}

/** Everything a card shows, as texts and choices; made only for the rows on screen. */
export interface CardView {
  /** The network image, or undefined for the target image. */
  imageUrl: string | undefined;
  state: StateImage;
  name: string;
  switchImage: string;
  locked: boolean;
  plug: PlugBadge;
  lat: string;
  lon: string;
  speed: string;
  address: string;
  lastReport: string;
  /** No position to show: the card says so where the coordinates go. */
  noFix: boolean;
  /** How old the last report is, only when it is older than the freshness setting. */
  age: string | undefined;
  activity: CardLine | undefined;
  duration: CardLine | undefined;
}

export function cardView(
  e: Entity,
  serviceOrigin: string,
  now: number = Date.now(),
  staleAfterMin: number = settings.staleAfterMin,
): CardView {
  const started = e.startAct !== undefined;
  const ended = !started && e.lastAct !== undefined;
  return {
    imageUrl:
      typeof e.icon === 'string' && e.icon !== '' ? serviceImageUrl(serviceOrigin, e.icon) : undefined,
    state: UtilMaps.getImage(e),
    name: e.name ?? '',
    switchImage: e.tfuerza === true ? SWITCH_ON_IMAGE : SWITCH_OFF_IMAGE,
    locked: e.locked === true,
    plug: plugBadge(e),
    lat: formatCoordinate(e.lat),
    lon: formatCoordinate(e.lng),
    speed: formatSpeed(e.speed),
    address: e.address ?? '',
    lastReport: formatDateTime(e.datetime),
    noFix: !isPosition(e.lat, e.lng),
    age: staleAge(e, now, staleAfterMin),
    activity: started
      ? { label: 'general.initactivity', value: formatDateTime(e.startAct) }
      : ended
        ? { label: 'general.endactivity', value: formatDateTime(e.lastAct) }
        : undefined,
    duration: started
      ? { label: 'general.durationactivity', value: UtilMaps.getTimeFromSenconds(e.actDur) }
      : ended
        ? { label: 'general.durationstop', value: UtilMaps.getTimeFromSenconds(e.stopDur) }
        : undefined,
  };
}

/** The card's React key: the device id, which identifies a card; a vehicle without one falls back to its id. */
export function cardKey(e: Entity): string {
  return e.deviceId ?? `#${e.id}`;
}

/** The edit to send for a vehicle record, as the dialog left it. */
export function buildEntityEdit(e: Entity): EntityEdit {
  return new EntityEdit({
    entityPk: e.id,
    newName: e.name,
    newPlate: e.plate,
    newModel: e.model,
    newOdometer: e.odometer,
  });
}
