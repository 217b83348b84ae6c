// The lines drawn on each instrument, kept with the account (/api/drawings/KEY). This device's
// storage is only a cache: it shows the lines at once when the page opens, and holds the changes
// the server has not taken yet (a save that failed), which are sent again at the next change or
// load. What the page draws is the server's lines with those owed changes applied over them.
(function () {
  'use strict';
  const PREFIX = 'tl_lines:';
  const MAX = 100;

  // `account`: who the cache is kept for, so that one account's lines never show for another;
  // `onLines(key, prices)`: the lines of an instrument changed from what was last handed out.
  window.TLDrawings = function drawings(account, onLines) {
    const S = window.TLServer;
    const known = new Map(); // key → {prices, tag}: the server's, as last read or written
    const queue = new Map(); // key → the end of its chain of syncs, one at a time

    const apply = (prices, owed) =>
      owed.reduce((all, change) => (change.clear ? [] : all.concat(change.add)), prices.slice());
    const valid = (p) => typeof p === 'number' && isFinite(p) && p > 0 && p <= 1e9;

    function cached(key) {
      let kept = null;
      try {
        kept = JSON.parse(localStorage.getItem(PREFIX + key) || 'null');
      } catch {
        kept = null;
      }
      // an older page kept bare prices on this device alone: they are the account's to keep now
      if (Array.isArray(kept)) {
        const prices = kept.filter(valid).slice(0, MAX);
        return { prices, owed: prices.map((p) => ({ add: p })) };
      }
      if (!kept || kept.who !== account || !Array.isArray(kept.prices)) return null;
      return { prices: kept.prices.filter(valid), owed: Array.isArray(kept.owed) ? kept.owed : [] };
    }
    function cache(key, prices, owed) {
      try {
        localStorage.setItem(PREFIX + key, JSON.stringify({ who: account, prices, owed }));
      } catch {
        // storage full or refused: the server still has the lines, and the page shows them
      }
    }

    const address = (key) => '/api/drawings/' + encodeURIComponent(key);
    async function read(key) {
      const { body, tag } = await S.exchange(address(key));
      const server = { prices: (body.lines || []).map((l) => l.price).filter(valid), tag };
      known.set(key, server);
      return server;
    }
    async function write(key, prices, tag) {
      const { body, tag: now } = await S.exchange(address(key), {
        method: 'PUT',
        headers: tag ? { 'if-match': tag } : {},
        body: JSON.stringify({ lines: prices.map((price) => ({ price })) }),
      });
      const server = { prices: (body.lines || []).map((l) => l.price), tag: now };
      known.set(key, server);
      return server;
    }

    function handOut(key, prices, owed) {
      cache(key, prices, owed);
      onLines(key, prices);
    }

    // Brings the server up to date with the changes owed: `fresh` reads its lines first (a
    // load), otherwise the last ones known are written over, with their tag.
    async function settle(key, fresh) {
      let server = fresh || !known.has(key) ? await read(key) : known.get(key);
      for (let conflicts = 0; ;) {
        const owed = (cached(key) || { owed: [] }).owed;
        if (!owed.length) return handOut(key, server.prices, []);
        try {
          server = await write(key, apply(server.prices, owed).slice(-MAX), server.tag);
        } catch (e) {
          // another device wrote in between: its lines, with this page's changes over them
          if (e.status === 412 && (conflicts += 1) <= 3) {
            server = await read(key);
            continue;
          }
          // refused as it is (400): the server will never take it, so its lines are the truth
          if (e.status === 400) return handOut(key, server.prices, []);
          throw e;
        }
        // changes made while the write was out are owed still
        const left = ((cached(key) || { owed: [] }).owed || []).slice(owed.length);
        handOut(key, apply(server.prices, left), left);
        if (!left.length) return;
      }
    }

    function sync(key, fresh) {
      const run = (queue.get(key) || Promise.resolve())
        .then(() => settle(key, fresh))
        // kept in the cache to go again at the next change or load; the page still shows them
        .catch(() => null);
      queue.set(key, run);
      return run;
    }

    function change(key, c) {
      const now = cached(key) || { prices: (known.get(key) || { prices: [] }).prices, owed: [] };
      const prices = apply(now.prices, [c]);
      cache(key, prices, now.owed.concat(c));
      void sync(key, false);
      return prices;
    }

    return {
      MAX,
      valid,
      /** The lines to show at once (cached), while the server's are asked for. */
      open(key) {
        const now = cached(key);
        void sync(key, true);
        return now ? now.prices : [];
      },
      /** The instrument's lines with one more, as the page now draws them. */
      add: (key, price) => change(key, { add: price }),
      clear: (key) => change(key, { clear: true }),
      /** Resolves once every sync asked for so far has run (for tests). */
      idle: () => Promise.all([...queue.values()]),
    };
  };
})();
