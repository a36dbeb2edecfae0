/** The vehicle-list answer of a large fleet, and its decoding into records, for the benchmark. */
import { ResultEntities } from '../src/integration/model/ResultEntities';
import { decodeJsonText } from '../src/values/UtilsData';

// Small deterministic generator, so every run decodes the same body.
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const STREETS = [
  'Calle Mayor',
  'Avenida de la Constitución',
  'Paseo del Prado',
  'Gran Vía',
  'Calle de Alcalá',
];
const MODELS = ['Transit', 'Sprinter', 'Ducato', 'Master', 'Kangoo', null];
const ICONS = ['static/icons/van.png', 'static/icons/truck.png', 'static/icons/car.png'];

function isoLocal(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** A `ResultEntities` answer body with `n` vehicles, as the service sends it. */
export function buildEntitiesJson(n: number): string {
  const rnd = mulberry32(20240305);
  const now = Date.UTC(2024, 2, 5, 10, 0, 0);
  const entities = [];
  for (let i = 0; i < n; i++) {
    const moving = rnd() < 0.6;
    const lastMs = now - Math.floor(rnd() * 3_600_000);
    entities.push({
      id: 10_000 + i,
      instop: moving ? 0 : 1,
      device_id: String(864_000_000_000_000 + i),
      lng: -3.7 + (rnd() - 0.5) * 4,
      lat: 40.4 + (rnd() - 0.5) * 3,
      name: `Vehículo ${i + 1}`,
      ignition: moving ? 1 : rnd() < 0.2 ? 1 : 0,
      course: Math.floor(rnd() * 360),
      icon: ICONS[i % ICONS.length],
      address: `${STREETS[i % STREETS.length]} ${1 + (i % 200)}, Madrid`,
      speed: moving ? Math.round(rnd() * 1200) / 10 + 0.5 : 0.0,
      act_dur: Math.floor(rnd() * 20_000),
      stop_dur: moving ? 0 : Math.floor(rnd() * 50_000),
      plate: `${1000 + (i % 9000)}${'BCDFGHJKLM'[i % 10]}XZ`,
      model: MODELS[i % MODELS.length],
      odometer: i % 7 === 0 ? null : Math.round(rnd() * 500_000_0) / 10,
      tfuerza: i % 11 === 0 ? 1 : 0,
      locked: i % 13 === 0,
      electric: i % 17 === 0 ? 'true' : 'false',
      plugged: i % 17 === 0 ? 1 : 0,
      charging: i % 34 === 0,
      icon_width: i % 5 === 0 ? '48' : 32,
      datetime: isoLocal(lastMs),
      start_act: isoLocal(lastMs - Math.floor(rnd() * 7_200_000)),
      last_act: i % 9 === 0 ? null : new Date(lastMs).toISOString(),
      companyId: 7,
      type: 'vehicle',
    });
  }
  return JSON.stringify({ entities });
}

/** Parses the body and reads it as a `ResultEntities`; returns the number of vehicles. */
export function decodeEntities(body: string): number {
  return ResultEntities.fromJson(decodeJsonText(body)).entities.length;
}
