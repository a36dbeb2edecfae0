import { lazyScreen } from './navigation/lazyScreen';
import type { RouteName, ScreenTable } from './navigation/routes';
import { LoginPage } from './screens/login';

// The login is the first screen; everything behind it loads on demand so the first screen stays small.
// The history maps carry the map library, and each statistics screen the chart engine: they load only when
// one opens.

/** Every route's screen. Only this table imports the screens that are opened by name. */
export const appScreens: ScreenTable = {
  login: LoginPage,
  home: lazyScreen(() => import('./screens/home').then((m) => m.HomePage)),
  companies: lazyScreen(() => import('./screens/listcompanies').then((m) => m.ListCompaniesPage)),
  forcedChange: lazyScreen(() => import('./screens/forcechange').then((m) => m.ForceChangePage)),
  recoverPass: lazyScreen(() => import('./screens/recoverPass').then((m) => m.RecoveryPass)),
  changePass: lazyScreen(() => import('./screens/changepass').then((m) => m.ChangePassPage)),
  profile: lazyScreen(() => import('./screens/myprofile').then((m) => m.MyProfilePage)),
  contact: lazyScreen(() => import('./screens/contact').then((m) => m.ContactPage)),
  vehicle: lazyScreen(() => import('./screens/detailentity').then((m) => m.DeatilEntity)),
  alert: lazyScreen(() => import('./screens/alertdetail').then((m) => m.AlertDetailFragment)),
  route: lazyScreen(() => import('./screens/routedetail').then((m) => m.DeatilRoutePage)),
  stop: lazyScreen(() => import('./screens/stopdetail').then((m) => m.DeatilStopPage)),
  contactTelemetry: lazyScreen(() =>
    import('./screens/telemetria/contacttelemetria').then((m) => m.ContactTelemteriaPage),
  ),
  fuelStats: lazyScreen(() => import('./screens/telemetria/stadisticsfuel').then((m) => m.StadisticsFuel)),
  tachographStats: lazyScreen(() =>
    import('./screens/telemetria/stadisticstacografo').then((m) => m.StadisticsTacografo),
  ),
  temperatureStats: lazyScreen(() =>
    import('./screens/telemetria/stadisticstemperature').then((m) => m.Stadisticssensor),
  ),
  stopStats: lazyScreen(() => import('./screens/telemetria/stadisticsstops').then((m) => m.Stadisticsstops)),
  consumptionStats: lazyScreen(() =>
    import('./screens/telemetria/stadisticsconsumo').then((m) => m.Stadisticsconsumo),
  ),
  canbusStats: lazyScreen(() =>
    import('./screens/telemetria/stadisticcanobd').then((m) => m.StadisctsCanObd),
  ),
  routeStats: lazyScreen(() => import('./screens/telemetria/stadisticsroute').then((m) => m.StadisticsRoute)),
  habitsStats: lazyScreen(() =>
    import('./screens/telemetria/stadisticshabito').then((m) => m.StadisticsHabito),
  ),
};

/** Fetches these routes' screens ahead, before any navigator exists (start-up). */
export function preloadScreens(...names: RouteName[]): void {
  for (const name of names) appScreens[name].preload?.().catch(() => {});
}
