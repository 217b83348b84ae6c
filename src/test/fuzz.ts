import * as fc from 'fast-check';
import { appendFileSync } from 'node:fs';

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

type Arbitraries<Ts extends unknown[]> = { [K in keyof Ts]: fc.Arbitrary<Ts[K]> };

/** Failures of a run: false returned, or anything thrown. */
function fails<Ts extends unknown[]>(predicate: (...values: Ts) => boolean | void, values: Ts) {
  try {
    return predicate(...values) === false;
  } catch {
    return true;
  }
}

/**
 * Checks a property over `fuzzRuns()` random cases, like `fc.assert(fc.property(...))`, but
 * runs every case even after one fails, so that the full-length run (`npm run fuzz`) can say how
 * many of them failed; FUZZ_REPORT names the file it tells. A failure then fails the test with
 * fast-check's smallest counterexample.
 */
export function checkAll<Ts extends [unknown, ...unknown[]]>(
  ...args: [...arbitraries: Arbitraries<Ts>, predicate: (...values: Ts) => boolean | void]
): void {
  const predicate = args[args.length - 1] as (...values: Ts) => boolean | void;
  const arbitraries = args.slice(0, -1) as unknown as Arbitraries<Ts>;
  const numRuns = fuzzRuns();
  let failures = 0;
  const counting = (...values: Ts) => {
    if (fails(predicate, values)) failures += 1;
    return true;
  };
  const property = (check: (...values: Ts) => boolean | void) =>
    (fc.property as (...parts: unknown[]) => fc.IPropertyWithHooks<Ts>)(...arbitraries, check);
  const details = fc.check(property(counting), { numRuns });
  const report = process.env.FUZZ_REPORT;
  if (report) {
    const name = expect.getState().currentTestName ?? 'a property';
    appendFileSync(report, JSON.stringify({ name, runs: details.numRuns, failures }) + '\n');
  }
  if (failures === 0) return;
  fc.assert(property(predicate), { numRuns, seed: details.seed });
  throw new Error(`${failures} of ${details.numRuns} runs failed, and none did when run again`);
}
