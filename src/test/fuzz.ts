/**
 * How many runs a property gets: a few hundred inside `npm test`, and whatever FUZZ_RUNS says when
 * the same properties run at full length.
 */
export function fuzzRuns(brief = 300): number {
  const asked = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : brief;
}

/** A Jest time limit for a property of `runs` runs, each allowed about `msPerRun`. */
export function fuzzTimeout(runs: number = fuzzRuns(), msPerRun = 5): number {
  return Math.max(5000, runs * msPerRun);
}
