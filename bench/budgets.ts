/** Performance budgets (bench/budgets.json) and the check of measured figures against them. */

export interface Budget {
  /** The figure's median must not exceed this. */
  max: number;
  unit: string;
  why?: string;
}

export type Budgets = Record<string, Budget>;

export interface MeasuredFigure {
  figure: string;
  unit: string;
  median: number;
}

export type BudgetStatus = 'within' | 'over' | 'unit-mismatch' | 'not-measured';

export interface BudgetVerdict {
  figure: string;
  budget: Budget;
  status: BudgetStatus;
  median?: number;
  unit?: string;
}

export function parseBudgets(json: unknown): Budgets {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('Budgets must be a JSON object of figure → { max, unit }');
  }
  const budgets: Budgets = {};
  for (const [figure, value] of Object.entries(json as Record<string, unknown>)) {
    if (figure.startsWith('$')) continue; // "$comment" and the like
    const v = value as Partial<Record<keyof Budget, unknown>> | null;
    if (typeof v !== 'object' || v === null || typeof v.max !== 'number' || !Number.isFinite(v.max)) {
      throw new Error(`Budget "${figure}" needs a finite number "max"`);
    }
    if (typeof v.unit !== 'string' || v.unit === '') throw new Error(`Budget "${figure}" needs a "unit"`);
    budgets[figure] = { max: v.max, unit: v.unit, ...(typeof v.why === 'string' ? { why: v.why } : {}) };
  }
  return budgets;
}

/** One verdict per budget; figures without a budget are not judged. */
export function checkBudgets(measured: readonly MeasuredFigure[], budgets: Budgets): BudgetVerdict[] {
  const byName = new Map(measured.map((m) => [m.figure, m]));
  return Object.entries(budgets).map(([figure, budget]) => {
    const m = byName.get(figure);
    if (!m) return { figure, budget, status: 'not-measured' };
    // A budget in another unit than the figure would compare kB with bytes: never call that "within".
    const status: BudgetStatus =
      m.unit !== budget.unit ? 'unit-mismatch' : m.median > budget.max ? 'over' : 'within';
    return { figure, budget, status, median: m.median, unit: m.unit };
  });
}

/** Verdicts that make `--check` fail. */
export function failedVerdicts(verdicts: readonly BudgetVerdict[]): BudgetVerdict[] {
  return verdicts.filter((v) => v.status === 'over' || v.status === 'unit-mismatch');
}
