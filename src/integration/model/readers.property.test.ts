/**
 * Generated cases over every record reader: arbitrary JSON, and real answers of the demo service with
 * random changes (a value replaced, a key dropped, a value given as its text), either give a record or
 * fail with the decoding error; never another exception, never a number that is not finite.
 * `FC_RUNS` sets the cases per property (default 1,000).
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import answers from './testing/answers.json';
import { Alert } from './Alert';
import { AlertType } from './AlertType';
import { CanObdData } from './CanObdData';
import { ChartData } from './ChartData';
import { Company } from './Company';
import { Entity } from './Entity';
import { EntityDetail } from './EntityDetail';
import { EntityEdit } from './EntityEdit';
import { HabitoDay } from './HabitoDay';
import { InfoPassChange } from './InfoPassChange';
import { InfoRecoveryPass } from './InfoRecoveryPass';
import { OneSignalId } from './OneSignalId';
import { PointRoute } from './PointRoute';
import { Reseller } from './Reseller';
import { ResultActions } from './ResultActions';
import { ResultCompanies } from './ResultCompanies';
import { ResultDashboard } from './ResultDashboard';
import { ResultEntities } from './ResultEntities';
import { ResultServicesList } from './ResultServicesList';
import { RouteElement } from './RouteElement';
import { SCanObd } from './SCanObd';
import { SConsumo } from './SConsumo';
import { SDriver } from './SDriver';
import { SFuel } from './SFuel';
import { SHabito } from './SHabito';
import { SRouteDay } from './SRouteDay';
import { SSensor } from './SSensor';
import { SStopDay } from './SStopDay';
import { STacografo } from './STacografo';
import { SensorData } from './SensorData';
import { ServicesList } from './ServicesList';
import { SoftData } from './SoftData';
import { StopElement } from './StopElement';
import { TacografoAcu } from './TacografoAcu';
import { TacografoData } from './TacografoData';
import { TacografoDriver } from './TacografoDriver';
import { TacografoHour } from './TacografoHour';
import { TopChar } from './TopChar';
import { TopChartData } from './TopChartData';
import { User } from './User';
import { UserEdit } from './UserEdit';
import { arbitraryJson, mutated, objectsIn, outcomeOf } from '../../values/testing/generated';

/**
 * The environment holds text, so Number converts it: "50" gives 50 cases per property. The default
 * applies only when the variable is unset.
 */
export const RUNS = Number(process.env.FC_RUNS ?? 1_000);

/**
 * The readers are passed around as bare functions and called without their class, so a fromJson
 * must name its class (new User) and not rely on this.
 */
type Reader = (json: unknown) => unknown;
/**
 * The cast lets the table's dotted paths index the answers by plain text keys at run time.
 */
const real = answers as Record<string, unknown>;

/** Every reader, with the paths (in answers.json) of the real answers it reads. */
const READERS: [string, Reader, string[]][] = [
  ['Alert', Alert.fromJson, ['alerts.0', 'alertDetail', 'geoAlertDetail']],
  ['AlertType', AlertType.fromJson, ['alertTypes.0']],
  ['CanObdData', CanObdData.fromJson, ['canbus.throttle_data.0', 'canbus.dtc_data.0']],
  ['ChartData.fromJson', ChartData.fromJson, ['dashboard.duration.0']],
  ['ChartData.fromJsonDuration', ChartData.fromJsonDuration, ['dashboard.duration.0']],
  ['ChartData.fromJsonDistance', ChartData.fromJsonDistance, ['dashboard.distance.0']],
  ['Company', Company.fromJson, ['companies.companies.0']],
  ['Entity', Entity.fromJson, ['entities.entities.0', 'entities.entities.1']],
  ['EntityDetail', EntityDetail.fromJson, ['detail']],
  ['EntityEdit', EntityEdit.fromJson, []],
  ['HabitoDay', HabitoDay.fromJson, ['habits.days.0']],
  ['InfoPassChange', InfoPassChange.fromJson, []],
  ['InfoRecoveryPass', InfoRecoveryPass.fromJson, []],
  ['OneSignalId', OneSignalId.fromJson, []],
  ['PointRoute', PointRoute.fromJson, ['routes.0.start', 'route.end']],
  ['Reseller', Reseller.fromJson, ['user']],
  ['ResultActions', ResultActions.fromJson, []],
  ['ResultCompanies', ResultCompanies.fromJson, ['companies']],
  ['ResultDashboard', ResultDashboard.fromJson, ['dashboard']],
  ['ResultEntities', ResultEntities.fromJson, ['entities']],
  ['ResultServicesList', ResultServicesList.fromJson, ['permissions']],
  ['RouteElement', RouteElement.fromJson, ['routes.0', 'route']],
  ['SCanObd', SCanObd.fromJson, ['canbus']],
  ['SConsumo', SConsumo.fromJson, ['consumption']],
  ['SDriver', SDriver.fromJson, ['tachograph.drivers.0']],
  ['SFuel', SFuel.fromJson, ['fuel']],
  ['SHabito', SHabito.fromJson, ['habits']],
  ['SRouteDay', SRouteDay.fromJson, ['routeStats.0']],
  ['SSensor', SSensor.fromJson, ['temperature']],
  ['SStopDay', SStopDay.fromJson, ['stopStats.0']],
  ['STacografo', STacografo.fromJson, ['tachograph']],
  ['SensorData', SensorData.fromJson, ['temperature']],
  ['ServicesList', ServicesList.fromJson, ['permissions.services_list']],
  ['SoftData', SoftData.fromJson, ['fuel.softdata.0']],
  ['StopElement', StopElement.fromJson, ['stops.0']],
  ['TacografoAcu', TacografoAcu.fromJson, ['tachograph.drivers.0.acu', 'tachograph.drivers.0.acurest']],
  ['TacografoData', TacografoData.fromJson, []],
  ['TacografoDriver', TacografoDriver.fromJson, ['tachograph.drivers.0.driver']],
  ['TacografoHour', TacografoHour.fromJson, ['tachograph.drivers.0.rest9h', 'tachograph.drivers.0.next24h']],
  ['TopChar', TopChar.fromJson, ['top']],
  ['TopChartData', TopChartData.fromJson, ['top.entities.0', 'top.drivers.0']],
  ['User', User.fromJson, ['user']],
  ['UserEdit', UserEdit.fromJson, []],
];

/**
 * Follows a dotted path one key at a time: 'alerts.0' takes the list under "alerts", then its
 * element "0", since an array also answers to its index as text. A step that finds null or
 * undefined makes the rest of the path undefined instead of throwing.
 */
function at(path: string): unknown {
  return path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown> | undefined)?.[k], real);
}

/** Every object anywhere in the real answers: seeds for the readers of nested records too. */
const POOL = objectsIn(real);

// Each row of the table becomes its own group, titled with the reader's name, so a failure shows
// which reader broke.
describe.each(READERS)('%s', (_name, read, paths) => {
  // Rows with no paths leave this list empty. Such readers still face both generated properties,
  // but get no test on a real answer.
  const own = paths.map(at).filter((v) => v !== undefined);

  // The input mixes arbitrary JSON with the objects of POOL, so a reader also meets records meant
  // for other readers.
  it('reads arbitrary JSON into a record or the decoding error, nothing else', () => {
    fc.assert(
      fc.property(arbitraryJson(POOL), (json) => {
        // outcomeOf turns the call into a word, and the pattern is anchored at both ends, so a
        // word other than these two fails the case. Returning or throwing a decoding error are
        // equally good here; which one happened does not matter.
        expect(outcomeOf(read, json)).toMatch(/^(record|decode)$/);
      }),
      { numRuns: RUNS },
    );
  });

  it('reads real answers with random changes into a record or the decoding error, nothing else', () => {
    // The reader's own answers go in twice, on top of POOL, to give them more weight among the
    // seeds: with 2 own answers and 100 pooled objects there are 104 seeds. Without own answers
    // the seeds are POOL alone.
    const seeds = [...own, ...own, ...POOL];
    fc.assert(
      fc.property(mutated(seeds), (json) => {
        // A changed answer may still be readable, for example when the change hits a key this
        // reader ignores, so both outcomes have to be allowed.
        expect(outcomeOf(read, json)).toMatch(/^(record|decode)$/);
      }),
      { numRuns: RUNS },
    );
  });

  // The two properties above would also pass for a reader that refused everything. This test
  // closes that gap: the unchanged real answers have to give a record.
  it.each(own.map((answer, i) => [paths[i], answer]))('reads the real answer at %s', (_path, answer) => {
    expect(outcomeOf(read, answer)).toBe('record');
  });
});

// JSON.parse does not fail on such a number: 1e400 becomes Infinity and -1e400 becomes -Infinity.
// The reader itself therefore has to refuse it, or an infinite value would end up in a record.
describe('a JSON number past the range of a double', () => {
  // The rows are JSON text, not objects, because the test needs the number both as parsed and as
  // it was written. In each row the oversized number must start with 1e or -1e, and a member
  // beside it must have the value 1.
  it.each<[string, Reader, string]>([
    ['a latitude', Entity.fromJson, '{"id": 1, "lat": 1e400}'],
    ['a speed', EntityDetail.fromJson, '{"id": 1, "speed": -1e400}'],
    ['a statistics value', SHabito.fromJson, '{"score": 1e400}'],
    ['a route distance', RouteElement.fromJson, '{"id": 1, "distance": 1e999}'],
  ])('is refused in %s as its text form is', (_what, read, text) => {
    const asNumber = JSON.parse(text) as Record<string, unknown>;
    // Finds the oversized member as the one whose value is not 1: in {"id": 1, "lat": 1e400} that
    // skips id and gives lat.
    const key = Object.keys(asNumber).find((k) => asNumber[k] !== 1)!;
    // Copies the record with the number as its source text, here {id: 1, lat: "1e400"}. Turning
    // the parsed value back into text would give "Infinity", which is a different input from an
    // overflowing numeral.
    const asText = { ...asNumber, [key]: text.match(/-?1e\d+/)![0] };
    // The same DecodeError is required for both forms, so a reader cannot check its numbers and
    // let a text overflow while being parsed, or the reverse.
    expect(() => read(asNumber)).toThrow(DecodeError);
    expect(() => read(asText)).toThrow(DecodeError);
  });
});
