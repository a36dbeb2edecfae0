/**
 * The performance harness: `npm run bench [-- --fleet N --runs N --only a,b --check]`.
 * Starts the demo service over the built dist/ and headless Chromium on a throttled phone, runs the
 * scenarios of bench/scenarios, prints min / median / max per figure and writes bench/results.json.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkBudgets, failedVerdicts, parseBudgets, type Budgets, type BudgetVerdict } from './budgets';
import { createHarness } from './harness';
import type { Measurement, Scenario } from './scenario';
import { scenarios } from './scenarios/index';
import { formatTable, formatValue, summarise, type Summary } from './stats';

/**
 * Default of `--fleet` and the size the budgets hold for; another value still runs, with a note
 * under `--check`.
 */
const BUDGET_FLEET = 10_000;
const USAGE = 'Usage: npm run bench -- [--fleet N] [--runs N] [--only name,name] [--cpu N] [--check]';
/** Budgets are set for this CPU slowdown. */
const BUDGET_CPU = 4;

interface Options {
  fleet: number;
  runs?: number;
  only?: string[];
  /** CPU slowdown of the page (`--cpu 1`: this machine's own speed). */
  cpu: number;
  check: boolean;
}

/**
 * `Number` turns '' into 0 and a missing value into NaN; both are refused, as are 2.5 and 0.
 */
function positiveInt(flag: string, value: string | undefined): number {
  const n = Number(value);
  if (!value || !Number.isInteger(n) || n < 1)
    throw new Error(`${flag} needs a whole number above 0\n${USAGE}`);
  return n;
}

function parseArgs(argv: readonly string[]): Options {
  const options: Options = { fleet: BUDGET_FLEET, cpu: BUDGET_CPU, check: false };
  for (let i = 0; i < argv.length; i++) {
    // Accepts `--fleet=500` as well as `--fleet 500`. The capture group keeps the text after the
    // first `=`, giving ['--fleet', '500']; without `=`, `inline` is undefined.
    const [flag, inline] = argv[i]!.split(/=(.*)/s, 2) as [string, string | undefined];
    // Called only by flags that take a value, because it may advance `i` past the next argument.
    // `--check` never calls it, so what follows it is read as a flag.
    const value = () => inline ?? argv[++i];
    if (flag === '--fleet') options.fleet = positiveInt(flag, value());
    else if (flag === '--runs') options.runs = positiveInt(flag, value());
    else if (flag === '--only') options.only = (value() ?? '').split(',').filter(Boolean);
    else if (flag === '--cpu') options.cpu = positiveInt(flag, value());
    else if (flag === '--check') options.check = true;
    else throw new Error(`Unknown argument ${argv[i]}\n${USAGE}`);
  }
  return options;
}

interface FigureResult extends Summary {
  figure: string;
  unit: string;
  values: number[];
}

/**
 * A scenario that returns several figures may give one unit per key. A plain number has no key, so
 * it needs `unit` to be a single string, or this throws.
 */
function unitOf(scenario: Scenario<unknown>, key: string | undefined): string {
  if (typeof scenario.unit === 'string') return scenario.unit;
  const unit = key === undefined ? undefined : scenario.unit[key];
  if (!unit) throw new Error(`Scenario ${scenario.name} gives no unit for "${key ?? scenario.name}"`);
  return unit;
}

/**
 * Appends one run to the figures. A scenario `list` returning { response: 12 } adds 12 under
 * `list.response`, the name its budget is matched by; a plain number goes under the scenario's own
 * name. The unit is looked up once, at the first value.
 */
function record(into: Map<string, { unit: string; values: number[] }>, s: Scenario<unknown>, m: Measurement) {
  const entries: [string | undefined, number][] =
    typeof m === 'number' ? [[undefined, m]] : Object.entries(m);
  for (const [key, value] of entries) {
    const figure = key === undefined ? s.name : `${s.name}.${key}`;
    const slot = into.get(figure) ?? { unit: unitOf(s, key), values: [] };
    slot.values.push(value);
    into.set(figure, slot);
  }
}

function shortValue(m: Measurement): string {
  if (typeof m === 'number') return formatValue(m);
  return Object.entries(m)
    .map(([k, v]) => `${k} ${formatValue(v)}`)
    .join(', ');
}

/**
 * Blank means no budget exists for the figure. A mark appears with or without `--check`.
 */
function budgetCell(figure: string, verdicts: readonly BudgetVerdict[]): string {
  const v = verdicts.find((x) => x.figure === figure);
  if (!v) return '';
  const mark = v.status === 'over' ? '  OVER' : v.status === 'unit-mismatch' ? '  UNIT?' : '';
  return `≤ ${formatValue(v.budget.max)} ${v.budget.unit}${mark}`;
}

async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const rootDir = fileURLToPath(new URL('..', import.meta.url));
  // Read before anything starts, so a malformed budgets file ends the command before any benchmark
  // time is spent.
  const budgets: Budgets = parseBudgets(
    JSON.parse(readFileSync(path.join(rootDir, 'bench/budgets.json'), 'utf8')),
  );

  // A misspelt name in `--only` stops the command, rather than silently measuring less.
  const unknown = (options.only ?? []).filter((n) => !scenarios.some((s) => s.name === n));
  if (unknown.length > 0) {
    throw new Error(
      `No scenario ${unknown.join(', ')}; there are: ${scenarios.map((s) => s.name).join(', ')}`,
    );
  }
  const selected = options.only ? scenarios.filter((s) => options.only!.includes(s.name)) : scenarios;

  const harness = createHarness({ fleetSize: options.fleet, rootDir, cpuRate: options.cpu });
  const figures = new Map<string, { unit: string; values: number[] }>();
  const errors: { scenario: string; message: string }[] = [];
  try {
    for (const scenario of selected) {
      // The command line wins over the scenario's own count. With 1 warm-up and 5 runs, `i` goes
      // from 0 to 5: 0 is the warm-up, and 1 to 5 are recorded as runs 1/5 to 5/5.
      const runs = options.runs ?? scenario.runs ?? 5;
      const warmup = scenario.warmup ?? 1;
      // Holds what `setup` opens, across all runs of the scenario. Each run nests its own scope,
      // closed even when the run throws, so its contexts do not weigh on the next measurement.
      harness.beginScope();
      try {
        const state = scenario.setup ? await scenario.setup(harness.ctx) : undefined;
        for (let i = 0; i < warmup + runs; i++) {
          harness.beginScope();
          let measured: Measurement;
          try {
            measured = await scenario.run(harness.ctx, state);
          } finally {
            await harness.endScope();
          }
          const label = i < warmup ? `warm-up ${i + 1}/${warmup}` : `run ${i - warmup + 1}/${runs}`;
          process.stderr.write(`${scenario.name}: ${label}: ${shortValue(measured)}\n`);
          if (i >= warmup) record(figures, scenario, measured);
        }
      } catch (err) {
        // One failing scenario does not stop the others. Values it recorded earlier stay in the
        // table, and the entry in `errors` makes the command fail.
        const message = err instanceof Error ? err.message : String(err);
        errors.push({ scenario: scenario.name, message });
        process.stderr.write(`${scenario.name}: FAILED: ${message}\n`);
      } finally {
        await harness.endScope();
      }
    }
  } finally {
    await harness.close();
  }

  const results: FigureResult[] = [...figures].map(([figure, { unit, values }]) => ({
    figure,
    unit,
    values,
    ...summarise(values),
  }));
  // Budgets of scenarios left out by `--only` come back as 'not-measured', a status that is
  // reported but does not fail the check.
  const verdicts = checkBudgets(results, budgets);

  const header = ['figure', 'unit', 'runs', 'min', 'median', 'max', 'budget'];
  const rows = results.map((r) => [
    r.figure,
    r.unit,
    String(r.runs),
    formatValue(r.min),
    formatValue(r.median),
    formatValue(r.max),
    budgetCell(r.figure, verdicts),
  ]);
  const cpus = os.cpus();
  const browser = harness.browserVersion();
  console.log(
    `\nFleet ${options.fleet.toLocaleString('en-US')} vehicles · Chromium ${browser ?? '(not used)'}` +
      ` at 390×844 @3x, CPU ×${options.cpu} slower · Node ${process.version} · ${cpus.length}× ${cpus[0]?.model.trim() ?? 'CPU'}\n`,
  );
  console.log(formatTable(header, rows));
  for (const e of errors) console.log(`\n${e.scenario} FAILED: ${e.message}`);

  // Written before the budget check, so the file exists also when the command ends with 1.
  writeFileSync(
    path.join(rootDir, 'bench/results.json'),
    JSON.stringify(
      {
        date: new Date().toISOString(),
        fleet: options.fleet,
        cpuThrottling: options.cpu,
        viewport: { width: 390, height: 844, deviceScaleFactor: 3 },
        chromium: browser ?? null,
        node: process.version,
        machine: {
          cpus: cpus.length,
          model: cpus[0]?.model.trim() ?? null,
          platform: `${os.platform()} ${os.release()}`,
        },
        results,
        budgets: verdicts,
        errors,
      },
      null,
      2,
    ) + '\n',
  );

  // A scenario error fails the command with or without `--check`; budgets count only with it.
  let failed = errors.length > 0;
  if (options.check) {
    const over = failedVerdicts(verdicts);
    console.log('');
    if (options.fleet !== BUDGET_FLEET) {
      console.log(`Note: budgets are set for a fleet of ${BUDGET_FLEET.toLocaleString('en-US')} vehicles.`);
    }
    if (options.cpu !== BUDGET_CPU) console.log(`Note: budgets are set for a CPU ×${BUDGET_CPU} slower.`);
    for (const v of verdicts.filter((x) => x.status === 'not-measured'))
      console.log(`not measured: ${v.figure}`);
    // failedVerdicts passes on only figures that were measured, so `median` and `unit` are set
    // here.
    for (const v of over) {
      console.log(
        v.status === 'over'
          ? `OVER BUDGET: ${v.figure} median ${formatValue(v.median!)} ${v.unit} > ${formatValue(v.budget.max)} ${v.budget.unit}`
          : `UNIT MISMATCH: ${v.figure} is measured in ${v.unit}, its budget in ${v.budget.unit}`,
      );
    }
    if (over.length === 0) console.log('Every measured figure is within its budget.');
    failed ||= over.length > 0;
  }
  return failed ? 1 : 0;
}

// Exits explicitly, so a handle left open cannot keep the process alive. An error from the
// arguments, the budgets file or the harness lands in the second handler.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
