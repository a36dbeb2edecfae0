/**
 * Writes src/integration/model/testing/answers.json: one answer of the demo service for every call the
 * records read (lists cut to their first 3 elements), the seed of the generated cases over the record
 * readers. Run again when the demo service's answers change:
 *   npx tsx scripts/captureAnswers.ts && npx prettier --write src/integration/model/testing/answers.json
 */
import { writeFileSync } from 'node:fs';
import { startDemoServer } from '../server/app';

/**
 * Port 0 lets the system pick a free port, so the address has to be read from the server
 * afterwards.
 */
const server = await startDemoServer({ port: 0, host: '127.0.0.1', seed: '20240601' });
/**
 * Gives exactly one slash before Api/, whether or not the server's URL ends with one.
 */
const base = server.url.replace(/\/?$/, '/') + 'Api/';
const basic = 'Basic ' + Buffer.from('uno@demo.test:demo1234', 'latin1').toString('base64');

/**
 * Throws on any failing status, so an error body cannot end up among the answers: the script stops
 * before it writes the file.
 */
async function get(path: string, auth: string): Promise<unknown> {
  const res = await fetch(base + path, { headers: { authorization: auth } });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

const cut = (v: unknown): unknown => (Array.isArray(v) ? v.slice(0, 3).map(cut) : v);
/**
 * Goes into objects as well, where cut stops: { a: [1, 2, 3, 4] } becomes { a: [1, 2, 3] } here
 * but is returned unchanged by cut. Null and plain values pass through, and a string holding JSON
 * is not shortened.
 */
const cutLists = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.slice(0, 3).map(cutLists)
    : v && typeof v === 'object'
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, cutLists(x)]))
      : v;

/**
 * Basic credentials serve only this first call; the token it returns authorises the calls after
 * it.
 */
const user = (await get('loginmobile/', basic)) as { token: string };
const token = 'Token ' + user.token;
const companies = (await get('mobile2/companies/', token)) as { companies: unknown };
/**
 * The list may arrive as an array or as a string of JSON. It is decoded only to find an id; the
 * answer itself is stored in the form it came in.
 */
const companyList = (
  typeof companies.companies === 'string' ? JSON.parse(companies.companies) : companies.companies
) as { id: number }[];
const company = companyList[0]!.id;
const entities = (await get(`mobile2/company/${company}/entities/`, token)) as { entities: { id: number }[] };
const vehicle = entities.entities[0]!.id;
/**
 * Yesterday's date in UTC, a day that is already complete: 86,400,000 ms is 24 hours, and the
 * first 10 characters of the ISO text are the date.
 */
const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
const period = `start=${day}T00%3A00%3A00&end=${day}T23%3A59%3A59`;
const alerts = (await get(`mobile2/entity/${vehicle}/alerts/?${period}`, token)) as { id: number }[];
const geoAlerts = (await get(`mobile2/entity/${vehicle}/geoalerts/?${period}`, token)) as { id: number }[];
const routes = (await get(`mobile2/entity/${vehicle}/routes/?${period}`, token)) as { id: number }[];

// A vehicle whose tachograph has drivers that day, so that its nested records have real answers too.
let tachograph: unknown;
// Stops at the first vehicle with drivers. If none of the first 40 has any, the last answer
// fetched is kept.
for (const e of entities.entities.slice(0, 40)) {
  tachograph = await get(`mobile2/gettacogdata?entity_pk=${e.id}&tacho_historic_date=${day}`, token);
  if (((tachograph as { drivers?: unknown[] }).drivers ?? []).length > 0) break;
}

/**
 * When the day has no alert, geo alert or route, its detail is undefined, and JSON.stringify
 * leaves that key out of the file.
 */
const answers: Record<string, unknown> = {
  user,
  companies,
  entities,
  detail: await get(`mobile2/entity/${vehicle}/detail/`, token),
  permissions: await get(`mobile2/getpermissions?entity_pk=${vehicle}`, token),
  alertTypes: await get('mobile2/typealert/', token),
  alerts,
  geoAlerts,
  alertDetail: alerts[0] ? await get(`mobile2/alert/${alerts[0].id}/detail/`, token) : undefined,
  geoAlertDetail: geoAlerts[0] ? await get(`mobile2/geoalert/${geoAlerts[0].id}/detail/`, token) : undefined,
  routes,
  route: routes[0] ? await get(`mobile2/route/${routes[0].id}/detail/`, token) : undefined,
  stops: await get(`mobile2/entity/${vehicle}/stops/?${period}`, token),
  canbus: await get(`mobile2/getcandata?entity_pk=${vehicle}&canbus_historic_date=${day}`, token),
  temperature: await get(`mobile2/gettemperaturedata?entity_pk=${vehicle}&temp_historic_date=${day}`, token),
  fuel: await get(`mobile2/getfueldata?entity_pk=${vehicle}&fuel_historic_date=${day}`, token),
  tachograph,
  consumption: await get(`mobile2/getconsumptiondata?entity_pk=${vehicle}&units=L/100k`, token),
  habits: await get(`mobile2/getdriverbehavior?entity_pk=${vehicle}`, token),
  routeStats: await get(`mobile2/sendstatsroutes?entity_pk=${vehicle}`, token),
  stopStats: await get(`mobile2/sendstatsstops?entity_pk=${vehicle}`, token),
  dashboard: await get(`mobile2/sendstatscompanies?company_pk=${company}`, token),
  top: await get(`mobile2/getdriverbehaviorcompany?company_id=${company}`, token),
};
await server.close();
// Puts new objects in place of the fetched ones, so the token is overwritten afterwards, on the
// copy that gets written.
for (const [k, v] of Object.entries(answers)) answers[k] = cutLists(cut(v));
// Not a secret (the demo service is gone), but no token belongs in a fixture.
(answers.user as { token: string }).token = 'demo-token';
/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const out = new URL('../src/integration/model/testing/answers.json', import.meta.url);
writeFileSync(out, JSON.stringify(answers, null, 2) + '\n');
console.log('wrote', out.pathname, Object.keys(answers).length, 'answers');
