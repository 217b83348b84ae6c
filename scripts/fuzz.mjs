// The property tests at full length: every test file that uses src/test/fuzz.ts, each property
// run FUZZ_RUNS times (100 000 unless set), then a table of runs and failures per property.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function testFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return testFiles(file);
    return /\.test\.tsx?$/.test(name) && readFileSync(file, 'utf8').includes("/test/fuzz'")
      ? [path.relative(root, file)]
      : [];
  });
}

const report = path.join(mkdtempSync(path.join(tmpdir(), 'tallimo-fuzz-')), 'report.jsonl');
const run = spawnSync(
  'npx',
  [
    'jest',
    ...testFiles(path.join(root, 'src')),
    '--selectProjects=android',
    '--reporters=default',
    '--reporters=./scripts/fuzzReporter.js',
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FUZZ_RUNS: process.env.FUZZ_RUNS || '100000', FUZZ_REPORT: report },
  },
);
rmSync(path.dirname(report), { recursive: true, force: true });
process.exit(run.status ?? 1);
