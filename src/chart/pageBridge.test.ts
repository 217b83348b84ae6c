/*
 * Replays short event sequences on a fresh page bridge and compares the ordered list of scripts it
 * runs in the page. Each script text is translated back to a short name, and the callback given to
 * loadEnded adds "lists", so its place among the scripts is checked too. A new bridge starts in
 * the loading state, which is why several rows need no 'start'.
 */
import { makePageBridge, type PageBridge } from './pageBridge';
import {
  BRIDGE_SCRIPT,
  CHECK_SCRIPT,
  OPEN_HELP_SCRIPT,
  openPanelScript,
  setSymbolScript,
} from './pageScripts';
import type { ChartOpen } from '../nav/routes';

type Event =
  | ['open', ChartOpen | undefined]
  | ['symbol', string | undefined]
  | ['start']
  | ['end']
  | ['loaded'];

/** Runs the events on a new bridge; names the scripts it ran, the screen's own load-end step as "lists". */
function scriptsOf(events: Event[]): string[] {
  const ran: string[] = [];
  // The builders return the same text for the same argument, so the text itself can serve as the
  // key. A script not listed here appears in full in the failure output.
  const names = new Map([
    [BRIDGE_SCRIPT, 'bridge'],
    [CHECK_SCRIPT, 'check'],
    [OPEN_HELP_SCRIPT, 'help'],
    [openPanelScript('draw'), 'draw'],
    [setSymbolScript('NSE:1'), 'symbol NSE:1'],
    [setSymbolScript('NSE:2'), 'symbol NSE:2'],
  ]);
  const name = (script: string) => names.get(script) ?? script;
  const bridge: PageBridge = makePageBridge(
    (script) => ran.push(name(script)),
    () => {},
  );
  for (const event of events) {
    if (event[0] === 'open') bridge.routeOpen(event[1]);
    else if (event[0] === 'symbol') bridge.routeSymbol(event[1]);
    else if (event[0] === 'start') bridge.loadStarted();
    else if (event[0] === 'end') bridge.loadEnded(() => ran.push('lists'));
    else bridge.loaded();
  }
  return ran;
}

// In the first row 'draw' runs twice at 'end': once as the owed request, once because loading
// turned off with the request still in the route. In the last row the undefined symbol uses up the
// first-symbol exemption, so 'NSE:2' is owed; the second 'end' no longer sends it, as the debt was
// cleared.
test.each<[string, Event[], string[]]>([
  [
    'an open request while loading is owed to the load end, and carried again as loading turns off',
    [['open', 'draw'], ['end']],
    ['bridge', 'check', 'lists', 'draw', 'draw'],
  ],
  ['help on a loaded page is carried out once', [['loaded'], ['open', 'help']], ['help']],
  [
    'a request that stays in the route reaches each later load of the page',
    [['loaded'], ['open', 'draw'], ['start'], ['end']],
    ['draw', 'bridge', 'check', 'lists', 'draw', 'draw'],
  ],
  [
    'a message before the load end carries the request out, and the load end the owed one',
    [['open', 'draw'], ['loaded'], ['end']],
    ['draw', 'bridge', 'check', 'lists', 'draw'],
  ],
  [
    'the first symbol is in the address already: sent once, not owed',
    [['symbol', 'NSE:1'], ['end']],
    ['symbol NSE:1', 'bridge', 'check', 'lists'],
  ],
  [
    'a later symbol while loading is sent at once and again after the lists at load end',
    [['symbol', undefined], ['symbol', 'NSE:2'], ['end'], ['end']],
    ['symbol NSE:2', 'bridge', 'check', 'lists', 'symbol NSE:2', 'bridge', 'check', 'lists'],
  ],
])('%s', (_name, events, scripts) => {
  expect(scriptsOf(events)).toEqual(scripts);
});
