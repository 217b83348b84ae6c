// Scripts the benchmark puts into every page before the app loads. They only watch: the top
// frame notes the frame in which a text or the tab bar first shows (a tab bar hidden from the
// reader beneath a cover does not count), and a child frame (the chart page) notes each message
// it posts to the app and the frame in which its candles first show, with the time since the
// top frame's navigation. Asked to, the top frame also has a tab tapped the moment the tab bar
// shows, and notes the tap's delay and the frame that shows that tab's screen.

export type Seen = {
  /** milliseconds from navigation to the frame that first showed the text, or null */
  text: number | null;
  /** the same for the five tab labels */
  tabs: number | null;
  /** the tap sent as the tabs showed: when it reached the page, and its wait for the main thread */
  tapAt: number | null;
  tapDelayMs: number | null;
  /** the frame that first showed the tapped tab's screen */
  usable: number | null;
  /** the chart page's posts to the app, in order, and its "candles" (the frame that showed them) */
  reports: { type: string; t: number }[];
};

/** What the probe taps as the tab bar shows, and the texts of which one shows its screen. */
export type TapAsked = { binding: string; tab: string; shows: string[] };

/** The chart page's mark for the frame after its first candles (devserver/chart/page.js). */
export const CANDLES_MARK = 'chart:candles';

/** Written as text so that no build step of this script's own reaches the page. */
export function probeScript(
  text: string | null,
  tabs: string[],
  tap: TapAsked | null = null,
): string {
  return `(() => {
  const wantText = ${JSON.stringify(text)};
  const wantTabs = ${JSON.stringify(tabs)};
  const tap = ${JSON.stringify(tap)};
  if (window.top === window) {
    const seen = { text: null, tabs: null, tapAt: null, tapDelayMs: null, usable: null, reports: [] };
    window.__benchSeen = seen;
    // a report from a frame the top frame cannot reach (its own process), at an epoch time
    window.__benchNote = (type, epochMs) => {
      if (!seen.reports.some((r) => r.type === type)) performance.mark('bench:' + type);
      seen.reports.push({ type, t: epochMs - performance.timeOrigin });
    };
    const marked = { text: false, tabs: false };
    let found = [];
    const mark = (what) => {
      marked[what] = true;
      requestAnimationFrame(() => {
        seen[what] = performance.now();
        performance.mark('bench:' + what);
        if (what === 'tabs' && tap) sendTap();
      });
    };
    const sendTap = () => {
      const target = found.find((t) => (t.textContent || '').includes(tap.tab));
      const box = target && target.getBoundingClientRect();
      if (!box) return;
      window[tap.binding](JSON.stringify({ x: box.left + box.width / 2, y: box.top + box.height / 2 }));
    };
    const shows = () => {
      const body = document.body;
      if (!body || !tap.shows.some((t) => body.textContent.includes(t))) return false;
      const walk = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const el = n.parentElement;
        if (el && tap.shows.includes((el.textContent || '').trim()) && !el.closest('[role="tab"]') &&
            el.checkVisibility()) return true;
      }
      return false;
    };
    // each frame from the tap on, until one shows the tab's screen
    const watchScreen = () => requestAnimationFrame(() => {
      if (shows()) {
        seen.usable = performance.now();
        performance.mark('bench:usable');
      } else watchScreen();
    });
    if (tap)
      window.addEventListener('pointerdown', (event) => {
        if (seen.tapAt !== null) return;
        seen.tapAt = event.timeStamp;
        seen.tapDelayMs = performance.now() - event.timeStamp;
        watchScreen();
      }, true);
    const check = () => {
      const body = document.body;
      if (!body) return;
      if (!marked.text && wantText && body.textContent.includes(wantText)) mark('text');
      if (!marked.tabs) {
        // tabs made ready beneath a cover, hidden from the reader, are not shown yet
        found = [...document.querySelectorAll('[role="tab"]')].filter(
          (tab) => !tab.closest('[aria-hidden="true"]'));
        if (found.length >= wantTabs.length &&
            wantTabs.every((name, i) => (found[i].textContent || '').includes(name))) mark('tabs');
      }
      if ((marked.text || !wantText) && marked.tabs) observer.disconnect();
    };
    // a page without the app's channel posts to its parent instead
    window.addEventListener('message', (event) => {
      if (event.source === window || typeof event.data !== 'string') return;
      try {
        const type = JSON.parse(event.data).type;
        if (!seen.reports.some((r) => r.type === type)) performance.mark('bench:' + type);
        seen.reports.push({ type, t: performance.now() });
      } catch (e) {}
    });
    const observer = new MutationObserver(check);
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
  } else {
    // Any child frame: Chromium may keep a frame's first blank window for the page it then loads.
    const note = (type, at) => {
      try {
        const top = window.top;
        const t = performance.timeOrigin + at - top.performance.timeOrigin;
        const reports = top.__benchSeen.reports;
        if (!reports.some((r) => r.type === type)) top.performance.mark('bench:' + type);
        reports.push({ type, t });
      } catch (e) {}
    };
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === ${JSON.stringify(CANDLES_MARK)}) note('candles', entry.startTime);
      }).observe({ type: 'mark' });
    } catch (e) {}
    const wrap = (channel) => channel && {
      postMessage(message) {
        try {
          note(JSON.parse(message).type, performance.now());
        } catch (e) {}
        return channel.postMessage(message);
      },
    };
    // the app may have handed the page its channel already
    let held = wrap(window.ReactNativeWebView);
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: true,
      get: () => held,
      set(channel) {
        held = wrap(channel);
      },
    });
  }
})();`;
}

export const readSeen = `window.__benchSeen`;

/**
 * Taps measured in the page, one at a time: `__benchTaps.arm(check)` with an expression that is
 * true once the tap's answer shows; the next pointerdown starts the tap, and the first frame in
 * which `check` holds ends it. Each result: the tap's time to that frame and its input delay.
 */
export const TAP_PROBE = `(() => {
  if (window.top !== window) return;
  let armed = null;
  const taps = { results: [], arm(check) { armed = { check: new Function('return (' + check + ')'), at: null }; } };
  window.__benchTaps = taps;
  window.addEventListener('pointerdown', (event) => {
    if (!armed || armed.at !== null) return;
    const held = armed;
    held.at = event.timeStamp;
    const delay = performance.now() - event.timeStamp;
    const frame = () => requestAnimationFrame(() => {
      if (armed !== held) return;
      if (held.check()) {
        taps.results.push({ toFrameMs: performance.now() - held.at, delayMs: delay });
        armed = null;
      } else frame();
    });
    frame();
  }, true);
  // the times of every animation frame while asked, to find the long ones
  const frames = { times: [], on: false };
  window.__benchFrames = {
    start() {
      frames.times = [];
      frames.on = true;
      const next = () => requestAnimationFrame(() => {
        if (!frames.on) return;
        frames.times.push(performance.now());
        next();
      });
      next();
    },
    stop() {
      frames.on = false;
      return frames.times;
    },
  };
})();`;
