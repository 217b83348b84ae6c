const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The floors of src/: imports run one way, shell -> features -> shared floors -> api -> platform.
// Tests and their helpers may put any pieces together; the app's own modules may not.
const FEATURES = ['chart', 'watchlist', 'alerts', 'account'];
const SHARED = ['find', 'session', 'nav', 'look', 'lists'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];
const folders = (ns) => ns.flatMap((n) => [`../${n}`, `../${n}/*`, `../../${n}`, `../../${n}/*`]);
const floor = (files, forbidden, message) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: forbidden, message }] }] },
});
const ABOVE = [...FEATURES, 'shell'];
// each folder of src/ in one entry, since a later entry for the same files replaces the rule
const floors = [
  ...FEATURES.map((feature) =>
    floor(
      [`src/${feature}/**`],
      folders([...FEATURES.filter((other) => other !== feature), 'shell']),
      'A feature imports no other feature and not the shell: share it through a floor below.',
    ),
  ),
  floor(
    ['src/find/**', 'src/session/**', 'src/lists/**'],
    folders(ABOVE),
    'A shared floor imports no screen: hand it what it needs instead.',
  ),
  floor(
    ['src/look/**'],
    folders([...ABOVE, 'api', 'platform', 'session', 'find', 'lists']),
    'look/ draws and never requests: it imports no screen, and takes values from the screens.',
  ),
  floor(['src/nav/**'], ['../*'], 'nav/ is a leaf: the routes import nothing of the app.'),
  floor(
    ['src/api/**'],
    folders([...ABOVE, ...SHARED]),
    'api/ sits on the platform alone: it imports no screen and no floor above it.',
  ),
  floor(
    ['src/platform/**'],
    ['../../*'],
    'platform/ wraps device services and imports nothing of the app above it.',
  ),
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
