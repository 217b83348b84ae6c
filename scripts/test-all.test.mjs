/*
 * Checks the three functions that run the test parts, judge how each ended and word the closing
 * report. runAll gets a fake runner here, so no real suite starts, while outcome is fed the
 * results of real child processes. summary gets hand-written results, so its text and exit code
 * are checked on their own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { outcome, runAll, summary } from './test-all.mjs';

/**
 * Runs a snippet in the same Node binary as the tests and returns the whole spawnSync result,
 * since outcome needs the signal and error as well as the status.
 */
const node = (code) => spawnSync(process.execPath, ['-e', code], { stdio: 'ignore' });

test('every part runs, in order, whatever became of the ones before; only Jest takes the arguments', () => {
  const ran = [];
  const statuses = [1, 0, 2];
  const results = runAll(['--cacheDirectory', '/tmp/fresh'], (args) => {
    ran.push(args);
    // The current call is already in ran, so length - 1 is its index: the first part gets status
    // 1, and the next two must still run.
    return { status: statuses[ran.length - 1], signal: null };
  });
  assert.deepEqual(ran, [
    ['run', 'test:jest', '--', '--cacheDirectory', '/tmp/fresh'],
    ['run', 'test:devserver'],
    ['run', 'test:scripts'],
  ]);
  assert.deepEqual(
    results.map((r) => [r.part, r.passed]),
    [
      ['test:jest', false],
      ['test:devserver', true],
      ['test:scripts', false],
    ],
  );
  // Without extra arguments the "--" separator must go too, not just what follows it.
  const bare = [];
  runAll([], (args) => (bare.push(args), { status: 0 }));
  assert.deepEqual(bare[0], ['run', 'test:jest']);
});

test('a command passes only when it ended by itself with code 0', () => {
  // A killed process has a signal and a null status; a command that never started has only an
  // error. Each needs its own reason.
  const cases = [
    [node('process.exit(0)'), { passed: true }],
    [node('process.exit(3)'), { passed: false, why: 'exit code 3' }],
    [node('process.kill(process.pid, "SIGTERM")'), { passed: false, why: 'stopped by SIGTERM' }],
    [
      spawnSync('/nonexistent/tallimo-npm', []),
      { passed: false, why: 'spawnSync /nonexistent/tallimo-npm ENOENT' },
    ],
  ];
  for (const [done, expected] of cases) assert.deepEqual(outcome(done), expected);
});

test('the summary names each part with its result and fails when any part failed', () => {
  const passed = summary([
    { part: 'test:jest', passed: true },
    { part: 'test:scripts', passed: true },
  ]);
  assert.equal(passed.code, 0);
  // Names are padded to the longest one plus two spaces: test:scripts has 12 characters, so the 9
  // of test:jest are followed by 5 spaces.
  assert.match(
    passed.text,
    /every part passed\n {2}test:jest {5}passed\n {2}test:scripts {2}passed$/,
  );

  const failed = summary([
    { part: 'test:jest', passed: false, why: 'exit code 1' },
    { part: 'test:devserver', passed: true },
    { part: 'test:scripts', passed: true },
  ]);
  assert.equal(failed.code, 1);
  assert.match(failed.text, /1 of 3 parts failed/);
  assert.match(failed.text, /test:jest {7}FAILED \(exit code 1\)/);
  assert.match(failed.text, /test:devserver {2}passed/);
});
