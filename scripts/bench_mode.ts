/**
 * `--quick`: each benchmark runs once at small sizes and checks no budget, so that the unit run
 * notices a benchmark that no longer starts; the figures it prints mean nothing.
 */
export const quick = process.argv.includes('--quick');

/** A size for the full run, and the small one of a quick run. */
export const sized = (full: number, small: number): number => (quick ? small : full);

/** Fails the run when a figure is over its budget; a quick run checks none. */
export function checkBudget(within: boolean): void {
  process.exitCode = quick || within ? 0 : 1;
}
