// The request layer against the demo tracking service, run as a separate process: every call
// decodes the service's answers, for every demo account, a spread of vehicles and of days.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureSettings } from '../../settings';
import { SessionStorage } from '../../utils/SessionStorage';
import { EntityEdit } from '../model/EntityEdit';
import type { Entity } from '../model/Entity';
import { InfoPassChange } from '../model/InfoPassChange';
import { InfoRecoveryPass } from '../model/InfoRecoveryPass';
import { OneSignalId } from '../model/OneSignalId';
import { UserEdit } from '../model/UserEdit';
import {
  actionEntity,
  callGetAlertDetail,
  callGetAlertType,
  callGetCompanies,
  callGetEntities,
  callGetEntityDetail,
  callGetGeoalertDetail,
  callGetRoute,
  callLogin,
  callSCanObs,
  callSConsumo,
  callSFuel,
  callSHabito,
  callSRoute,
  callSStop,
  callSTacografo,
  callSTemperatue,
  callSearchAlert,
  callSearchGeoAlert,
  callSearchRoute,
  callSearchStop,
  callServiceList,
  callTopCompany,
  editEntity,
  getDashBoard,
  recoveryPass,
  sendEditPass,
  sendEditUser,
  sendOneSignalId,
} from './index';

const PASSWORD = 'demo1234';
const ACCOUNTS = ['uno@demo.test', 'tres@demo.test', 'cambio@demo.test'];
const DAY = 86_400_000;
/**
 * Days relative to now. The 2 asks for a day still to come, so the day-based decoders also meet a
 * date on which nothing can have been recorded yet.
 */
const DAY_OFFSETS = [0, -1, -3, -10, -45, 2];

/**
 * Set by startService as soon as the process is spawned, and read by afterAll to stop it, even
 * when start-up failed later on.
 */
let service: ChildProcess | undefined;
let origin = '';

/**
 * Resolves with the origin that the child prints on its standard output. PORT is 0, so the system
 * picks a free port and the address can only be learned from that line.
 */
function startService(): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DEMO_FAULTS: '1',
        STATIC_DIR: 'no-client-here',
        DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    service = child;
    let out = '';
    // Output is gathered over all chunks, because the announcement may not arrive in the first
    // one. Matches after the first call resolve on a settled promise, which does nothing.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    // A piped stream has to be read, or a full pipe could stall the child. Passing it on also
    // shows the service's errors next to the test output.
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    // An exit before the announcement fails beforeAll at once instead of letting it run into its
    // time limit. Once the origin is known this rejection has no effect, so the stop in afterAll
    // does not count as a failure.
    child.once('exit', (code) => reject(new Error(`demo service exited with ${code}`)));
  });
}

/**
 * callLogin only returns the user. Saving it in SessionStorage is what lets the later calls send
 * that account's token, so each account test signs in before anything else.
 */
async function signIn(email: string, password = PASSWORD) {
  const user = await callLogin(email, password);
  await SessionStorage.instance.saveLogin(user);
  return user;
}

/** A spread of a company's vehicles: the first few and some further down. */
function spread(entities: Entity[]): Entity[] {
  // With 40 vehicles the filter keeps indexes 0 to 5, 9, 18, 27 and 36, which is exactly ten. A
  // longer list is cut there, so the number of requests per company stays bounded.
  const picks = entities.filter((_, i) => i < 6 || i % 9 === 0);
  return picks.slice(0, 10);
}

beforeAll(async () => {
  // The service must be listening before any call is made. The slash is added because apiUrl joins
  // "Api/" directly to the origin.
  origin = await startService();
  configureSettings({ serviceOrigin: origin + '/' });
}, 60_000);

afterAll(async () => {
  if (!service) return;
  // The exit listener is attached before the signal is sent, so the event cannot be missed.
  // Waiting for it keeps the run from ending while the child is still alive.
  const exited = new Promise((resolve) => service!.once('exit', resolve));
  service.kill('SIGTERM');
  await exited;
});

describe.each(ACCOUNTS)('the service as seen by %s', (email) => {
  it('logs in and lists the companies', async () => {
    const user = await signIn(email);
    expect(user.token).toMatch(/\S/);
    expect(user.passwordReset).toBe(email === 'cambio@demo.test');
    const companies = await callGetCompanies();
    expect(companies.companies.length).toBe(email === 'tres@demo.test' ? 3 : 1);
  });

  // Each picked vehicle costs 35 requests, 24 of them for the six day offsets, plus up to six for
  // details, hence the limit of 120 s. Many results are not inspected: a refused status or an
  // undecodable answer rejects and fails the test by itself.
  it('decodes the lists, dashboards and every vehicle call', async () => {
    await signIn(email);
    const types = await callGetAlertType();
    // Further types, and any order, are accepted; only these two have to be present.
    expect(types.map((t) => t.name)).toEqual(expect.arrayContaining(['GEOIN', 'GEOOUT']));
    const now = Date.now();
    const from = new Date(now - 2 * DAY);
    const to = new Date(now);
    for (const company of (await callGetCompanies()).companies) {
      const list = await callGetEntities(company.id!);
      expect(list.entities.length).toBeGreaterThan(0);
      await getDashBoard(company.id!);
      await callTopCompany(company.id!);
      for (const entity of spread(list.entities)) {
        const detail = await callGetEntityDetail(entity.id);
        const last = detail.route?.at(-1);
        // Route points hold longitude first, then latitude. The newest point has to be the
        // vehicle's reported position; a missing or empty route skips the check.
        if (last) expect([last[0], last[1]]).toEqual([detail.lon, detail.lat]);
        await callServiceList(entity.id);
        await Promise.all([
          callSConsumo(entity.id),
          callSHabito(entity.id),
          callSRoute(entity.id),
          callSStop(entity.id),
        ]);
        for (const offset of DAY_OFFSETS) {
          const day = new Date(now + offset * DAY);
          await Promise.all([
            callSCanObs(entity.id, day),
            callSTemperatue(entity.id, day),
            callSFuel(entity.id, day),
            callSTacografo(entity.id, day),
          ]);
        }
        // The searches widen from and to into whole days, so this window of two days covers three
        // calendar dates.
        const [alerts, geo, routes, stops] = await Promise.all([
          callSearchAlert(entity.id, from, to),
          callSearchGeoAlert(entity.id, from, to),
          callSearchRoute(entity.id, from, to),
          callSearchStop(entity.id, from, to),
        ]);
        await callSearchAlert(entity.id, from, to, 'SPEED');
        // Ids come from the search just made, so each detail call asks for a record the service
        // has listed. An empty list simply leaves the loop without checks.
        for (const a of alerts.slice(0, 2)) expect((await callGetAlertDetail(a.id)).id).toBe(a.id);
        // A geo-alert's outline needs at least three points, and a route, below, at least two.
        for (const g of geo.slice(0, 2))
          expect((await callGetGeoalertDetail(g.id)).geom?.length).toBeGreaterThan(2);
        for (const r of routes.slice(0, 2))
          expect((await callGetRoute(r.id!)).coords?.length).toBeGreaterThan(1);
        expect(stops.every((s) => s.id !== undefined)).toBe(true);
      }
    }
  }, 120_000);

  // The edits send back the values just read, apart from the odometer, so the account and vehicle
  // stay recognisable for later calls. The vehicle is the second one listed, so the first company
  // must have at least two.
  it('has its changes accepted', async () => {
    const user = await signIn(email);
    const company = (await callGetCompanies()).companies[0]!;
    const entity = (await callGetEntities(company.id!)).entities[1]!;
    await editEntity(
      new EntityEdit({
        entityPk: entity.id,
        newName: entity.name,
        newPlate: entity.plate,
        newModel: entity.model,
        newOdometer: '1500',
      }),
    );
    await expect(actionEntity(entity.deviceId!, 5)).resolves.toBe(true);
    await sendEditUser(
      new UserEdit({
        newFirstname: user.name,
        newLastname: user.lastname,
        newEmail: user.email,
        newMobile: user.phone,
      }),
    );
    await expect(
      sendOneSignalId(new OneSignalId({ userId: user.id, id: `contract-${email}` })),
    ).resolves.toBe(true);
    // The login with the new password proves that the change took effect. The second change then
    // names the new password as the current one and puts PASSWORD back, which any later signIn of
    // this account relies on.
    await sendEditPass(new InfoPassChange({ password: PASSWORD, newPassword: 'otra-clave-9' }));
    await signIn(email, 'otra-clave-9');
    await sendEditPass(new InfoPassChange({ password: 'otra-clave-9', newPassword: PASSWORD }));
  });
});

describe('before any login', () => {
  it('starts a password recovery and refuses a wrong password with the login error', async () => {
    // Ends the session left by the account tests, so the recovery is requested as it would be
    // before a login.
    await SessionStorage.instance.closeSession();
    await expect(recoveryPass(new InfoRecoveryPass({ userInfo: 'uno@demo.test' }))).resolves.toBeDefined();
    await expect(callLogin('uno@demo.test', 'wrong')).rejects.toThrow('Contraseña no valida');
  });
});
