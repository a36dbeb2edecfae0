import type { BrowserContext } from '@playwright/test';
import type { BenchContext, Scenario } from '../scenario';
import { watcherScript } from '../inPage';
import { heapOf, listRowsCondition, openList, storedSession } from './listVehicles';

/*
 * A restart that finds the last fleet received kept by the client (encrypted, in the worker's columns) and
 * the app's shell kept by the service worker. In-page code is plain JavaScript text (see listVehicles).
 */

/** Whether the page's store holds a kept fleet. */
const FLEET_KEPT = `new Promise((resolve) => {
  const open = indexedDB.open('fleet-secure');
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('entries')) return resolve(false);
    const get = db.transaction('entries').objectStore('entries').getKey('fleet');
    get.onsuccess = () => resolve(get.result !== undefined);
    get.onerror = () => resolve(false);
  };
})`;

/**
 * Whether the app has kept all it keeps of the last fleet: the fleet, then its first cards, then the plain
 * mark that they are there (written at an idle moment after the answer).
 */
export const ALL_KEPT = `${FLEET_KEPT}.then((kept) => kept && localStorage.getItem('fleetcardskept') === 'true')`;

/** A context with a stored session, its fleet and the app's shell kept. */
async function storedFleet(ctx: BenchContext): Promise<BrowserContext> {
  const context = await storedSession(ctx);
  const page = await ctx.newPage(context);
  await page.goto('/');
  await openList(ctx, page);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.waitForFunction(ALL_KEPT, undefined, { timeout: 60_000, polling: 250 });
  await page.close();
  return context;
}

/** The app's own list has taken over from the home's first picture: its cards, and no picture left. */
const APP_CARDS = `() => !document.querySelector('.shell') && !!document.querySelector('#root [role="listitem"] h2')`;

/**
 * A new page of the context, with or without a network, until the list's first cards (the tab tapped at once):
 * the first cards shown (the home's picture draws the kept ones), and the app's own list in their place.
 */
async function restartToCards(
  ctx: BenchContext,
  context: BrowserContext,
  offline: boolean,
): Promise<{ cards: number; app: number }> {
  await context.setOffline(offline);
  const page = await ctx.newPage(context);
  try {
    await page.addInitScript({ content: watcherScript('app', APP_CARDS) });
    const cards = await ctx.navigateUntil(page, '/', listRowsCondition(ctx.text('bottombarlist.list')));
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchUntil?: Record<string, number> }).__benchUntil?.app,
      undefined,
      { timeout: 60_000 },
    );
    return { cards, app: (await handle.jsonValue()) as number };
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

/** A restart with the stored fleet until the list's first cards: without a network, and with one. */
export const coldStartStoredFleet: Scenario<BrowserContext> = {
  name: 'cold-start-stored-fleet',
  unit: 'ms',
  async setup(ctx) {
    return storedFleet(ctx);
  },
  async run(ctx, context) {
    const offline = await restartToCards(ctx, context, true);
    const online = await restartToCards(ctx, context, false);
    return { offline: offline.cards, online: online.cards, offlineApp: offline.app, onlineApp: online.app };
  },
};

/** JavaScript heap of a restart without a network, the stored fleet's list shown, after a collection (MB). */
export const storedFleetHeap: Scenario<BrowserContext> = {
  name: 'stored-fleet-heap',
  unit: 'MB',
  runs: 3,
  async setup(ctx) {
    return storedFleet(ctx);
  },
  async run(ctx, context) {
    await context.setOffline(true);
    const page = await ctx.newPage(context);
    try {
      await page.goto('/');
      await openList(ctx, page);
      return await heapOf(context, page);
    } finally {
      await page.close();
      await context.setOffline(false);
    }
  },
};
