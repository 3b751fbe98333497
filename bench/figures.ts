// Figures of a benchmark run, their budgets and the printed table. Pure, so it can be tested.

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface Figure extends Spread {
  id: string;
  label: string;
  unit: string;
  /** The same figure of the lower-bound page, when there is one. */
  lowerBound?: number;
  /** The same figure of the reference app (the framework with nothing in it), when there is one. */
  reference?: number;
}

/** Limits on a figure's median; all that are given must hold. */
export interface Budget {
  atMost?: number;
  atLeast?: number;
  below?: number;
  /** Limit on median / lower-bound median. */
  ratioAtMost?: number;
  /** Limit on median / reference-app median. */
  referenceRatioAtMost?: number;
}

export type Budgets = Record<string, Budget>;

export interface Verdict {
  figure: Figure;
  budget?: Budget;
  /** undefined when the figure has no budget. */
  ok?: boolean;
}

export function spreadOf(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
}

/** The run whose value is the median (the lower middle one for an even count), for its details. */
export function medianIndex(values: readonly number[]): number {
  const order = values.map((value, index) => ({ value, index })).sort((a, b) => a.value - b.value);
  return order[Math.floor((order.length - 1) / 2)]!.index;
}

/** Infinity when only the lower bound is zero; 1 when both are. */
export function ratioOf(value: number, lowerBound: number): number {
  if (lowerBound === 0) return value === 0 ? 1 : Infinity;
  return value / lowerBound;
}

export function judge(figure: Figure, budget: Budget | undefined): Verdict {
  if (!budget) return { figure };
  const { median } = figure;
  const checks: boolean[] = [];
  if (budget.atMost !== undefined) checks.push(median <= budget.atMost);
  if (budget.atLeast !== undefined) checks.push(median >= budget.atLeast);
  if (budget.below !== undefined) checks.push(median < budget.below);
  if (budget.ratioAtMost !== undefined) {
    if (figure.lowerBound === undefined) throw new Error(`${figure.id} has a ratio budget but no lower bound`);
    checks.push(ratioOf(median, figure.lowerBound) <= budget.ratioAtMost);
  }
  if (budget.referenceRatioAtMost !== undefined) {
    if (figure.reference === undefined) throw new Error(`${figure.id} has a reference budget but no reference app`);
    checks.push(ratioOf(median, figure.reference) <= budget.referenceRatioAtMost);
  }
  return { figure, budget, ok: checks.every(Boolean) };
}

/** Verdicts for every figure; a budget naming no figure is an error, so a typo cannot pass silently. */
export function judgeAll(figures: readonly Figure[], budgets: Budgets): Verdict[] {
  const ids = new Set(figures.map((f) => f.id));
  const unknown = Object.keys(budgets).filter((id) => !ids.has(id));
  if (unknown.length) throw new Error(`budgets name unknown figures: ${unknown.join(', ')}`);
  return figures.map((figure) => judge(figure, budgets[figure.id]));
}

export function parseBudgets(text: string): Budgets {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('budgets: not an object');
  const keys = new Set(['atMost', 'atLeast', 'below', 'ratioAtMost', 'referenceRatioAtMost']);
  for (const [id, budget] of Object.entries(parsed)) {
    const entries = typeof budget === 'object' && budget !== null ? Object.entries(budget) : [];
    if (entries.length === 0)
      throw new Error(`budget ${id}: give atMost, atLeast, below, ratioAtMost or referenceRatioAtMost`);
    for (const [key, value] of entries) {
      if (!keys.has(key) || typeof value !== 'number') throw new Error(`budget ${id}: bad entry ${key}`);
    }
  }
  return parsed as Budgets;
}

function formatNumber(value: number, unit: string): string {
  if (!Number.isFinite(value)) return '∞';
  if (unit === 'score' || unit === 'ratio') return value.toFixed(2);
  if (Number.isInteger(value) || Math.abs(value) >= 100) return String(Math.round(value));
  return value.toFixed(1);
}

export function formatValue(value: number, unit: string): string {
  const text = formatNumber(value, unit);
  return unit === 'score' || unit === 'ratio' || unit === 'count' ? text : `${text} ${unit}`;
}

function describeBudget(budget: Budget, unit: string): string {
  const parts: string[] = [];
  if (budget.atMost !== undefined) parts.push(`≤ ${formatValue(budget.atMost, unit)}`);
  if (budget.atLeast !== undefined) parts.push(`≥ ${formatValue(budget.atLeast, unit)}`);
  if (budget.below !== undefined) parts.push(`< ${formatValue(budget.below, unit)}`);
  if (budget.ratioAtMost !== undefined) parts.push(`≤ ${budget.ratioAtMost}× lower`);
  if (budget.referenceRatioAtMost !== undefined) parts.push(`≤ ${budget.referenceRatioAtMost}× empty app`);
  return parts.join(', ');
}

export function table(verdicts: readonly Verdict[]): string {
  const header = ['figure', 'median', 'range', '× lower', '× empty app', 'budget', ''];
  const times = (median: number, of: number | undefined) =>
    of === undefined ? '' : `${formatNumber(ratioOf(median, of), 'ratio')}×`;
  const rows = verdicts.map(({ figure, budget, ok }) => [
    figure.label,
    formatValue(figure.median, figure.unit),
    figure.min === figure.max
      ? ''
      : `${formatNumber(figure.min, figure.unit)}–${formatNumber(figure.max, figure.unit)}`,
    times(figure.median, figure.lowerBound),
    times(figure.median, figure.reference),
    budget ? describeBudget(budget, figure.unit) : '',
    ok === undefined ? '' : ok ? 'ok' : 'OVER',
  ]);
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
