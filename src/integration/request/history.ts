/** History calls: alerts and geo-alerts, the alert-type catalogue, routes and stops. */
import { Alert } from '../model/Alert';
import { AlertType } from '../model/AlertType';
import { RouteElement } from '../model/RouteElement';
import { StopElement } from '../model/StopElement';
import { SEARCH_ALERT_TIMEOUT_MS, apiUrl, getList, getObject, periodQuery } from './http';

/**
 * Takes no entity or period: the catalogue is the same request each time.
 */
export async function callGetAlertType(): Promise<AlertType[]> {
  return getList(apiUrl('mobile2/typealert/'), AlertType.fromJson);
}

/** Alerts of whole days from..to, filtered by type only when one is given; gives up after 300 s. */
export async function callSearchAlert(
  entityId: number,
  from: Date,
  to: Date,
  type?: string | null,
): Promise<Alert[]> {
  // A null type becomes undefined, and the query then has no type parameter at all, so null and an
  // omitted argument send the same URL.
  const query = { ...periodQuery(from, to), type: type ?? undefined };
  return getList(
    apiUrl(`mobile2/entity/${entityId}/alerts/`, query),
    Alert.fromJson,
    SEARCH_ALERT_TIMEOUT_MS,
  );
}

/**
 * Geo-alerts are read into the same Alert record but have no type filter, and the search keeps the
 * usual 30 s limit.
 */
export async function callSearchGeoAlert(entityId: number, from: Date, to: Date): Promise<Alert[]> {
  return getList(apiUrl(`mobile2/entity/${entityId}/geoalerts/`, periodQuery(from, to)), Alert.fromJson);
}

/**
 * Expects a single object. The id must come from callSearchAlert, since geo-alerts have a detail
 * path of their own.
 */
export async function callGetAlertDetail(alertId: number): Promise<Alert> {
  return getObject(apiUrl(`mobile2/alert/${alertId}/detail/`), Alert.fromJson);
}

export async function callGetGeoalertDetail(geoAlertId: number): Promise<Alert> {
  return getObject(apiUrl(`mobile2/geoalert/${geoAlertId}/detail/`), Alert.fromJson);
}

/**
 * The times of day in from and to are ignored: periodQuery widens them to whole days. One
 * unreadable route rejects the whole list.
 */
export async function callSearchRoute(entityId: number, from: Date, to: Date): Promise<RouteElement[]> {
  return getList(apiUrl(`mobile2/entity/${entityId}/routes/`, periodQuery(from, to)), RouteElement.fromJson);
}

/**
 * Reads one route with the same reader as the list, so both give the same kind of record.
 */
export async function callGetRoute(routeId: number): Promise<RouteElement> {
  return getObject(apiUrl(`mobile2/route/${routeId}/detail/`), RouteElement.fromJson);
}

/**
 * An empty array from the service gives an empty list, while an object in its place is a decoding
 * error.
 */
export async function callSearchStop(entityId: number, from: Date, to: Date): Promise<StopElement[]> {
  return getList(apiUrl(`mobile2/entity/${entityId}/stops/`, periodQuery(from, to)), StopElement.fromJson);
}
