import type { ComponentType } from 'react';
import type { Alert } from '../integration/model/Alert';
import type { AlertType } from '../integration/model/AlertType';
import type { Entity } from '../integration/model/Entity';
import type { StopElement } from '../integration/model/StopElement';

type NoParams = Record<never, never>;
type Titled = { title: string };

/** The statistics screens of the telemetry menu, each opened with its vehicle's id. */
export type StatisticsRoute =
  | 'fuelStats'
  | 'tachographStats'
  | 'temperatureStats'
  | 'stopStats'
  | 'consumptionStats'
  | 'canbusStats'
  | 'routeStats'
  | 'habitsStats';

/**
 * Every screen reached by name, with what it is opened with. Screens open one another through the
 * navigator by these names and never import the screens they open; the app root maps names to screens.
 */
export interface RouteParams extends Record<StatisticsRoute, { id: number }> {
  /** `notice`: why the login is shown again, when the service ended the session. */
  login: { notice?: string };
  home: NoParams;
  companies: Titled;
  forcedChange: Titled;
  recoverPass: Titled;
  changePass: Titled;
  profile: Titled;
  contact: Titled;
  vehicle: { entity: Entity };
  alert: { alert: Alert; types: readonly AlertType[] };
  /** `icon`: the vehicle's own icon path, for the replay's marker. */
  route: { id: number; icon?: string };
  stop: { stop: StopElement };
  /** Opened from the telemetry menu for a service the vehicle does not have. */
  contactTelemetry: Titled;
}

export type RouteName = keyof RouteParams;

/** The parameters after a route's name: none for a route that takes none, optional where all are. */
export type RouteArgs<K extends RouteName> = K extends RouteName
  ? keyof RouteParams[K] extends never
    ? []
    : Record<never, never> extends RouteParams[K]
      ? [params?: RouteParams[K]]
      : [params: RouteParams[K]]
  : never;

/** A screen of the table; a lazily loaded one can fetch its code ahead. */
export type RouteScreen<K extends RouteName> = ComponentType<RouteParams[K]> & {
  preload?(): Promise<unknown>;
};

/** The name → screen table the app root gives the navigator. */
export type ScreenTable = { [K in RouteName]: RouteScreen<K> };
