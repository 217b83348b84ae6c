/*
 * Drives the chart screen inside the real tabs, with fakes for the web view, the system, the
 * dialogs and the server. Tests play the page's part by calling the props the screen gave the fake
 * web view, and read back the scripts the screen ran in it. The find sheet is replaced by a stub
 * that keeps its latest props, so its callbacks are called directly. One settings text stands for
 * the server's document: reads return it, saves replace it, and list edits are checked by parsing
 * it again. Everything shared between tests is put back before each one.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import {
  BRIDGE_SCRIPT,
  CHECK_SCRIPT,
  OPEN_HELP_SCRIPT,
  openPanelScript,
  setSymbolScript,
  setThemeScript,
  currentListScript,
} from './pageScripts';
import type { TabRoutes } from '../nav/routes';
import { Tabs } from '../shell/Tabs';
import { get } from '../api/endpoints/chartPosition';
import { resetLists } from '../lists';
import { wish } from '../session/themeSync';
import { firstScreenDrawn } from '../session/firstScreen';
import { dropAccountState } from '../api/request/accountState';
import { resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetWebView, webView } from '../platform/fakes/WebView';
import { pressBack, resetSystem } from '../platform/fakes/system';
import { installFakeFetch, type FakeReply, type SeenRequest } from '../test/fakeFetch';
// The shell requires the watchlist when first shown; loaded here, its compile on a cold cache
// comes before the tests, not inside the time of the one that goes there.
import '../watchlist/Watchlist';

// the sheet's props as the screen gives them
const mockSheet: { props: Record<string, any> } = { props: {} };
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name begins with "mock", hence mockSheet. The props are replaced on each render, so a test must
// read mockSheet.props afresh after an act.
jest.mock('../find/FindSheet', () => ({
  FindSheet: (props: Record<string, unknown>) => {
    mockSheet.props = props;
    return null;
  },
}));

const PAGE = 'https://tallimo.app/chart/?app=1&native=1';
/**
 * The current list is the second in the order, so a fallback to the first can be told apart from a
 * normal read. The section row has no key: it must never show up among the keys the sheet gets,
 * and it must survive edits.
 */
const LISTS = {
  me: {
    order: ['w1', 'w2'],
    current: 'w2',
    lists: {
      w1: { name: 'Core', items: [] },
      w2: {
        name: 'Swing',
        items: [
          { k: 'sec', id: 's', name: 'Banks' },
          { k: 'sym', key: 'NSE:1333' },
          { k: 'sym', key: 'NSE:2885' },
        ],
      },
    },
  },
};

/**
 * The lists are JSON text inside a JSON document, so reading them back takes two parses: one for
 * the settings, one for the value of kelo_watchlists.
 */
let settingsText = JSON.stringify({ kelo_watchlists: JSON.stringify(LISTS) });
/** A server that holds one settings document. */
function holdDocument(request: SeenRequest): FakeReply {
  if (request.method === 'POST') {
    // A save carries the whole document as text in its body field, and it replaces the old text
    // outright, so the next read gives exactly what was last sent.
    settingsText = JSON.parse(request.body!).body;
    return { json: { ok: true } };
  }
  return { json: { body: settingsText } };
}
/**
 * The fake fetch looks this variable up at each request, so a test can swap in a failing server
 * halfway through; beforeEach puts the normal one back.
 */
let serve = holdDocument;
const server = installFakeFetch((request) => serve(request));
afterAll(() => server.restore());

const nav = createNavigationContainerRef<TabRoutes>();

async function mountChart(params?: TabRoutes['Chart']) {
  render(
    <NavigationContainer ref={nav} initialState={{ index: 0, routes: [{ name: 'Chart', params }] }}>
      <Tabs />
    </NavigationContainer>,
  );
  // Lets the promises started by the first render, such as the read of the lists, settle before
  // the test goes on.
  await act(async () => {});
}

const page = () => webView.props!;
/**
 * A string goes out as it stands, which lets a test send text that is not JSON; anything else is
 * serialised first. The second argument is the address the message claims to come from.
 */
const message = (data: unknown, from = PAGE) =>
  act(async () => page().onMessage!(typeof data === 'string' ? data : JSON.stringify(data), from));
const loaded = () => act(async () => page().onLoadEnd!());
const overlay = () => screen.queryByTestId('chart-loading');

beforeEach(() => {
  serve = holdDocument;
  // past the start: the chart's candles are drawn, nothing waits for them any more
  firstScreenDrawn();
  resetLists();
  resetDialogs();
  resetWebView();
  resetSystem();
  // Edits in a test overwrite this text, so it is built again from LISTS, which must itself stay
  // unchanged.
  settingsText = JSON.stringify({ kelo_watchlists: JSON.stringify(LISTS) });
});

test('the page address comes from the first route; a later symbol goes through the bridge', async () => {
  await mountChart({ symbol: 'M&M EQ', tf: '15' });
  // The symbol is percent-encoded: "M&M EQ" becomes M%26M%20EQ. A bare & would end the symbol
  // parameter after its first letter.
  expect(page().uri).toBe(`${PAGE}&symbol=M%26M%20EQ&tf=15`);
  expect(page().beforeContent).toBe(BRIDGE_SCRIPT);
  expect(webView.scripts).toContain(setSymbolScript('M&M EQ'));
  await act(async () => nav.navigate('Chart', { symbol: 'NSE:2885', at: 1 }));
  // The address stays at the first symbol even though the route now has another. A changed address
  // would load the whole page again instead of switching the symbol in place.
  expect(page().uri).toBe(`${PAGE}&symbol=M%26M%20EQ&tf=15`);
  expect(webView.scripts).toContain(setSymbolScript('NSE:2885'));
});

test('a symbol asked for while the page loads is asked again at load end, once', async () => {
  await mountChart({ symbol: 'NSE:1333' });
  await act(async () => nav.navigate('Chart', { symbol: 'NSE:2885', at: 7 }));
  // Drops the scripts run before load end, so the count below covers load end alone.
  webView.scripts = [];
  await loaded();
  expect(webView.scripts.filter((s) => s === setSymbolScript('NSE:2885'))).toHaveLength(1);
  expect(webView.scripts).not.toContain(setSymbolScript('NSE:1333'));
  webView.scripts = [];
  await loaded();
  // The request was used up by the first load end, so a second one, as after a reload, does not
  // bring the symbol back.
  expect(webView.scripts).not.toContain(setSymbolScript('NSE:2885'));
});

test('load end runs the bridge and the check, and tells the page the current list', async () => {
  await mountChart();
  webView.scripts = [];
  await loaded();
  expect(overlay()).toBeNull();
  // The bridge has to come before the check: the slice pins both the order and that nothing else
  // runs ahead of them.
  expect(webView.scripts.slice(0, 2)).toEqual([BRIDGE_SCRIPT, CHECK_SCRIPT]);
  expect(webView.scripts).toContain(currentListScript('w2'));
});

test('a current list that does not exist falls back to the first of the order', async () => {
  // The order is still w1, w2 while current names a list that is not there, so the answer has to
  // be w1.
  settingsText = JSON.stringify({
    kelo_watchlists: JSON.stringify({ me: { ...LISTS.me, current: 'gone' } }),
  });
  await mountChart();
  expect(webView.scripts).toContain(currentListScript('w1'));
});

describe('at start', () => {
  // Runs after the outer beforeEach, which had already marked the first screen as drawn. Dropping
  // the account state takes that back, so here the lists are held until the chart reports or
  // fails.
  beforeEach(() => dropAccountState('after'));
  const settingsReads = () =>
    server.seen.filter((r) => r.method === 'GET' && r.path === '/api/settings').length;

  test("the lists wait for the page's first report of its candles, then the page is told the current list once", async () => {
    // Empties the log in place, so the count below leaves out requests from earlier tests.
    server.seen.length = 0;
    await mountChart();
    await loaded();
    // Load end alone does not release the lists: the page has loaded, but it has not reported an
    // instrument yet.
    expect(settingsReads()).toBe(0);
    expect(webView.scripts).not.toContain(currentListScript('w2'));
    await message({ type: 'chartAt', key: 'NSE:2885', token: '2885', price: 1500 });
    await waitFor(() => expect(settingsReads()).toBe(1));
    expect(webView.scripts.filter((s) => s === currentListScript('w2'))).toHaveLength(1);
  });

  test('a page that cannot load holds nothing back', async () => {
    server.seen.length = 0;
    await mountChart();
    await act(async () => page().onLoadError!('net::ERR_CONNECTION_REFUSED'));
    await act(async () => {});
    // The failure marks the first screen as drawn, which releases the waiting read; without that,
    // the other screens would wait for candles that never come.
    expect(settingsReads()).toBe(1);
  });
});

describe('page messages', () => {
  // "null" and "42" are valid JSON but not objects, so they are turned away just like broken text,
  // and the loading cover stays.
  test.each(['not json', 'null', '42'])('%p leaves loading on', async (data) => {
    await mountChart();
    await message(data);
    expect(overlay()).not.toBeNull();
  });

  test('a message from another origin is ignored', async () => {
    await mountChart();
    await message({ type: 'openSearch' }, 'https://evil.example/chart/');
    // The message is well formed and would open the sheet if it came from the chart's own address.
    // Turned away for its origin, it does not even end the loading.
    expect(overlay()).not.toBeNull();
    expect(mockSheet.props.open).toBe(false);
  });

  // Each row is an argument list, so the extra brackets hand [1, 2] over as one value. An array
  // and an unknown type both count as word from the page, which ends loading, but neither matches
  // an action, so no script is added.
  test.each([[[1, 2]], [{ type: 'whatever' }]])(
    '%p turns loading off and does nothing else',
    async (data) => {
      await mountChart();
      const before = webView.scripts.length;
      await message(data);
      expect(overlay()).toBeNull();
      expect(webView.scripts).toHaveLength(before);
    },
  );

  test('"chartAt" fills the last chart position', async () => {
    await mountChart();
    await message({
      type: 'chartAt',
      key: 'NSE:2885',
      token: '2885',
      label: 'RELIANCE',
      exchange: 'NSE',
      exchangeType: 1,
      price: 2950.5,
    });
    expect(get()).toMatchObject({ key: 'NSE:2885', label: 'RELIANCE', price: 2950.5 });
  });

  test('"chartTheme" follows the page', async () => {
    await mountChart();
    await message({ type: 'chartTheme', theme: 'light' });
    expect(require('../look/palette').theme()).toBe('light');
    // The palette is shared by the whole module, so the theme goes back to dark for the tests that
    // follow.
    await message({ type: 'chartTheme', theme: 'dark' });
    // the look is saved to the account, whose fake answers on the next turn of the loop
    await act(() => new Promise((done) => setTimeout(done, 0)));
  });

  // The first row has the bridge but lacks one of its functions, which reads as a different
  // version; the second has no bridge at all, which reads as older.
  test.each([
    [
      { has: true, useList: true, openInstrument: false },
      'The chart on the server is a different version from this app.',
    ],
    [
      { has: false, useList: false, openInstrument: false },
      'The chart on the server is older than this app.',
    ],
  ])('"bridgeCheck" %p shows its notice until tapped', async (check, first) => {
    await mountChart();
    await message({ type: 'bridgeCheck', ...check });
    const text = `${first} Some buttons here will not do anything until both are up to date.  Tap to hide.`;
    fireEvent.press(screen.getByText(text));
    expect(screen.queryByText(text)).toBeNull();
    // Hiding the notice lasts only until the next check: a new one that fails shows it again, and
    // one with all three flags true clears it without a tap.
    await message({ type: 'bridgeCheck', has: false });
    expect(screen.getByText(/older than this app/)).toBeTruthy();
    await message({ type: 'bridgeCheck', has: true, useList: true, openInstrument: true });
    expect(screen.queryByText(/Tap to hide/)).toBeNull();
  });
});

describe('open requests', () => {
  test('"help" while the page is loaded opens the help panel once', async () => {
    await mountChart();
    await loaded();
    webView.scripts = [];
    await act(async () => nav.navigate('Chart', { open: 'help', at: 5 }));
    expect(webView.scripts.filter((s) => s === OPEN_HELP_SCRIPT)).toHaveLength(1);
  });

  // The count is two because the one load end passes both points: the request is sent when the
  // load ends, and once more as the loading state turns off.
  test('a request during the load reaches the page at load end and again when loading turns off', async () => {
    await mountChart({ open: 'draw', at: 1 });
    expect(webView.scripts).not.toContain(openPanelScript('draw'));
    await loaded();
    expect(webView.scripts.filter((s) => s === openPanelScript('draw'))).toHaveLength(2);
  });

  // The panel name is the same in both presses and only the time differs, 10 and then 11. Without
  // the time, the second press would look like no change and do nothing.
  test('each Draw press with a new time carries the request out again', async () => {
    await mountChart();
    await loaded();
    webView.scripts = [];
    await act(async () => nav.navigate('Chart', { open: 'draw', at: 10 }));
    await act(async () => nav.navigate('Chart', { open: 'draw', at: 11 }));
    expect(webView.scripts.filter((s) => s === openPanelScript('draw'))).toHaveLength(2);
  });
});

// 19999 ms keeps the cover and one more takes it away. A later load start brings it back, so the
// time limit ends one load, not the cover for good.
test('with no load end, the overlay goes after 20000 ms', async () => {
  jest.useFakeTimers();
  await mountChart();
  act(() => jest.advanceTimersByTime(19999));
  expect(overlay()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(overlay()).toBeNull();
  act(() => page().onLoadStart!());
  expect(overlay()).not.toBeNull();
  jest.useRealTimers();
});

// The events are functions because the web view's props exist only after the mount. A null text
// means that no error screen may appear: a 404 leaves the page standing, while statuses from 500
// up replace it.
describe('the error screen', () => {
  test.each<[string, () => void, string | null]>([
    ['an HTTP 404', () => page().onHttpError!(404), null],
    ['an HTTP 502', () => page().onHttpError!(502), 'The server answered 502.'],
    [
      'a load failure without a description',
      () => page().onLoadError!(undefined),
      'No answer from tallimo.app.',
    ],
    [
      'a load failure with one',
      () => page().onLoadError!('net::ERR_NAME_NOT_RESOLVED'),
      'net::ERR_NAME_NOT_RESOLVED',
    ],
    [
      'the page process lost',
      () => page().onProcessGone!(),
      'The phone ran short of memory and closed the chart.',
    ],
  ])('%s', async (_name, event, text) => {
    await mountChart();
    await act(async () => event());
    if (text === null) {
      expect(screen.queryByText('The chart did not load')).toBeNull();
      return;
    }
    expect(screen.getByText('The chart did not load')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('web-view')).toBeTruthy();
    // The error screen takes the web view out of the tree, so trying again mounts a second one,
    // and the loading cover is back with it.
    expect(webView.mounts).toBe(2);
    expect(overlay()).not.toBeNull();
  });
});

test('the back button goes back in the page only when the page can', async () => {
  await mountChart();
  // False means the app did not handle the press and leaves it to the system.
  expect(pressBack()).toBe(false);
  act(() => page().onCanGoBack!(true));
  expect(pressBack()).toBe(true);
  expect(webView.backs).toBe(1);
  await act(async () => nav.navigate('Watchlist'));
  // The page can still go back, but the chart is no longer the screen in front, so it must not
  // take the press.
  expect(pressBack()).toBe(false);
});

test('a wish asks the page to wear the theme, at once and again at load end', async () => {
  await mountChart();
  webView.scripts = [];
  act(() => wish('light'));
  expect(webView.scripts).toEqual([setThemeScript('light')]);
  await loaded();
  // The scripts are not cleared in between, so two means one from the wish itself and one from
  // load end. The second is needed because a page still loading may have missed the first.
  expect(webView.scripts.filter((s) => s === setThemeScript('light'))).toHaveLength(2);
  act(() => wish('dark'));
});

describe('the find sheet', () => {
  test('"openSearch" opens it on the current list; + adds to that list; ✓ takes the first such row out', async () => {
    await mountChart();
    await message({ type: 'openSearch' });
    expect(mockSheet.props.open).toBe(true);
    // The section row of the list has no key, so only the two symbols are marked as already there.
    expect([...mockSheet.props.already]).toEqual(['NSE:1333', 'NSE:2885']);
    expect(mockSheet.props.listName).toBe('Swing');

    await act(async () => mockSheet.props.onAdd('NSE:11536'));
    const items = () =>
      JSON.parse(JSON.parse(settingsText).kelo_watchlists).me.lists.w2.items.map(
        (i: { key?: string }) => i.key ?? 'sec',
      );
    expect(items()).toEqual(['sec', 'NSE:1333', 'NSE:2885', 'NSE:11536']);
    expect([...mockSheet.props.already]).toContain('NSE:11536');

    // Only the named symbol goes; the section row and the symbol just added keep their places.
    await act(async () => mockSheet.props.onDrop('NSE:2885'));
    expect(items()).toEqual(['sec', 'NSE:1333', 'NSE:11536']);

    act(() => mockSheet.props.onClose());
    expect(mockSheet.props.open).toBe(false);
  });

  test('✓ takes out the row of that key even when the list changed on the server since the load', async () => {
    await mountChart();
    await message({ type: 'openSearch' });
    // the web site puts a row at the top after the chart read the lists
    const changed = structuredClone(LISTS);
    // The clone keeps LISTS as it was for later tests. The new row moves NSE:2885 from index 2 to
    // 3, so a removal by the old index would take out NSE:1333 instead.
    changed.me.lists.w2.items.unshift({ k: 'sym', key: 'NSE:99' });
    settingsText = JSON.stringify({ kelo_watchlists: JSON.stringify(changed) });
    await act(async () => mockSheet.props.onDrop('NSE:2885'));
    const keys = JSON.parse(JSON.parse(settingsText).kelo_watchlists).me.lists.w2.items.map(
      (i: { key?: string }) => i.key ?? 'sec',
    );
    expect(keys).toEqual(['NSE:99', 'sec', 'NSE:1333']);
  });

  test('with no lists at all, + adds nothing', async () => {
    settingsText = JSON.stringify({});
    await mountChart();
    await message({ type: 'openSearch' });
    // Counts saves only, and compares before with after, since the log also holds requests from
    // earlier tests.
    const posts = () => server.seen.filter((r) => r.method === 'POST').length;
    const before = posts();
    let saved: boolean | undefined;
    await act(async () => {
      saved = await mockSheet.props.onAdd('NSE:1');
    });
    expect(posts()).toBe(before);
    // nothing was added, so the sheet's mark goes back; there was nothing to fail
    expect([saved, shown]).toEqual([false, []]);
    expect(mockSheet.props.listName).toBe('');
  });

  test('opening a result closes the sheet and shows it on the chart', async () => {
    await mountChart();
    await message({ type: 'openSearch' });
    webView.scripts = [];
    act(() =>
      mockSheet.props.onOpen({ key: 'NSE:2885', symbol: 'RELIANCE', token: '2885', extra: 1 }),
    );
    expect(mockSheet.props.open).toBe(false);
    // The exact text pins what reaches the page: key, token and symbol, in that order. The extra
    // field of the result is left out.
    expect(webView.scripts).toEqual([
      '(function () { try { if (window.tlApp) window.tlApp.openSymbol({"key":"NSE:2885","token":"2885","symbol":"RELIANCE"}); } catch (e) {} })();',
    ]);
  });

  test('a failed edit keeps what the screen had, says "Not saved" and tells the sheet', async () => {
    await mountChart();
    await message({ type: 'openSearch' });
    const before = mockSheet.props.already;
    // Reads still work and only the save fails, so the edit gets as far as its POST before it is
    // turned down.
    serve = (request) =>
      request.method === 'POST'
        ? { status: 500, json: { error: 'down' } }
        : { json: { body: settingsText } };
    let saved: boolean | undefined;
    await act(async () => {
      saved = await mockSheet.props.onAdd('NSE:9');
    });
    // The sheet's marks still match the server: NSE:9 must not stay marked when it was never
    // saved.
    expect(mockSheet.props.already).toEqual(before);
    expect(saved).toBe(false);
    expect(shown).toEqual([
      {
        kind: 'tell',
        title: 'Not saved',
        message: 'Your lists were not changed. Try again in a moment.',
      },
    ]);
  });
});
