import { tr, type TrKey } from '../i18n';

/** A map position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A box on the map, by its south-west and north-east corners. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** A vehicle state image: the asset, its width on screen, and its clockwise turn in degrees. */
export interface StateImage {
  src: string;
  width: number;
  rotation: number;
}

const STATE_IMAGE_WIDTH = 30;
export const CAR_OFF_IMAGE = '/assets/images/caroff.png';
export const CAR_STOP_IMAGE = '/assets/images/carstop.png';
export const CAR_ON_IMAGE = '/assets/images/caron.png';

interface StateFields {
  ignition?: number | undefined;
  instop?: number | undefined;
  course?: number | undefined;
}

function stateImage({ ignition, instop, course }: StateFields): StateImage {
  if (!ignition) return { src: CAR_OFF_IMAGE, width: STATE_IMAGE_WIDTH, rotation: 0 };
  const rotation = typeof course === 'number' && Number.isFinite(course) ? course : 0;
  return { src: instop ? CAR_STOP_IMAGE : CAR_ON_IMAGE, width: STATE_IMAGE_WIDTH, rotation };
}

/** The state image of a vehicle of the list. */
function getImage(entity: StateFields): StateImage {
  return stateImage(entity);
}

/** The state image of a vehicle's detail. */
function getImageFromDetail(detail: StateFields): StateImage {
  return stateImage(detail);
}

function clampLat(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

function wrapLng(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

type Positioned = LatLng | { position: LatLng };

function positionOf(m: Positioned): LatLng {
  return 'position' in m ? m.position : m;
}

/** The box around the markers' positions; none for an empty list. Longitudes compare as plain numbers. */
function boundsFromLatLngList(markers: readonly Positioned[]): LatLngBounds | undefined {
  const first = markers[0];
  if (first === undefined) return undefined;
  const p0 = positionOf(first);
  let north = p0.lat;
  let south = p0.lat;
  let east = p0.lng;
  let west = p0.lng;
  for (let i = 1; i < markers.length; i++) {
    const { lat, lng } = positionOf(markers[i]!);
    if (lat > north) north = lat;
    if (lat < south) south = lat;
    if (lng > east) east = lng;
    if (lng < west) west = lng;
  }
  return {
    southwest: { lat: clampLat(south), lng: wrapLng(west) },
    northeast: { lat: clampLat(north), lng: wrapLng(east) },
  };
}

function part(n: number, singular: TrKey, plural: TrKey): string {
  return n >= 1 ? `${n} ${tr(n === 1 ? singular : plural)} ` : '';
}

/**
 * A duration in words ("1 hora 2 minutos "), each part followed by a blank; 0 gives "". A negative one
 * has a single "-" in front.
 */
function getTimeFromSenconds(seconds: number | undefined): string {
  if (seconds === undefined || !Number.isFinite(seconds)) return '';
  const total = Math.abs(Math.trunc(seconds));
  const sign = seconds < 0 && total > 0 ? '-' : '';
  const days = Math.trunc(total / 86400);
  let rest = total % 86400;
  const hours = Math.trunc(rest / 3600);
  rest %= 3600;
  const minutes = Math.trunc(rest / 60);
  const secs = rest % 60;
  return (
    sign +
    part(days, 'general.day', 'general.days') +
    part(hours, 'general.hour', 'general.hours') +
    part(minutes, 'general.minute', 'general.minutes') +
    part(secs, 'general.second', 'general.seconds')
  );
}

function twoDigits(n: number): string {
  if (n === 0) return '00';
  return n >= 10 ? String(n) : `0${n}`;
}

/**
 * Minutes as "hh:mm", followed by " h" unless `haveLabel` is false; hours may exceed two digits. A negative
 * count has a single "-" in front ("-01:15 h").
 */
function getTimeFromMinutes(minutes: number, haveLabel = true): string {
  const whole = Number.isFinite(minutes) ? Math.abs(Math.trunc(minutes)) : 0;
  const sign = minutes < 0 && whole > 0 ? '-' : '';
  const hours = Math.trunc(whole / 60);
  const mins = whole % 60;
  const text = `${sign}${twoDigits(hours)}:${twoDigits(mins)}`;
  return haveLabel ? `${text} h` : text;
}

export const UtilMaps = {
  getImage,
  getImageFromDetail,
  boundsFromLatLngList,
  getTimeFromSenconds,
  getTimeFromMinutes,
};
