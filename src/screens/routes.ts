import type { ReactNode } from 'react';

/**
 * Screens reached "backwards" (the home's log-out to the login, its change of company to the list). They
 * register here when their module loads, so the home does not import modules that import the home.
 */
interface RouteTable {
  /** `notice`: why the user is back at the login (a session ended by the service). */
  login: (notice?: string) => ReactNode;
  companies: (title: string) => ReactNode;
}

const table: Partial<RouteTable> = {};

export function registerRoute<K extends keyof RouteTable>(name: K, build: RouteTable[K]): void {
  table[name] = build;
}

export function routeTo<K extends keyof RouteTable>(name: K): RouteTable[K] {
  const build = table[name];
  if (!build) throw new Error(`screen not loaded: ${name}`);
  return build;
}
