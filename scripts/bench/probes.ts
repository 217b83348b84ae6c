// Scripts the benchmark puts into every page before the app loads. They only watch: the top
// frame notes the frame in which a text or the tab bar first shows (a tab bar hidden from the
// reader beneath a cover does not count), and a child frame (the chart page) notes each message
// it posts to the app, with the time since the top frame's navigation.

export type Seen = {
  /** milliseconds from navigation to the frame that first showed the text, or null */
  text: number | null;
  /** the same for the five tab labels */
  tabs: number | null;
  /** the chart page's posts to the app, in order */
  reports: { type: string; t: number }[];
};

/** Written as text so that no build step of this script's own reaches the page. */
export function probeScript(text: string | null, tabs: string[]): string {
  return `(() => {
  const wantText = ${JSON.stringify(text)};
  const wantTabs = ${JSON.stringify(tabs)};
  if (window.top === window) {
    const seen = { text: null, tabs: null, reports: [] };
    window.__benchSeen = seen;
    const marked = { text: false, tabs: false };
    const mark = (what) => {
      marked[what] = true;
      requestAnimationFrame(() => {
        seen[what] = performance.now();
        performance.mark('bench:' + what);
      });
    };
    const check = () => {
      const body = document.body;
      if (!body) return;
      if (!marked.text && wantText && body.textContent.includes(wantText)) mark('text');
      if (!marked.tabs) {
        // tabs made ready beneath a cover, hidden from the reader, are not shown yet
        const found = [...document.querySelectorAll('[role="tab"]')].filter(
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
    const note = (message) => {
      try {
        const top = window.top;
        const t = performance.timeOrigin + performance.now() - top.performance.timeOrigin;
        const type = JSON.parse(message).type;
        const reports = top.__benchSeen.reports;
        if (!reports.some((r) => r.type === type)) top.performance.mark('bench:' + type);
        reports.push({ type, t });
      } catch (e) {}
    };
    const wrap = (channel) => channel && {
      postMessage(message) {
        note(message);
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
