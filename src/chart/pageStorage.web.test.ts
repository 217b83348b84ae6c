/*
 * Runs the scripts that empty the chart site's web storage against the test environment's own
 * localStorage and sessionStorage. One test replays the clearing under two ids; the other ends a
 * session through dropAccountState and follows the script both to a listening page and to the next
 * load.
 */
import { dropAccountState } from '../api/request/accountState';
import { CLEARED_KEY, clearStorageScript, onChartPage, owedStorageScript } from './pageStorage';

/**
 * Indirect eval runs the script in global scope, so it can't reach this module's imports or
 * locals.
 */
const run = (script: string) => (0, eval)(script);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

test("the site's storage is emptied once per end of a session, and the app's own keys stay", () => {
  localStorage.setItem('tl_chart_last', 'NSE:2885');
  localStorage.setItem('drawings:NSE:2885', '[{"kind":"line"}]');
  localStorage.setItem('tl_theme', 'light');
  sessionStorage.setItem('panel', 'help');
  run(clearStorageScript('a'));
  // Of the three local keys only tl_theme is left; the second entry counted is CLEARED_KEY, which
  // holds the clearing's id.
  expect([localStorage.length, localStorage.getItem('tl_theme'), sessionStorage.length]).toEqual([
    2,
    'light',
    0,
  ]);
  expect(localStorage.getItem(CLEARED_KEY)).toBe('a');
  // the next account's page writes again, and a reload under the same clearing keeps it
  localStorage.setItem('tl_chart_last', 'NSE:1333');
  run(clearStorageScript('a'));
  expect(localStorage.getItem('tl_chart_last')).toBe('NSE:1333');
  run(clearStorageScript('b'));
  expect(localStorage.getItem('tl_chart_last')).toBeNull();
});

test('the end of a session clears the loaded page at once and owes the clearing to the next', async () => {
  expect(owedStorageScript()).toBe('');
  const scripts: string[] = [];
  const off = onChartPage((script) => scripts.push(script));
  // A listener that throws must not stop dropAccountState from finishing.
  onChartPage(() => {
    throw new Error('page gone');
  });
  localStorage.setItem('chart.lastSymbol', 'NSE:2885');
  await dropAccountState('after');
  off();
  expect(scripts).toHaveLength(1);
  run(scripts[0]);
  expect(localStorage.getItem('chart.lastSymbol')).toBeNull();
  expect(owedStorageScript()).toBe(scripts[0]);
});
