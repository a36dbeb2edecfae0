// Between the first picture of a resumed home, drawn before the app has started, and the app's own home:
// which tab the user chose on it, and its removal once the app draws the same.

type TabListener = (tab: number) => void;

let element: HTMLElement | undefined;
let tab = 0;
const tabListeners = new Set<TabListener>();

/** Called by the picture when it is on the page. */
export function shellShown(el: HTMLElement): void {
  element = el;
}

export function isShellShown(): boolean {
  return element !== undefined;
}

/** The tab the picture shows; the home opens on it. */
export function shellTab(): number {
  return tab;
}

/** The user tapped a tab of the picture. */
export function chooseShellTab(next: number): void {
  if (tab === next) return;
  tab = next;
  for (const listener of [...tabListeners]) listener(next);
}

/** Calls `listener` with each tab chosen on the picture while it is up. */
export function onShellTab(listener: TabListener): () => void {
  tabListeners.add(listener);
  return () => tabListeners.delete(listener);
}

/** How far the picture's list was scrolled, for the list that takes its place to start there. */
export function shellScrollTop(): number {
  return element?.querySelector('.vlist-scroller')?.scrollTop ?? 0;
}

/** Takes the picture away: the app draws the same by now, or shows something else (login, a dialog, a failure). */
export function dismissShell(): void {
  const el = element;
  if (!el) return;
  element = undefined;
  tabListeners.clear();
  el.remove();
}
