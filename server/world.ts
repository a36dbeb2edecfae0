/** The running demo: the simulated fleet plus what users changed while the process lives. */
import { DAY, HOUR, dayOf } from './dates';
import { Fleet, type SimState } from './fleet';
import { hash32 } from './rng';
import type { Vehicle } from './vehicles';

export interface VehicleEdit {
  name?: string;
  plate?: string;
  model?: string;
  odometer?: number | null;
}

/** Test-only pinning of what a vehicle reports. */
export interface VehicleOverride {
  state?: 'moving' | 'idle' | 'parked';
  /** The list row and the detail carry no position and no track (no GPS fix). */
  noFix?: boolean;
  icon?: string | null;
  name?: string;
  locked?: boolean;
  tfuerza?: boolean;
  electric?: boolean;
  plugged?: boolean;
  charging?: boolean;
  speed?: number;
  course?: number;
  /** Where it reports from, both or neither (a simulated move). */
  lat?: number;
  lng?: number;
  /** Its last report is this many seconds old, and stays so (a device that fell silent). */
  ageS?: number;
}

export interface VehicleView {
  v: Vehicle;
  s: SimState;
  name: string;
  plate: string | null;
  model: string | null;
  odometerKm: number | null;
  icon: string | null | undefined;
  locked: boolean;
  tfuerza: boolean;
  electric: boolean;
  plugged: boolean;
  charging: boolean;
  moving: boolean;
  ignition: boolean;
  speed: number;
  course: number;
  noFix: boolean;
}

export interface WorldOptions {
  seed: number;
  fleetSize: number;
  reportIntervalMs: number;
}

/** Vehicles whose device stopped reporting some days ago. */
function offlineSince(v: Vehicle, seed: number, now: number): number | undefined {
  if (v.slot % 20 !== 7 && hash32(seed, v.slot, 0x0ff) % 50 !== 0) return undefined;
  const daysAgo = 2 + (hash32(seed, v.slot, 0x0ff1) % 8);
  // Anchored to a fixed grid of days so the cut-off does not drift while the process runs.
  return Math.floor(now / DAY) * DAY - daysAgo * DAY + (hash32(seed, v.slot, 0x0ff2) % 20) * HOUR;
}

export class World {
  readonly fleet: Fleet;
  readonly seed: number;
  readonly reportIntervalMs: number;
  readonly edits = new Map<number, VehicleEdit>();
  readonly locked = new Map<number, boolean>();
  readonly output = new Map<number, boolean>();
  readonly overrides = new Map<number, VehicleOverride>();
  /** Last report forced by a command or a test, per vehicle. */
  readonly forced = new Map<number, number>();
  /** Bumped on every change, so cached answers are rebuilt. */
  version = 0;

  constructor(opts: WorldOptions) {
    this.seed = opts.seed;
    this.reportIntervalMs = opts.reportIntervalMs;
    this.fleet = new Fleet(opts.seed, opts.fleetSize);
  }

  touch(): void {
    this.version++;
  }

  isOffline(v: Vehicle, now: number): boolean {
    return offlineSince(v, this.seed, now) !== undefined;
  }

  /** Time of the vehicle's latest report at or before now. */
  reportTime(v: Vehicle, now: number): number {
    const ageS = this.overrides.get(v.id)?.ageS;
    if (ageS !== undefined) return now - ageS * 1000;
    const off = offlineSince(v, this.seed, now);
    if (off !== undefined) return off;
    const every = this.reportIntervalMs;
    const phase = Math.floor(v.phase * every);
    const scheduled = Math.floor((now - phase) / every) * every + phase;
    const forced = this.forced.get(v.id) ?? 0;
    return forced <= now ? Math.max(scheduled, forced) : scheduled;
  }

  /** Time of its next scheduled report after now (undefined when its device is off line). */
  nextReportTime(v: Vehicle, now: number): number | undefined {
    if (offlineSince(v, this.seed, now) !== undefined) return undefined;
    const every = this.reportIntervalMs;
    const phase = Math.floor(v.phase * every);
    return Math.floor((now - phase) / every) * every + phase + every;
  }

  /** The vehicle as it last reported, with edits and test pins applied. */
  view(v: Vehicle, now: number): VehicleView {
    const t = this.reportTime(v, now);
    const pin = this.overrides.get(v.id) ?? {};
    const sim = this.fleet.stateAt(v, t);
    const s = pin.lat !== undefined && pin.lng !== undefined ? { ...sim, lat: pin.lat, lng: pin.lng } : sim;
    const edit = this.edits.get(v.id);
    const state = pin.state ?? (s.moving ? 'moving' : s.ignition ? 'idle' : 'parked');
    const moving = state === 'moving';
    const electric = pin.electric ?? v.electric;
    const plugged = pin.plugged ?? (electric && !moving && s.plugged);
    return {
      v,
      s,
      name: pin.name ?? edit?.name ?? v.name,
      plate: edit?.plate ?? v.plate,
      model: edit?.model ?? v.model,
      odometerKm:
        edit && 'odometer' in edit ? (edit.odometer ?? null) : v.odometerBaseKm + this.odometerDrift(v, s),
      icon: pin.icon !== undefined ? pin.icon : v.icon,
      locked: pin.locked ?? this.locked.get(v.id) ?? v.lockedDefault,
      tfuerza:
        pin.tfuerza ??
        (v.hasPto ? (this.output.get(v.id) ?? v.ptoDefault) : (this.output.get(v.id) ?? false)),
      electric,
      plugged,
      charging: pin.charging ?? (plugged && s.charging),
      moving,
      ignition: state !== 'parked',
      speed: moving ? (pin.speed ?? (s.moving ? s.speed : 42.5)) : 0,
      course: Math.round(pin.course ?? s.heading) % 360,
      noFix: pin.noFix ?? v.neverFixed,
    };
  }

  private odometerDrift(v: Vehicle, s: SimState): number {
    // Kilometres since the history began: the usual day's distance for past days, today's as driven.
    return dayOf(s.t) * v.dailyKm * 0.25 + s.kmToday;
  }

  resetVehicles(ids?: readonly number[]): void {
    const maps = [this.edits, this.locked, this.output, this.overrides, this.forced];
    for (const map of maps) {
      if (!ids) map.clear();
      else for (const id of ids) map.delete(id);
    }
    this.touch();
  }
}
