import { callGetAlertDetail, callGetAlertType, callGetGeoalertDetail } from '../integration/request';
import type { AlertType } from '../integration/model/AlertType';
import { rootNavigatorKey } from '../navigation/navigator';
import type { PushClickEvent } from '../platform/push/PushClient';
import { SessionStorage } from '../utils/SessionStorage';
import { parseDeepLink } from '../deepLink';
import { AlertDetailFragment } from './lazyScreens';

/**
 * The root's notification click listener: a valid link is stored as the pending link, then its alert is
 * fetched and opened above whatever screen shows. A tap with no valid link does nothing.
 */
export function handleNotificationClick(event: PushClickEvent): Promise<void> {
  const link = parseDeepLink(event.notification.additionalData ?? undefined);
  if (!link) return Promise.resolve();
  return (async () => {
    // Stored before anything can remove it, so a quick failure cannot leave keys written behind it.
    await SessionStorage.instance.saveDataDeep(link.deepGeo, link.deepId, link.deepAlert);
    await searchTypesAlert();
  })();
}

/** Fetches the type catalogue for the pending link; any failure drops the link and shows nothing. */
export async function searchTypesAlert(): Promise<void> {
  const session = SessionStorage.instance;
  if (session.deepGeo === undefined || session.deepId === undefined || session.deepAlert === undefined) {
    await session.removeDataDeep();
    return;
  }
  // A tap that launched the app arrives before the session has been read back: the calls need its token.
  if (!session.token) await session.readValues();
  let types: AlertType[];
  try {
    types = await callGetAlertType();
  } catch {
    await session.removeDataDeep();
    return;
  }
  await searchAlert(types);
}

/** Fetches the pending link's alert (or geo-alert) and pushes its detail on the root navigator. */
export async function searchAlert(types: AlertType[]): Promise<void> {
  const session = SessionStorage.instance;
  const alertId = session.deepAlert;
  if (alertId === undefined) {
    await session.removeDataDeep();
    return;
  }
  try {
    const alert = session.deepGeo ? await callGetGeoalertDetail(alertId) : await callGetAlertDetail(alertId);
    // The pending link stays stored after a successful opening.
    void rootNavigatorKey.current?.push(<AlertDetailFragment alert={alert} types={types} />);
  } catch {
    await session.removeDataDeep();
  }
}
