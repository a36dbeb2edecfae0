/**
 * Whether the network is there, as the user needs to know it: the browser's own word (`navigator.onLine`
 * and its online/offline events) together with what the last service call found out, which the app root
 * feeds in (`reportCall`). A call that no network carried sets it offline; a call that the service
 * answered, whatever its status, sets it back. A call that ran out of time says nothing either way.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

export type CallReport = 'reached' | 'unreachable' | 'timeout';

let browserOnline = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
let lastCallUnreachable = false;
let offline = !browserOnline;

const changeListeners = new Set<() => void>();
const reconnectListeners = new Set<() => void>();

function update(): void {
  const now = !browserOnline || lastCallUnreachable;
  if (now === offline) return;
  offline = now;
  for (const l of [...changeListeners]) l();
  if (!now) for (const l of [...reconnectListeners]) l();
}

/** Feeds in the outcome of one service call. */
export function reportCall(report: CallReport): void {
  if (report === 'timeout') return;
  lastCallUnreachable = report === 'unreachable';
  update();
}

/** Feeds in the browser's own word; `watchBrowser` does it from the online/offline events. */
export function setBrowserOnline(online: boolean): void {
  browserOnline = online;
  // The browser saying the network is back is news enough to try again: the next call will tell.
  if (online) lastCallUnreachable = false;
  update();
}

/** Follows the browser's online/offline events; gives the function that stops it. */
export function watchBrowser(target: Window = window): () => void {
  const on = () => setBrowserOnline(true);
  const off = () => setBrowserOnline(false);
  target.addEventListener('online', on);
  target.addEventListener('offline', off);
  setBrowserOnline(target.navigator.onLine !== false);
  return () => {
    target.removeEventListener('online', on);
    target.removeEventListener('offline', off);
  };
}

export function isOffline(): boolean {
  return offline;
}

/** Runs `listener` each time the network comes back after being gone; gives the function that stops it. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => void reconnectListeners.delete(listener);
}

/** Runs `listener` each time the network goes or comes back; gives the function that stops it. */
export function onNetworkChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => void changeListeners.delete(listener);
}
const subscribe = onNetworkChange;

/** True while the network is gone, re-rendering when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}

/**
 * Runs `reload` once each time the network comes back while the calling screen is mounted and `active`
 * (a page hidden under another is not in front and waits: it reloads when it is shown, if it does).
 */
export function useOnReconnect(reload: () => void, active = true): void {
  const latest = useRef(reload);
  const isActive = useRef(active);
  const missed = useRef(false);
  useEffect(() => {
    latest.current = reload;
    isActive.current = active;
  });
  useEffect(() => {
    if (active && missed.current) {
      missed.current = false;
      latest.current();
    }
  }, [active]);
  useEffect(
    () =>
      onReconnect(() => {
        if (isActive.current) latest.current();
        else missed.current = true;
      }),
    [],
  );
}

/** Back to the start, for tests. */
export function resetNetworkForTests(online = true): void {
  browserOnline = online;
  lastCallUnreachable = false;
  offline = !online;
  changeListeners.clear();
  reconnectListeners.clear();
}
