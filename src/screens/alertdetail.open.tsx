// From the module itself, not the request index: the root loads this with the first screen.
import { callGetAlertDetail, callGetAlertType, callGetGeoalertDetail } from '../integration/request/history';
import type { AlertType } from '../integration/model/AlertType';
import { rootNavigatorKey } from '../navigation/navigator';
import type { PushClickEvent } from '../platform/push/PushClient';
import { SessionStorage } from '../utils/SessionStorage';
import { parseDeepLink, type DeepLink } from '../deepLink';

/**
 * The root's notification click listener: a valid link is stored as the pending link, then its alert is
 * fetched and opened above whatever screen shows. A tap with no valid link does nothing.
 */
export function handleNotificationClick(event: PushClickEvent): Promise<void> {
  const link = parseDeepLink(event.notification.additionalData ?? undefined);
  if (!link) return Promise.resolve();
  return (async () => {
    // Stored before anything can remove it, so a quick failure cannot leave keys written behind it. A
    // storage that refuses the write only loses the link for a later start: this tap still opens it.
    await SessionStorage.instance.saveDataDeep(link.deepGeo, link.deepId, link.deepAlert).catch(() => {});
    // The tap's own link goes along: a session read running at start-up may overwrite the stored fields.
    await searchTypesAlert(link);
  })();
}

/** Drops the pending link; a storage that refuses leaves the keys, which the next tap or start replaces. */
async function dropLink(session: SessionStorage): Promise<void> {
  await session.removeDataDeep().catch(() => {});
}

const START_WAIT_MS = 5000;
const START_POLL_MS = 50;

/**
 * A tap that launched the app lands on the login screen, which goes on by itself to the screen of a stored
 * session: wait for that step, or the alert would open beneath it.
 */
async function afterStartScreen(): Promise<void> {
  const session = SessionStorage.instance;
  const resumes = session.token !== undefined && session.listCompanies !== undefined;
  const deadline = Date.now() + START_WAIT_MS;
  while (resumes && (rootNavigatorKey.current?.depth ?? 0) <= 1 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
  }
}

function pendingLink(session: SessionStorage): DeepLink | undefined {
  const { deepGeo, deepId, deepAlert } = session;
  return deepGeo === undefined || deepId === undefined || deepAlert === undefined
    ? undefined
    : { deepGeo, deepId, deepAlert };
}

/** Fetches the type catalogue for the pending link; any failure drops the link and shows nothing. */
export async function searchTypesAlert(link: DeepLink | undefined = pendingLink(SessionStorage.instance)) {
  const session = SessionStorage.instance;
  if (!link) {
    await dropLink(session);
    return;
  }
  // A tap that launched the app arrives before the session has been read back: the calls need its token.
  // A session that cannot be read leaves the calls without one; they fail and the link is dropped.
  if (!session.token) await session.readValues().catch(() => {});
  let types: AlertType[];
  try {
    types = await callGetAlertType();
  } catch {
    await dropLink(session);
    return;
  }
  await searchAlert(types, link);
}

/** Fetches the link's alert (or geo-alert) and pushes its detail on the root navigator. */
export async function searchAlert(
  types: AlertType[],
  link: DeepLink | undefined = pendingLink(SessionStorage.instance),
): Promise<void> {
  const session = SessionStorage.instance;
  if (!link) {
    await dropLink(session);
    return;
  }
  try {
    const alert = link.deepGeo
      ? await callGetGeoalertDetail(link.deepAlert)
      : await callGetAlertDetail(link.deepAlert);
    await afterStartScreen();
    // The pending link stays stored after a successful opening.
    void rootNavigatorKey.current?.navigate('alert', { alert, types });
  } catch {
    await dropLink(session);
  }
}
