// How one figure stands against its budget: the ratio of the app's value to the floor's, and whether
// the bench must fail for it.

const MB = 1_000_000;

/**
 * `budget` is a row of bench/budgets.json (or undefined for a figure that is only printed). A figure
 * with a ratio budget fails when over it or when it could not be measured; an informational budget
 * is printed as a target and never fails; a ceiling in MB fails the figure whatever its ratio.
 */
export function verdict(app, floor, budget) {
  const ratio = app !== undefined && floor !== undefined && floor > 0 ? app / floor : undefined;
  let result = 'info';
  if (budget?.maxRatio !== undefined) {
    if (ratio === undefined) result = 'NOT MEASURED';
    else result = ratio <= budget.maxRatio ? 'ok' : 'OVER BUDGET';
    if (budget.informational) result = `target (${result})`;
  }
  // A ratio still being worked towards keeps a hard ceiling, so a regression fails meanwhile.
  if (budget?.ceilingMB !== undefined && app !== undefined && app > budget.ceilingMB * MB) {
    result = `OVER CEILING ${budget.ceilingMB} MB`;
  }
  const failed = result === 'OVER BUDGET' || result === 'NOT MEASURED' || result.startsWith('OVER CEILING');
  return { ratio, result, failed };
}
