/*
 * Turns measured figures into text: a Markdown table with a row per figure, and a one-line count
 * of budgets met and missed. Both go through the same formatting helpers, so an amount, a ratio or
 * a limit reads alike in either. Nothing is judged here: whether a budget is met arrives already
 * decided in `met`.
 */
import type { Figure } from './figures.ts';

export function value(unit: Figure['unit'], amount: number | null): string {
  if (amount === null) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${Math.round(amount)} ms`;
    case 'bytes':
      // Bytes switch to MB at 100,000: 99,999 gives "99,999 B" and 100,000 gives "0.10 MB".
      return amount >= 100_000
        ? `${(amount / 1e6).toFixed(2)} MB`
        : `${Math.round(amount).toLocaleString('en-US')} B`;
    case 'score':
      return String(amount);
    default:
      return `${Math.round(amount)}`;
  }
}

const ratio = (amount: number) => `×${amount.toFixed(2)}`;

function budget(figure: Figure): string {
  if (!figure.budget) return '';
  // Scores are better when higher, so their limit is a minimum; for other units it is a maximum. A
  // ratio limit of 1.5 on a time reads "≤ ×1.50".
  const sign = figure.unit === 'score' ? '≥' : '≤';
  const limit =
    figure.budget.on === 'ratio' ? ratio(figure.budget.limit) : value(figure.unit, figure.budget.limit);
  return `${sign} ${limit}`;
}

const verdict = (figure: Figure) => (figure.met === undefined ? '' : figure.met ? 'PASS' : 'MISS');

/** The figures as a Markdown table, and one summary line of the budgets. */
export function table(figures: readonly Figure[]): string {
  const rows = [
    ['Figure', 'App', 'Baseline', 'Ratio', 'Budget', 'Result', 'Notes'],
    ...figures.map((figure) => [
      figure.title,
      value(figure.unit, figure.app),
      figure.baseline === null ? '' : `${value(figure.unit, figure.baseline)} (${figure.baselineName})`,
      figure.ratio === null ? '' : ratio(figure.ratio),
      budget(figure),
      verdict(figure),
      figure.note ?? '',
    ]),
  ];
  // A bare pipe inside a title or note would split the cell in two.
  const cell = (text: string) => text.replaceAll('|', '\\|');
  const lines = rows.map((row) => `| ${row.map(cell).join(' | ')} |`);
  lines.splice(1, 0, `|${rows[0]!.map(() => '---').join('|')}|`);
  return lines.join('\n');
}

export function summary(figures: readonly Figure[]): string {
  // Figures with `met` undefined count neither as met nor as missed.
  const budgeted = figures.filter((figure) => figure.met !== undefined);
  const missed = budgeted.filter((figure) => !figure.met);
  const measured = (figure: Figure) =>
    figure.budget?.on === 'ratio' && figure.ratio !== null
      ? ratio(figure.ratio)
      : value(figure.unit, figure.app);
  const list = missed.map((figure) => `${figure.title} ${measured(figure)} (${budget(figure)})`).join('; ');
  return `Budgets: ${budgeted.length - missed.length} of ${budgeted.length} met${missed.length ? `; missed: ${list}` : ''}.`;
}
