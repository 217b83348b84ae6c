// The chart page's side of the server and of the app: requests, the live socket,
// the settings document and the messages posted to the app.
(function () {
  'use strict';

  // An answer the document asked for before this script loaded (index.html), taken once.
  function early(path, options) {
    const held = !options && window.TLEarly && window.TLEarly[path];
    if (held) delete window.TLEarly[path];
    return held || null;
  }

  // Answers the start did not take are dropped once it is over: a later read asks afresh.
  function forgetEarly() {
    window.TLEarly = {};
  }

  // Said where the browser would say "Failed to fetch": the request had no answer at all.
  const UNREACHABLE = 'could not reach the server';

  // The answer's body and its ETag; a refusal throws with the server's text and the status.
  async function exchange(path, options) {
    const { headers, ...rest } = options || {};
    let res;
    try {
      res = await (early(path, options) ||
        fetch(path, {
          credentials: 'same-origin',
          headers: {
            accept: 'application/json',
            ...(rest.body ? { 'content-type': 'application/json' } : {}),
            ...headers,
          },
          ...rest,
        }));
    } catch {
      throw new Error(UNREACHABLE);
    }
    let body = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    if (!res.ok) {
      const err = new Error((body && body.error) || 'server said ' + res.status);
      err.status = res.status;
      throw err;
    }
    return { body: body || {}, tag: res.headers.get('etag') };
  }

  async function ask(path, options) {
    return (await exchange(path, options)).body;
  }

  // A failure as the page says it: the server's text, or that it could not be reached.
  const reason = (e) => (e && e.status && e.message) || UNREACHABLE;

  // To the app: its web view's channel on a phone, the parent frame (same origin only) in the web build.
  function post(message) {
    const text = JSON.stringify(message);
    try {
      const rn = window.ReactNativeWebView;
      if (rn && typeof rn.postMessage === 'function') return rn.postMessage(text);
      if (window.parent && window.parent !== window)
        window.parent.postMessage(text, location.origin);
    } catch {
      // the app is not listening; the page works on its own
    }
  }

  // One request for the directory however many ask for it at once; a failed one is asked again.
  let directory = null;
  function symbols() {
    if (!directory) {
      directory = ask('/api/symbols').then(
        (answer) => new Map((answer.symbols || []).map((r) => [r.key, r])),
      );
      directory.catch(() => (directory = null));
    }
    return directory;
  }

  // An instrument from a key, a token key or a plain symbol as people type it.
  async function resolve(text) {
    const wanted = String(text || '').trim();
    if (!wanted) return null;
    const dir = await symbols();
    if (dir.has(wanted)) return dir.get(wanted);
    const upper = wanted.toUpperCase();
    if (dir.has(upper)) return dir.get(upper);
    const m = /^[A-Z]+:(\d+)$/.exec(upper);
    if (m) {
      try {
        return (
          (await ask('/api/instrument?symbolToken=' + encodeURIComponent(m[1]))).instrument || null
        );
      } catch {
        return null;
      }
    }
    const results = (await ask('/api/search?q=' + encodeURIComponent(wanted))).results || [];
    const same = (r) =>
      [r.symbol, r.code, r.name].some((n) => n && String(n).toUpperCase() === upper);
    return results.find(same) || results[0] || null;
  }

  function candlesPath(inst, tf) {
    if (inst.exchange === 'ALLTICK') {
      const code = inst.code || String(inst.token || inst.key).replace(/^ALLTICK:/, '');
      return '/api/alltick/candles?code=' + encodeURIComponent(code) + '&tf=' + tf + '&limit=500';
    }
    return (
      '/api/candles?symbolToken=' +
      encodeURIComponent(inst.token) +
      '&exchange=' +
      encodeURIComponent(inst.exchange || '') +
      '&tf=' +
      tf +
      '&limit=500'
    );
  }

  // Both forms come back as records: named fields, or rows of time, open, high, low, close, volume.
  async function candles(inst, tf) {
    const body = await ask(candlesPath(inst, tf));
    const list = body.candles || body.bars || body.data || [];
    return list.map((c) =>
      Array.isArray(c)
        ? { time: c[0], open: c[1], high: c[2], low: c[3], close: c[4], volume: c[5] }
        : c,
    );
  }

  function parseDoc(text) {
    try {
      const doc = JSON.parse(text || '{}');
      return doc && typeof doc === 'object' && !Array.isArray(doc) ? doc : null;
    } catch {
      return null;
    }
  }

  async function settings() {
    return parseDoc((await ask('/api/settings')).body);
  }

  // Read, change one key, write back: the document is shared with the app and the desktop.
  async function saveSetting(key, value) {
    const doc = await settings();
    if (!doc) return false; // not ours to repair
    doc[key] = value;
    await ask('/api/settings', {
      method: 'POST',
      body: JSON.stringify({ body: JSON.stringify(doc) }),
    });
    return true;
  }

  function watchlists(doc) {
    let store = null;
    try {
      store = JSON.parse((doc && doc.kelo_watchlists) || 'null');
    } catch {
      store = null;
    }
    if (!store || typeof store !== 'object') return null;
    const home =
      store.me && store.me.lists ? store.me : Object.values(store).find((h) => h && h.lists);
    return home || null;
  }

  // The live socket, reopened with a growing pause while the page is signed in; `onBack` is
  // told each time it opens again after a loss, and `onUp` whether it is open (true each time it
  // opens, false each time it is lost). `rest()` closes it until `wake()`, with no reopening
  // meanwhile, and is no loss.
  function live(onFrame, onSignedOut, onBack, onUp) {
    const up = (open) => onUp && onUp(open);
    let delay = 1000;
    let socket = null;
    let lost = false;
    let resting = false;
    let retry = null;
    // The server beats every few seconds: once it has, a socket that brings nothing at all for
    // SILENT_MS is dead though it never closed (a phone that moved between cells).
    let beats = false;
    let heard = 0;
    const SILENT_MS = 12000;
    const lose = () => {
      lost = true;
      up(false);
      retry = setTimeout(open, delay);
      delay = Math.min(delay * 2, 30000);
    };
    let watching = true;
    const check = () => {
      if (!watching) return;
      setTimeout(check, 2000);
      if (!socket || !beats || resting || Date.now() - heard < SILENT_MS) return;
      const dead = socket;
      socket = null;
      beats = false;
      try {
        dead.close(1000, 'silent');
      } catch {
        // it is forgotten either way
      }
      delay = 1000;
      lose();
    };
    setTimeout(check, 2000);
    const open = () => {
      retry = null;
      const own = new WebSocket(location.origin.replace(/^http/, 'ws') + '/live');
      socket = own;
      own.onopen = () => {
        heard = Date.now();
        delay = 1000;
        up(true);
        if (lost && onBack) onBack();
        lost = false;
      };
      own.onmessage = (e) => {
        if (socket !== own) return;
        heard = Date.now();
        try {
          const frame = JSON.parse(e.data);
          if (frame && frame.type === 'beat') beats = true;
          else onFrame(frame);
        } catch {
          // a frame this page does not read
        }
      };
      own.onclose = (e) => {
        if (socket !== own) return;
        socket = null;
        if (e.code === 4001) {
          watching = false;
          return onSignedOut();
        }
        if (resting) return;
        lose();
      };
    };
    open();
    return {
      rest() {
        if (resting) return;
        resting = true;
        clearTimeout(retry);
        retry = null;
        if (socket) socket.close(1000, 'hidden');
      },
      wake() {
        if (!resting) return;
        resting = false;
        // the page catches up by itself on waking: an earlier loss needs no second catching up
        lost = false;
        delay = 1000;
        if (!socket) open();
      },
    };
  }

  const watch = (inst) =>
    ask('/api/watch?symbolToken=' + encodeURIComponent(inst.token)).catch(() => null);

  window.TLServer = {
    ask,
    exchange,
    forgetEarly,
    reason,
    post,
    resolve,
    candles,
    settings,
    saveSetting,
    watchlists,
    live,
    watch,
    symbols,
  };
})();
