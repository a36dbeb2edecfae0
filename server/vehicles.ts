/** Static profile of each simulated vehicle, derived from the seed. */
import { CITIES, cityByName, randomPoint, type City, type Pt } from './geo';
import { COMPANIES, type CompanyDef } from './companies';
import { hash32, Rng } from './rng';

export type Kind = 'car' | 'van' | 'truck' | 'bus' | 'reefer';
/** When the vehicle works: round the clock, a day, evening or night shift, or now and then. */
export type Shift = 'shuttle' | 'day' | 'evening' | 'night' | 'spare';

/**
 * The tachograph follows from the kind and temperature from having a sensor; fuel can be on only
 * without electric drive, and the rest is left to chance.
 */
export interface Services {
  fuel: boolean;
  tachograph: boolean;
  temperature: boolean;
  canbus: boolean;
  consumption: boolean;
  behavior: boolean;
  routesStats: boolean;
  stopStats: boolean;
}

export interface Vehicle {
  id: number;
  /** Position in the whole fleet, used to key its random streams. */
  slot: number;
  companyId: number;
  deviceId: string;
  kind: Kind;
  shift: Shift;
  electric: boolean;
  name: string;
  plate: string | null;
  model: string | null;
  driver: string;
  coDriver: string | null;
  city: City;
  depot: Pt;
  depotName: string;
  /** Stops of a shuttle's circuit (the depot first). */
  stations: Pt[];
  /** Bit n set: works on weekday n (0 = Sunday). */
  workdays: number;
  shiftStartMin: number;
  avgKmh: number;
  tankL: number;
  tank2L: number;
  gasL: number;
  /** L/100 km, or kWh/100 km for electric vehicles. */
  consumption: number;
  batteryKWh: number;
  /** Engine keeps running during stops (refrigeration). */
  idlesAtStops: boolean;
  hasPto: boolean;
  /**
   * Drawn even when hasPto is false; World.view reads it only for vehicles that have hasPto set.
   */
  ptoDefault: boolean;
  lockedDefault: boolean;
  /** Driving-behaviour level, 0..10. */
  quality: number;
  services: Services;
  sensors: string[];
  icon: string | null | undefined;
  iconWidth: number | undefined;
  odometerBaseKm: number;
  dailyKm: number;
  /** Its device has never had a GPS fix: it reports, but with no position. */
  neverFixed: boolean;
  /** Offset of its reports within the report interval, 0..1. */
  phase: number;
  /** Stable bits that choose how some of its fields are written. */
  variant: number;
}

const FIRST = [
  'Antonio',
  'Manuel',
  'José',
  'Francisco',
  'David',
  'Juan',
  'Javier',
  'Daniel',
  'Carlos',
  'Jesús',
  'Alejandro',
  'Miguel',
  'Rafael',
  'Pablo',
  'Sergio',
  'María',
  'Carmen',
  'Ana',
  'Laura',
  'Isabel',
  'Lucía',
  'Cristina',
  'Marta',
  'Elena',
  'Pilar',
  'Raquel',
  'Nuria',
  'Iker',
  'Aitor',
  'Jordi',
];
const LAST = [
  'García',
  'Rodríguez',
  'González',
  'Fernández',
  'López',
  'Martínez',
  'Sánchez',
  'Pérez',
  'Gómez',
  'Martín',
  'Jiménez',
  'Ruiz',
  'Hernández',
  'Díaz',
  'Moreno',
  'Muñoz',
  'Álvarez',
  'Romero',
  'Alonso',
  'Gutiérrez',
  'Navarro',
  'Torres',
  'Domínguez',
  'Vázquez',
  'Ramos',
  'Gil',
  'Serrano',
  'Etxeberria',
];

const MODELS: Record<Kind, readonly string[]> = {
  car: ['Seat León', 'Toyota Corolla Hybrid', 'Skoda Octavia', 'Dacia Sandero', 'Renault Clio', 'Kia Niro'],
  van: [
    'Renault Kangoo',
    'Ford Transit Custom',
    'Citroën Berlingo',
    'Peugeot Partner',
    'Mercedes-Benz Sprinter',
    'Fiat Ducato',
  ],
  truck: ['Iveco S-Way', 'Volvo FH 500', 'Scania R450', 'MAN TGX', 'DAF XF', 'Renault Trucks T'],
  bus: ['Irizar i6', 'Mercedes-Benz Citaro', 'Volvo 9700', "MAN Lion's City"],
  reefer: ['Mercedes-Benz Atego frigorífico', 'Iveco Eurocargo frigorífico', 'Renault Trucks D frigorífico'],
};
const EV_MODELS: Record<'car' | 'van', readonly string[]> = {
  car: ['Tesla Model 3', 'Renault Zoe', 'Hyundai Kona Eléctrico', 'Nissan Leaf'],
  van: ['Renault Kangoo E-Tech', 'Nissan e-NV200', 'Mercedes-Benz eVito', 'Peugeot e-Expert'],
};

const NAMES: Record<Kind, readonly string[]> = {
  car: ['Turismo {n}', 'Coche comercial {n}', 'Comercial {city} {n}'],
  van: ['Furgoneta {n}', 'Van reparto {n}', 'Furgón {city} {n}'],
  truck: ['Camión {n}', 'Camión ruta {city} {n}', 'Tráiler {n}'],
  bus: ['Autobús línea {n}', 'Lanzadera {city} {n}'],
  reefer: ['Frigorífico {n}', 'Camión frigorífico ruta {city} {n}'],
};

const ICON_COLOURS = ['blue', 'green', 'orange', 'red', 'purple'] as const;
/**
 * The compiler does not check this array for completeness: a kind added to Kind but not here goes
 * unnoticed, whereas the Record tables above stop compiling.
 */
export const ICON_KINDS: readonly Kind[] = ['car', 'van', 'truck', 'bus', 'reefer'];
export { ICON_COLOURS };

const PLATE_LETTERS = 'BCDFGHJKLMNPRSTVWXYZ';

/**
 * Four digits padded with zeros, then three letters: 42 with B, C and D gives "0042 BCD". Plates
 * are drawn independently, so they are not a unique key.
 */
function plate(rng: Rng): string {
  let letters = '';
  for (let i = 0; i < 3; i++) letters += PLATE_LETTERS[rng.int(0, PLATE_LETTERS.length - 1)];
  return `${String(rng.int(0, 9999)).padStart(4, '0')} ${letters}`;
}

function personName(rng: Rng): string {
  return `${rng.pick(FIRST)} ${rng.pick(LAST)} ${rng.pick(LAST)}`;
}

/**
 * Bit 0 is Sunday, so these masks are Monday to Friday (62), Monday to Saturday (126) and the
 * whole week (127).
 */
const WEEKDAYS = 0b0111110;
const WEEKDAYS_SAT = 0b1111110;
const ALL_DAYS = 0b1111111;

function citiesFor(company: CompanyDef, size: number): City[] {
  // A big main fleet spreads over the whole country.
  if (size > 100) return [...CITIES];
  return company.cities.map(cityByName);
}

/**
 * Fuel skips its draw for electric vehicles, which shifts the draws after it. The tachograph test
 * must agree with the one in makeVehicle that limits the workdays.
 */
function makeServices(rng: Rng, kind: Kind, electric: boolean, sensors: number): Services {
  return {
    fuel: !electric && rng.chance(0.75),
    tachograph: kind === 'truck' || kind === 'bus' || kind === 'reefer',
    temperature: sensors > 0,
    canbus: rng.chance(0.8),
    consumption: rng.chance(0.85),
    behavior: rng.chance(0.9),
    routesStats: rng.chance(0.95),
    stopStats: rng.chance(0.9),
  };
}

/**
 * Draws one vehicle from a random stream of its own. The order of the draws is part of the result:
 * adding, removing or moving one changes what comes later for the same seed, but leaves the
 * streams of other vehicles alone. The counters are the exception, shared by the company's
 * vehicles and updated here.
 */
function makeVehicle(
  seed: number,
  company: CompanyDef,
  index: number,
  size: number,
  slot: number,
  cities: City[],
  counters: Map<Kind, number>,
): Vehicle {
  // Keyed by slot rather than by company and index, so a company that changes size gives the
  // companies after it other slots and thus other vehicles.
  const rng = new Rng(hash32(seed, slot, 0x5eed));
  // The first vehicles of every company cover the states a demo needs at any hour.
  const role = index % 20;
  // Roles repeat every 20 vehicles: 0 is a shuttle, 1 and 2 work by day, 5 by night, and the rest
  // are drawn. Index 41 has role 1, so it is a day vehicle and, further down, an electric van or
  // car.
  const shift: Shift =
    role === 0
      ? 'shuttle'
      : role === 1 || role === 2
        ? 'day'
        : role === 5
          ? 'night'
          : rng.weighted<Shift>([
              ['day', 62],
              ['evening', 14],
              ['night', 10],
              ['spare', 10],
              ['shuttle', 2],
            ]);
  const kind: Kind =
    role === 0
      ? rng.chance(0.5)
        ? 'bus'
        : 'van'
      : role === 1
        ? rng.pick(['van', 'car'] as const)
        : role === 2
          ? 'reefer'
          : rng.weighted<Kind>([
              ['van', 36],
              ['car', 24],
              ['truck', 20],
              ['reefer', 10],
              ['bus', 4],
            ]);
  // Role 1 is a van or a car, so electric implies one of those two kinds; the model, name and
  // battery choices rely on that.
  const electric = role === 1 || ((kind === 'car' || kind === 'van') && rng.chance(0.08));
  const city = rng.pick(cities);
  const depot = randomPoint(city, rng, { x: 0, y: 0 }, 1.5, city.radiusKm * 0.6);
  const stations = [depot];
  // The depot comes first and 3 to 5 more stops follow, 4 to 6 in all; other shifts keep the depot
  // alone.
  if (shift === 'shuttle') {
    const n = rng.int(3, 5);
    for (let i = 0; i < n; i++) stations.push(randomPoint(city, rng, depot, 2, 6));
  }
  // With a tachograph, a night shift gets 127 without bit 6, which is 63, Sunday to Friday, and a
  // shuttle gets Monday to Saturday. Day, evening and spare shifts leave out Sunday for every
  // kind.
  const tachograph = kind === 'truck' || kind === 'bus' || kind === 'reefer';
  // A driver under the driving rules takes a weekly rest: such vehicles never work seven days.
  const workdays =
    shift === 'shuttle' || shift === 'night'
      ? tachograph
        ? shift === 'night'
          ? ALL_DAYS & ~(1 << 6)
          : WEEKDAYS_SAT
        : ALL_DAYS
      : shift === 'evening'
        ? WEEKDAYS_SAT
        : rng.chance(0.3)
          ? WEEKDAYS_SAT
          : WEEKDAYS;
  const shiftStartMin =
    shift === 'shuttle'
      ? 360
      : shift === 'day'
        ? rng.int(360, 540)
        : shift === 'evening'
          ? rng.int(780, 930)
          : shift === 'night'
            ? rng.int(1230, 1340)
            : rng.int(480, 600);
  // The whole object is built before the kind is looked up, so five draws are used whatever the
  // kind. The consumption table below works the same way, except that an electric vehicle uses a
  // single draw there.
  const avgKmh = {
    car: rng.range(32, 40),
    van: rng.range(26, 34),
    truck: rng.range(30, 44),
    bus: rng.range(20, 27),
    reefer: rng.range(28, 36),
  }[kind];
  const tankL = electric ? 0 : { car: 50, van: 70, truck: 400, bus: 250, reefer: 300 }[kind];
  const tank2L = kind === 'truck' && rng.chance(0.4) ? 300 : 0;
  const gasL = kind === 'car' && !electric && rng.chance(0.2) ? 40 : 0;
  const consumption = electric
    ? rng.range(15, 22)
    : {
        car: rng.range(5.2, 7),
        van: rng.range(7.8, 10.5),
        truck: rng.range(27, 34),
        bus: rng.range(26, 32),
        reefer: rng.range(22, 28),
      }[kind];
  // A reefer with 2 sensors gets Cámara 1 and Cámara 2, with 3 also Exterior; about one in twenty
  // other vehicles gets Cámara 1 alone.
  const sensorCount = kind === 'reefer' ? rng.int(2, 3) : rng.chance(0.05) ? 1 : 0;
  const sensors = ['Cámara 1', 'Cámara 2', 'Exterior'].slice(0, sensorCount);

  // Numbers run per company and kind, and electric vehicles share the count of their kind: after
  // Furgoneta 03, an electric van is Van eléctrica 04.
  const n = (counters.get(kind) ?? 0) + 1;
  counters.set(kind, n);
  const nameTemplate = electric
    ? kind === 'van'
      ? 'Van eléctrica {n}'
      : 'Eléctrico {n}'
    : rng.pick(NAMES[kind]);
  const name = nameTemplate.replace('{n}', String(n).padStart(2, '0')).replace('{city}', city.name);
  const models = electric && (kind === 'car' || kind === 'van') ? EV_MODELS[kind] : MODELS[kind];
  const iconKind = rng.chance(0.1) ? null : kind;
  const colour = electric ? 'green' : rng.pick(ICON_COLOURS);
  const noIcon = role === 4 || iconKind === null;
  // Hashed apart from the stream, so it uses up no draw. For a vehicle without an icon, a
  // remainder of 0, 1 or 2 after division by 3 gives null, an empty string or undefined.
  const variant = hash32(seed, slot, 0x7a21);
  // A vehicle without an icon is written in one of the three ways a service does it.
  const icon = noIcon ? ([null, '', undefined] as const)[variant % 3] : `images/icons/${kind}-${colour}.png`;
  const iconWidth = noIcon || rng.chance(0.2) ? undefined : rng.int(40, 56);
  const odometerBaseKm = rng.range(8_000, kind === 'truck' || kind === 'bus' ? 600_000 : 150_000);

  // Properties are evaluated from top to bottom and many of them draw, so even reordering them
  // changes the data for a given seed. Ids start at base + 1, so the companies' bases must lie far
  // enough apart for their ranges not to meet. The slot keeps device ids distinct: slot 2 ends in
  // 17.
  return {
    id: company.base + index + 1,
    slot,
    companyId: company.id,
    deviceId: String(863_540_000_000_000 + slot * 7 + 3),
    kind,
    shift,
    electric,
    name,
    plate: rng.chance(0.07) ? null : plate(rng),
    model: rng.chance(0.08) ? null : rng.pick(models),
    driver: personName(rng),
    coDriver: kind === 'truck' && rng.chance(0.3) ? personName(rng) : null,
    city,
    depot,
    depotName: `${rng.pick(['Base', 'Almacén', 'Nave', 'Cocheras'])} ${city.name} ${rng.pick(['Norte', 'Sur', 'Este', 'Oeste', 'Centro'])}`,
    stations,
    workdays,
    shiftStartMin,
    avgKmh,
    tankL,
    tank2L,
    gasL,
    consumption,
    batteryKWh: electric ? (kind === 'van' ? 45 : 60) : 0,
    idlesAtStops: kind === 'reefer',
    hasPto: (kind === 'truck' || kind === 'reefer') && rng.chance(0.6),
    ptoDefault: rng.chance(0.3),
    lockedDefault: role === 3 || rng.chance(0.05),
    quality: rng.range(3.5, 9.8),
    services: makeServices(rng, kind, electric, sensorCount),
    sensors,
    icon,
    iconWidth,
    odometerBaseKm,
    dailyKm: avgKmh * 4,
    // The last vehicle of every company, and one in a hundred of a big fleet.
    neverFixed: index === size - 1 || index % 100 === 19,
    phase: rng.next(),
    variant,
  };
}

/**
 * The same seed and fleet size give the same fleet. The slot runs on across companies, so it
 * equals the vehicle's index in the returned array, while names count from 1 again in each
 * company.
 */
export function buildVehicles(seed: number, fleetSize: number): Vehicle[] {
  const out: Vehicle[] = [];
  let slot = 0;
  for (const company of COMPANIES) {
    const size = company.size(fleetSize);
    const cities = citiesFor(company, size);
    const counters = new Map<Kind, number>();
    for (let i = 0; i < size; i++) out.push(makeVehicle(seed, company, i, size, slot++, cities, counters));
  }
  return out;
}
