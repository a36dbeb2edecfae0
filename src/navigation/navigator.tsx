import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { RouteArgs, RouteName, ScreenTable } from './routes';

/** Options of one entry on the stack. */
export interface RouteOptions {
  /** Drawn above the page below, which stays visible (dialogs, sheets). */
  overlay?: boolean;
}

interface Entry {
  id: number;
  element: ReactNode;
  overlay: boolean;
  resolve: (result: unknown) => void;
}

export interface NavigatorState {
  /** Adds a page above the current one; resolves with the value given to the `pop` that removes it. */
  push<T = unknown>(element: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Removes the top entry, unless it is the only one. */
  pop(result?: unknown): void;
  /** Replaces the whole stack with one page. */
  replaceAll(element: ReactNode): void;
  /** Opens the screen of a route above the current page, as `push` does. */
  navigate<K extends RouteName>(name: K, ...params: RouteArgs<K>): Promise<unknown>;
  /** Replaces the whole stack with the screen of a route, as `replaceAll` does. */
  resetTo<K extends RouteName>(name: K, ...params: RouteArgs<K>): void;
  /** Fetches the code of these routes' screens ahead, so that opening them shows them at once. */
  preload(...names: RouteName[]): void;
  /** The system back action: pops unless the top entry refuses it. Returns whether it popped. */
  maybePop(): boolean;
  readonly depth: number;
}

/** Global handle on the root navigator, for code that runs outside any screen. */
export const rootNavigatorKey: { current: NavigatorState | null } = { current: null };

const NavigatorContext = createContext<NavigatorState | null>(null);
const EntryContext = createContext<number>(-1);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a Navigator');
  return nav;
}

type Refusers = Map<number, () => boolean>;
const RefusersContext = createContext<{ current: Refusers } | null>(null);

/**
 * Refuses the system back action while `refuse` says so (a boolean, or a function asked at each back press).
 * Applies to the entry the calling component is mounted in.
 */
export function useBackRefusal(refuse: boolean | (() => boolean)): void {
  const entryId = useContext(EntryContext);
  const refusers = useContext(RefusersContext);
  const ref = useRef(refuse);
  useEffect(() => {
    ref.current = refuse;
  });
  useEffect(() => {
    if (!refusers || entryId < 0) return;
    const ask = () => (typeof ref.current === 'function' ? ref.current() : ref.current);
    const map = refusers.current;
    map.set(entryId, ask);
    return () => {
      map.delete(entryId);
    };
  }, [entryId, refusers]);
}

/** Whether the entry the caller is mounted in is the top of the stack (pages below stay mounted). */
export function useIsTopRoute(): boolean {
  const entryId = useContext(EntryContext);
  const top = useContext(TopContext);
  return entryId === top;
}
const TopContext = createContext<number>(-1);

/**
 * Whether the page the caller is mounted in is drawn: false while a full page covers it (it stays mounted,
 * hidden, and its elements measure 0). Outside a navigator, true.
 */
export function useIsRouteShown(): boolean {
  return useContext(ShownContext);
}
const ShownContext = createContext<boolean>(true);

interface NavigatorProps {
  initial: ReactNode;
  /** Mirror the stack in the browser history so that its back button pops. */
  useHistory?: boolean;
  /** Receives the navigator once mounted (the root passes `rootNavigatorKey`). */
  navigatorKey?: { current: NavigatorState | null };
  /** The screens that `navigate` opens by name (the root gives them all; a test the few it needs). */
  screens?: Partial<ScreenTable>;
}

const HISTORY_MARK = 'fleetNav';

export function Navigator({ initial, useHistory = false, navigatorKey, screens }: NavigatorProps) {
  const nextId = useRef(1);
  const [stack, setStack] = useState<Entry[]>(() => [
    { id: 0, element: initial, overlay: false, resolve: () => {} },
  ]);
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const refusers = useRef<Refusers>(new Map());
  // Pops made by code are followed by history.back(); its popstate must not pop a second time.
  const skipPopstate = useRef(0);
  // A pushState made while a back() is still travelling is lost when the traversal lands, so pushes wait
  // for it (a dialog that closes and at once opens the next one).
  const deferredPushes = useRef(0);

  const popInternal = useCallback(
    (result: unknown, fromHistory: boolean) => {
      const current = stackRef.current;
      if (current.length <= 1) return false;
      const top = current[current.length - 1]!;
      const next = current.slice(0, -1);
      stackRef.current = next;
      setStack(next);
      if (useHistory && !fromHistory) {
        if (deferredPushes.current > 0) {
          deferredPushes.current -= 1;
        } else {
          skipPopstate.current += 1;
          window.history.back();
        }
      }
      top.resolve(result);
      return true;
    },
    [useHistory],
  );

  const screensRef = useRef(screens);
  screensRef.current = screens;

  const nav = useMemo<NavigatorState>(() => {
    const build = <K extends RouteName>(name: K, params: RouteArgs<K>) => {
      const screen = screensRef.current?.[name];
      if (!screen) throw new Error(`no screen for the route ${name}`);
      return createElement(screen as ComponentType<object>, params[0] ?? {});
    };
    const api: NavigatorState = {
      push<T>(element: ReactNode, options?: RouteOptions) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            element,
            overlay: !!options?.overlay,
            resolve: resolve as (r: unknown) => void,
          };
          const next = [...stackRef.current, entry];
          stackRef.current = next;
          setStack(next);
          if (useHistory) {
            if (skipPopstate.current > 0) deferredPushes.current += 1;
            else window.history.pushState({ [HISTORY_MARK]: next.length - 1 }, '');
          }
        });
      },
      pop(result?: unknown) {
        popInternal(result, false);
      },
      replaceAll(element: ReactNode) {
        const old = stackRef.current;
        const next = [{ id: nextId.current++, element, overlay: false, resolve: () => {} }];
        stackRef.current = next;
        setStack(next);
        for (const e of old) e.resolve(undefined);
      },
      navigate(name, ...params) {
        return api.push(build(name, params));
      },
      resetTo(name, ...params) {
        api.replaceAll(build(name, params));
      },
      preload(...names) {
        // A head start only: a failure is met again, and reported, when the screen opens.
        for (const name of names) screensRef.current?.[name]?.preload?.().catch(() => {});
      },
      maybePop() {
        const current = stackRef.current;
        const top = current[current.length - 1];
        if (!top || current.length <= 1) return false;
        const refuse = refusers.current.get(top.id);
        if (refuse?.()) return false;
        return popInternal(undefined, true);
      },
      get depth() {
        return stackRef.current.length;
      },
    };
    return api;
  }, [popInternal, useHistory]);

  useEffect(() => {
    if (navigatorKey) navigatorKey.current = nav;
    return () => {
      if (navigatorKey?.current === nav) navigatorKey.current = null;
    };
  }, [nav, navigatorKey]);

  useEffect(() => {
    if (!useHistory) return;
    window.history.replaceState({ [HISTORY_MARK]: 0 }, '');
    const onPop = () => {
      if (skipPopstate.current > 0) {
        skipPopstate.current -= 1;
        if (skipPopstate.current === 0) {
          const depth = stackRef.current.length;
          for (let i = deferredPushes.current; i > 0; i--) {
            window.history.pushState({ [HISTORY_MARK]: depth - i }, '');
          }
          deferredPushes.current = 0;
        }
        return;
      }
      const popped = nav.maybePop();
      // Refused, or nothing left to pop (e.g. entries left behind by a log-out): stay where we are.
      if (!popped) window.history.pushState({ [HISTORY_MARK]: stackRef.current.length - 1 }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [nav, useHistory]);

  // The last full page and everything above it are visible; lower pages stay mounted but hidden.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && stack[firstVisible]!.overlay) firstVisible -= 1;
  const topId = stack[stack.length - 1]!.id;

  return (
    <NavigatorContext.Provider value={nav}>
      <RefusersContext.Provider value={refusers}>
        <TopContext.Provider value={topId}>
          {stack.map((entry, index) => (
            <EntryContext.Provider key={entry.id} value={entry.id}>
              <ShownContext.Provider value={index >= firstVisible}>
                <div
                  data-route-depth={index}
                  aria-hidden={index < firstVisible || undefined}
                  style={{
                    display: index < firstVisible ? 'none' : 'block',
                    position: entry.overlay ? 'relative' : 'absolute',
                    inset: entry.overlay ? undefined : 0,
                    zIndex: index,
                  }}
                >
                  {entry.element}
                </div>
              </ShownContext.Provider>
            </EntryContext.Provider>
          ))}
        </TopContext.Provider>
      </RefusersContext.Provider>
    </NavigatorContext.Provider>
  );
}
