/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/, from the top down, held by the files each import resolves to (so relative
// detours, `require()` and `import()` count as plain imports do):
//   shell -> the features (chart, watchlist, alerts, account; none imports another)
//         -> find -> lists -> session (the shared floors, in that order: each may import those
//            after it, never one before it)
//         -> api -> platform,
// with look (drawing, no requests) and nav (the routes) below every floor that draws or
// navigates: look imports nothing of the app but itself, nav nothing at all. Tests and their
// helpers (src/test/, the platform fakes) may put any pieces together; no app file imports them.
const FEATURES = ['chart', 'watchlist', 'alerts', 'account'];
const SHARED = ['find', 'lists', 'session'];
const ALL = ['shell', ...FEATURES, ...SHARED, 'look', 'nav', 'api', 'platform', 'test'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/platform/fakes/**'];
const src = (names) => names.map((name) => `src/${name}`);
const but = (...kept) => ALL.filter((name) => !kept.includes(name));
const zones = [
  ...FEATURES.map((feature) => ({
    target: `src/${feature}`,
    from: src(['shell', ...FEATURES.filter((other) => other !== feature)]),
    message:
      'A feature imports no other feature and not the shell: share it through a floor below.',
  })),
  ...SHARED.map((floor, at) => ({
    target: `src/${floor}`,
    from: src(['shell', ...FEATURES, ...SHARED.slice(0, at + 1).filter((f) => f !== floor)]),
    message: `A shared floor imports no screen, and ${floor}/ none of the floors above it (find -> lists -> session).`,
  })),
  {
    target: 'src/look',
    from: src(but('look')),
    message:
      'look/ draws and never requests: it imports nothing of the app, and takes values from the screens.',
  },
  {
    target: 'src/nav',
    from: src(but('nav')),
    message: 'nav/ is a leaf: the routes import nothing of the app.',
  },
  {
    target: 'src/api',
    from: src(but('api', 'platform')),
    message: 'api/ sits on the platform alone: it imports no screen and no floor above it.',
  },
  {
    target: 'src/platform',
    from: src(but('platform')),
    message: 'platform/ wraps device services and imports nothing of the app above it.',
  },
  {
    target: 'src',
    from: ['src/test', 'src/platform/fakes'],
    message: 'Test helpers and fakes are for tests: the app never imports them.',
  },
];
const floors = [
  {
    files: ['src/**'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones }] },
  },
  {
    // every module has a floor: none stands loose at the root of src/ or of platform/
    files: ['src/*.{js,jsx,ts,tsx}', 'src/platform/*.{js,jsx,ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Program', message: 'Put this module in the folder of its floor.' },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      '.tmp/**',
      'e2e/artifacts/**',
      'test-results/**',
      'devserver/.data/**',
      '**/*.json',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
    },
  },
  ...floors,
  {
    // jest.mock factories must require the fakes they stand in with
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['devserver/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright's fixtures take `use` and an empty pattern by design; they are not React hooks
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
