/**
 * The benchmark scenarios, in the order `npm run bench` runs them.
 *
 * Adding one: write `bench/scenarios/<name>.ts` exporting a `Scenario` (see `../scenario`) and list
 * it below. For example, a keystroke in the vehicle list:
 *
 *   export const listSearch: Scenario<Page> = {
 *     name: 'list-search',
 *     unit: 'ms',
 *     async setup(ctx) {
 *       const page = await ctx.newPage();      // phone viewport, 4× CPU throttling
 *       await ctx.login(page);                 // signs in through the login screen
 *       // ...open the list tab
 *       return page;
 *     },
 *     async run(ctx, page) {
 *       // ...type, wait for the filtered list; return milliseconds (or { figure: value, ... })
 *     },
 *   };
 *
 * - `run` returns one number (the figure is named after the scenario) or a record of numbers
 *   (figures "<name>.<key>"); `unit` is one unit, or one per key.
 * - `setup` runs once; its result is handed to every run. Runs are preceded by `warmup` unrecorded
 *   runs (default 1); `runs` (default 5) is overridden by `--runs`.
 * - Browser contexts opened in `setup` live until the scenario ends; those opened in a run are closed
 *   after that run, so nothing keeps working in the background between measurements.
 * - `ctx.navigateUntil(page, path, condition)` and `ctx.navigateUntilText(page, path, text)` time a
 *   page load from navigation start to the first frame in which the condition holds.
 * - Static and Node-only scenarios never touch `ctx.newPage`, so no browser is launched for them;
 *   the demo service starts on the first `ctx.serverUrl()`.
 * - A budget for a figure goes in `bench/budgets.json`, keyed by the figure's name.
 */
import type { Scenario } from '../scenario';
import { bundle } from './bundle';
import { canDayScenario } from './canDay';
import { coldStartHome } from './coldStartHome';
import { coldStartLogin } from './coldStartLogin';
import { dashboardTab } from './dashboardTab';
import { decodeEntities } from './decodeEntities';
import { entityList } from './entityList';
import { historyAlerts, historyRoute } from './history';
import { listStep } from './listStep';
import { listHeap, listRows, listSearch } from './listVehicles';
import { liveFrames } from './liveFrames';
import { mapDrawn, mapLabels, mapRefresh } from './mapVehicles';
import { routeReplay } from './replay';
import { serviceUnderLoad } from './serviceUnderLoad';
import { coldStartStoredFleet, storedFleetHeap } from './storedFleet';
import { throttledColdStart } from './throttledColdStart';

export const scenarios: readonly Scenario<unknown>[] = [
  bundle,
  decodeEntities,
  entityList,
  listStep,
  coldStartLogin,
  coldStartHome,
  throttledColdStart,
  serviceUnderLoad,
  dashboardTab,
  canDayScenario,
  mapDrawn,
  mapRefresh,
  mapLabels,
  listRows,
  listSearch,
  listHeap,
  coldStartStoredFleet,
  storedFleetHeap,
  historyRoute,
  routeReplay,
  historyAlerts,
  liveFrames,
];
