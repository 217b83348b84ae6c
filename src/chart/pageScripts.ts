import type { Instrument } from '../api/endpoints/instruments';

// The scripts the chart screen runs inside the chart page. Every value put into one is written
// as JSON, so that quotes, backslashes or line separators in it cannot end its string early.

/** A value as a JavaScript literal. */
export function literal(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const INSTRUMENT_FIELDS = [
  'key',
  'token',
  'symbol',
  'name',
  'label',
  'exchange',
  'exchangeType',
  'segment',
  'session',
  'decimals',
  'lotsize',
  'expiry',
] as const;

/** The record handed to the page: the twelve fields in order, a missing one left out. */
export function instrumentRecord(instrument: Instrument): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of INSTRUMENT_FIELDS) {
    if (instrument[field] !== undefined) record[field] = instrument[field];
  }
  return record;
}

const POST = 'window.ReactNativeWebView.postMessage';

/** Makes the page's colour-scheme queries and its theme attribute agree with the app from the first paint. */
export function themeScript(theme: string): string {
  return `(function (T) {
  try {
    var before = window.matchMedia;
    if (typeof before === 'function') {
      window.matchMedia = function (query) {
        var text = String(query);
        if (text.indexOf('prefers-color-scheme') < 0) return before.call(window, query);
        var asks = text.indexOf('light') >= 0 ? 'light' : 'dark';
        return {
          matches: asks === T,
          media: text,
          onchange: null,
          addListener: function () {},
          removeListener: function () {},
          addEventListener: function () {},
          removeEventListener: function () {},
          dispatchEvent: function () { return false; }
        };
      };
    }
  } catch (e) {}
  var tries = 0;
  (function wear() {
    try {
      var root = document.documentElement;
      if (root) { root.setAttribute('data-theme', T); return; }
    } catch (e) {}
    if (tries++ < 101) setTimeout(wear, 5);
  })();
})(${literal(theme)});
`;
}

/** The app's own entry point in the page, and the page's theme reports. */
export const BRIDGE_SCRIPT = `(function () {
  if (window.tlApp) return;
  var root = function () { return document.documentElement; };
  var app = {
    useList: function (id) {
      try { if (window.TLAPP && window.TLAPP.useList) window.TLAPP.useList(id); } catch (e) {}
    },
    openSymbol: function (record) {
      try { if (window.TLAPP && window.TLAPP.openInstrument) window.TLAPP.openInstrument(record); } catch (e) {}
    },
    theme: function () {
      try { return root().getAttribute('data-theme') || 'dark'; } catch (e) { return 'dark'; }
    },
    setTheme: function (t) {
      try {
        var want = t === 'light' ? 'light' : 'dark';
        // no click, so no change to report: the page says what it wears, or the ask stays owed
        if (app.theme() === want) return report();
        var button = document.getElementById('themeBtn');
        if (button) button.click();
      } catch (e) {}
    }
  };
  window.tlApp = app;
  var report = function () {
    try { ${POST}(JSON.stringify({ type: 'chartTheme', theme: app.theme() })); } catch (e) {}
  };
  try {
    new MutationObserver(report).observe(root(), { attributes: true, attributeFilter: ['data-theme'] });
  } catch (e) {}
  setTimeout(report, 0);
  root().setAttribute('data-tl-app-bridge', '1');
})();
`;

/** Tells the app whether the page's side of the bridge is what this app expects. */
export const CHECK_SCRIPT = `(function () {
  try {
    var page = window.TLAPP;
    ${POST}(JSON.stringify({
      type: 'bridgeCheck',
      has: !!page,
      useList: !!(page && typeof page.useList === 'function'),
      openInstrument: !!(page && typeof page.openInstrument === 'function')
    }));
  } catch (e) {}
})();
`;

function guarded(body: string): string {
  return `(function () { try { ${body} } catch (e) {} })();`;
}

export function currentListScript(listId: string): string {
  return guarded(`if (window.tlApp) window.tlApp.useList(${literal(listId)});`);
}

export function openInstrumentScript(instrument: Instrument): string {
  return guarded(
    `if (window.tlApp) window.tlApp.openSymbol(${literal(instrumentRecord(instrument))});`,
  );
}

export function setThemeScript(theme: string): string {
  return guarded(`if (window.tlApp) window.tlApp.setTheme(${literal(theme)});`);
}

export function setSymbolScript(symbol: string): string {
  return guarded(`if (window.TLAPP) window.TLAPP.setSymbol(${literal(symbol)});`);
}

export function openPanelScript(name: string): string {
  return guarded(`if (typeof window.tlAppOpen === 'function') window.tlAppOpen(${literal(name)});`);
}

export const OPEN_HELP_SCRIPT = guarded(`var help = document.getElementById('tlHelp');
  if (!help || !help.classList.contains('on')) {
    var fab = document.getElementById('tlHelpFab');
    if (fab) fab.click();
  }`);
