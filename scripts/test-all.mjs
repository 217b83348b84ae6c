// npm test: Jest, devserver's tests and the scripts' own, each run whatever became of the ones
// before it, then one line per part. Fails if any part failed. Its arguments go to Jest, so that
// `npm test -- --cacheDirectory DIR` runs the same tests on a cache of the caller's choosing.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PARTS = ['test:jest', 'test:devserver', 'test:scripts'];

/** The npm script of each part, with `jestArgs` passed on to the first. */
export function commands(jestArgs) {
  return PARTS.map((part) => ({
    part,
    args: [
      'run',
      part,
      ...(part === 'test:jest' && jestArgs.length > 0 ? ['--', ...jestArgs] : []),
    ],
  }));
}

/** What one finished command comes to: passed, or failed and why. */
export function outcome({ status, signal, error }) {
  if (error) return { passed: false, why: error.message };
  if (signal) return { passed: false, why: `stopped by ${signal}` };
  return status === 0 ? { passed: true } : { passed: false, why: `exit code ${status}` };
}

/** Runs every part in turn, never stopping at a failure; `run` starts one and waits for it. */
export function runAll(jestArgs, run) {
  return commands(jestArgs).map(({ part, args }) => ({ part, ...outcome(run(args)) }));
}

export function summary(results) {
  const width = Math.max(...results.map((r) => r.part.length));
  const lines = results.map(
    (r) => `  ${r.part.padEnd(width)}  ${r.passed ? 'passed' : `FAILED (${r.why})`}`,
  );
  const failed = results.filter((r) => !r.passed).length;
  const verdict =
    failed === 0
      ? 'npm test: every part passed'
      : `npm test: ${failed} of ${results.length} parts failed`;
  return { text: ['', verdict, ...lines].join('\n'), code: failed === 0 ? 0 : 1 };
}

if (import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(import.meta.dirname, '..');
  const results = runAll(process.argv.slice(2), (args) =>
    spawnSync('npm', args, { cwd: root, stdio: 'inherit' }),
  );
  const { text, code } = summary(results);
  console.log(text);
  process.exit(code);
}
