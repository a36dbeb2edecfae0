// The page's one vehicle-list worker. A start with a stored session makes it before the rest of the app's
// code has run, and has it read the session and fetch the home's list meanwhile.
import { settings } from '../settings';
import { SessionStorage } from '../utils/SessionStorage';
import type { EarlyRequest } from './entitiesProtocol';

let worker: Worker | undefined;
let failed = typeof Worker === 'undefined';

/** The worker, made on first use; none where there are no workers or it failed. */
export function entitiesWorker(): Worker | undefined {
  if (failed) return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./entities.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    failed = true;
    return undefined;
  }
  // Listened to from the start: a script that fails to load says so before the page asks for anything.
  worker.addEventListener('error', () => (failed = true));
  return worker;
}

/** When the last run left a session open, sets the worker on the list that session's home will ask for. */
export function startEarlyEntities(): void {
  const session = SessionStorage.instance;
  if (!session.mayResume) return;
  const plain = session.plainEntries();
  if (!plain) return;
  const request: EarlyRequest = { kind: 'early', plain, serviceOrigin: settings.serviceOrigin };
  entitiesWorker()?.postMessage(request);
}
