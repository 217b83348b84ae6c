/*
 * Checks which values the Expo config yields for given environment settings. Each case starts a
 * Node process that resolves the config and prints its android and extra parts as JSON, and the
 * tests compare that output with literal values. The parent's own environment is copied and never
 * changed, so the cases can run in any order.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';

const root = resolve(import.meta.dirname, '..');
/**
 * A setting missing from this list would leak in from the shell that runs the tests and break the
 * cases that expect defaults.
 */
const SETTINGS = [
  'TALLIMO_API',
  'TALLIMO_CHART',
  'TALLIMO_SITE',
  'TALLIMO_PROJECT_ID',
  'TALLIMO_GOOGLE_SERVICES',
];

// app.config.ts as prebuild and EAS read it, through Expo's own reader, in a process of its own
// so that each case starts from its settings alone.
function configWith(settings) {
  const env = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  // Code given with -e resolves its requires from the working directory, so the cwd below serves
  // twice: to find expo and to tell getConfig which project to read.
  const read =
    "const { getConfig } = require('expo/config');" +
    'const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });' +
    'process.stdout.write(JSON.stringify({ android: exp.android, extra: exp.extra }));';
  const done = spawnSync(process.execPath, ['-e', read], {
    cwd: root,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // Checked before parsing, so that a config that throws shows the child's own stderr instead of a
  // JSON syntax error.
  assert.equal(done.status, 0, done.stderr);
  return JSON.parse(done.stdout);
}

test('the Firebase client file comes from TALLIMO_GOOGLE_SERVICES, and only from there', () => {
  // JSON.stringify drops undefined values, so an expected undefined means that the key is absent
  // from the child's output.
  const cases = [
    ['not set', {}, undefined],
    ['empty', { TALLIMO_GOOGLE_SERVICES: '' }, undefined],
    [
      'an EAS file variable',
      { TALLIMO_GOOGLE_SERVICES: '/home/expo/workingdir/secrets/google-services.json' },
      '/home/expo/workingdir/secrets/google-services.json',
    ],
    [
      'a path in the project',
      { TALLIMO_GOOGLE_SERVICES: './secrets/google-services.json' },
      './secrets/google-services.json',
    ],
  ];
  for (const [what, settings, file] of cases) {
    const { android } = configWith(settings);
    assert.equal(android.googleServicesFile, file, what);
    assert.equal(android.package, 'app.tallimo.mobile', what);
  }
});

test('the base addresses and the Expo project come from their settings, with defaults', () => {
  assert.deepEqual(configWith({}).extra, {
    api: 'https://api.tallimo.app',
    chart: 'https://tallimo.app/chart/',
    site: 'https://tallimo.app',
    eas: {},
  });
  const given = {
    TALLIMO_API: 'http://192.168.1.20:8787',
    TALLIMO_CHART: 'http://192.168.1.20:8787/chart/',
    TALLIMO_SITE: 'http://192.168.1.20:8787',
    TALLIMO_PROJECT_ID: '0f3b2c4e-1111-2222-3333-444455556666',
  };
  assert.deepEqual(configWith(given).extra, {
    api: given.TALLIMO_API,
    chart: given.TALLIMO_CHART,
    site: given.TALLIMO_SITE,
    eas: { projectId: given.TALLIMO_PROJECT_ID },
  });
});
