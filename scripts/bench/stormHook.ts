// What the storm benchmark puts into the page before the app loads: a stand-in for React's
// DevTools that counts, in each commit, the rows drawn and the rows whose values changed, and
// what a drawn row and its price cell cost React in elements, style objects and closures.

/** The script's name in a CPU profile, so that its own time is told from the app's. */
export const HOOK_URL = 'bench-storm-hook.js';

/** Fiber counts over the counted commits: for every drawn row, and for every drawn price cell. */
export type PartCounts = {
  /** how many were drawn */
  drawn: number;
  /** components that ran (function bodies, class renders) */
  components: number;
  /** host elements React compared and wrote (new props) */
  elements: number;
  /** host texts given new text */
  texts: number;
  /** objects and arrays in `style` props that the last commit did not have */
  styles: number;
  /** function props that differ from the last commit's */
  closures: number;
};

export type HookCounts = {
  flushes: number;
  /** row components drawn, over every counted flush */
  rendered: number;
  /** drawn rows whose values changed, over every counted flush */
  changed: number;
  /** rows in the list's window (mounted), at the end */
  mounted: number;
  rows: PartCounts;
  cells: PartCounts;
  /** the components that ran inside drawn rows, by name, and how often */
  kinds: Record<string, number>;
};

/**
 * A row is a memo component whose props carry a row model (`model.rowKey`) and the row actions;
 * a price cell is a memo component whose props are exactly price, change, tone, paused and theme.
 * Only the fibers React visited are walked (a fiber whose children are its alternate's children
 * was skipped with all below it). A visited row counts as drawn when it mounted or did work. The
 * list's `data` gives the models: a mounted row whose model differs field by field from the last
 * commit's changed. `walking` off leaves each commit alone (the busy-time window); `counting`
 * adds up the figures, and walks into drawn rows for the element counts.
 */
export const HOOK = `(() => {
  if (window.top !== window) return;
  const part = () => ({ drawn: 0, components: 0, elements: 0, texts: 0, styles: 0, closures: 0 });
  const stats = { walking: false, counting: false, flushes: 0, rendered: 0, changed: 0,
    rows: part(), cells: part(), kinds: {} };
  window.__storm = stats;
  window.__stormReset = () => {
    Object.assign(stats, { flushes: 0, rendered: 0, changed: 0, rows: part(), cells: part(), kinds: {} });
  };
  const mounted = new Set();
  let last = new Map();
  const isRow = (f) => (f.tag === 15 || f.tag === 14) && f.memoizedProps &&
    f.memoizedProps.model && typeof f.memoizedProps.model.rowKey === 'string' &&
    f.memoizedProps.actions;
  const CELL = 'change,paused,price,theme,tone';
  const isCell = (f) => (f.tag === 15 || f.tag === 14) && f.memoizedProps &&
    Object.keys(f.memoizedProps).sort().join(',') === CELL;
  const same = (a, b) => {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    for (const k of ka) if (a[k] !== b[k]) return false;
    return true;
  };
  const didWork = (f) => {
    if (f.alternate === null) return true;
    if (f.tag === 15) return (f.flags & 1) !== 0;
    const inner = f.child;
    return !!inner && inner !== f.alternate.child && (inner.alternate === null || (inner.flags & 1) !== 0);
  };
  const nameOf = (f) => {
    const t = f.type;
    if (typeof t === 'string') return t;
    if (!t) return '?';
    const inner = t.render || t.type || t;
    const named = t.displayName || inner.displayName || inner.name;
    if (named && named.length > 2) return named;
    // a minified name says nothing: the props it takes say what it is
    const keys = f.memoizedProps && typeof f.memoizedProps === 'object'
      ? Object.keys(f.memoizedProps).filter((k) => k !== 'children').sort() : [];
    const props = keys.slice(0, 5).join(',') + (keys.length > 5 ? ',…' : '');
    return (f.tag === 15 || f.tag === 14 ? 'memo' : f.tag === 11 ? 'forwardRef' : 'function') +
      '{' + props + '}';
  };
  const styleObjects = (value, seen, found) => {
    if (!value || typeof value !== 'object' || seen.has(value)) return found;
    seen.add(value);
    found.push(value);
    if (Array.isArray(value)) for (const v of value) styleObjects(v, seen, found);
    return found;
  };
  // what one fiber that took part in the commit adds to the counts
  const countFiber = (f, into) => {
    const alt = f.alternate;
    const props = f.memoizedProps;
    const fresh = alt === null || props !== alt.memoizedProps;
    if (f.tag === 0 || f.tag === 1 || f.tag === 11 || f.tag === 15) {
      if (alt === null || (f.flags & 1) !== 0) {
        for (const c of into) c.components += 1;
        const name = nameOf(f);
        stats.kinds[name] = (stats.kinds[name] || 0) + 1;
      }
    } else if (f.tag === 5 && fresh) {
      for (const c of into) c.elements += 1;
    } else if (f.tag === 6 && fresh && (alt === null || props !== alt.memoizedProps)) {
      for (const c of into) c.texts += 1;
    }
    if (!fresh || !props || typeof props !== 'object') return;
    const before = alt && alt.memoizedProps && typeof alt.memoizedProps === 'object' ? alt.memoizedProps : {};
    const old = new Set(styleObjects(before.style, new Set(), []));
    const styles = styleObjects(props.style, new Set(), []).filter((o) => !old.has(o)).length;
    let closures = 0;
    for (const k in props) if (typeof props[k] === 'function' && props[k] !== before[k]) closures += 1;
    for (const c of into) {
      c.styles += styles;
      c.closures += closures;
    }
  };
  const countRow = (row) => {
    stats.rows.drawn += 1;
    const visit = (f, into) => {
      let here = into;
      if (isCell(f) && didWork(f)) {
        stats.cells.drawn += 1;
        here = [...into, stats.cells];
      }
      countFiber(f, here);
      if (f.alternate !== null && f.child === f.alternate.child) return;
      for (let c = f.child; c !== null; c = c.sibling) visit(c, here);
    };
    visit(row, [stats.rows]);
  };
  let drawn = 0;
  let data = null;
  let lastRoot = null;
  // every row in the list's window, walked in full on demand
  window.__stormMounted = () => {
    let n = 0;
    const visit = (f) => {
      if (isRow(f)) return void (n += 1);
      for (let c = f.child; c !== null; c = c.sibling) visit(c);
    };
    if (lastRoot) visit(lastRoot.current);
    return n;
  };
  const walk = (f) => {
    if (isRow(f)) {
      mounted.add(f.memoizedProps.model.rowKey);
      if (didWork(f)) {
        drawn += 1;
        if (stats.counting) countRow(f);
      }
      return;
    }
    const p = f.memoizedProps;
    if (data === null && p && Array.isArray(p.data) && typeof p.renderItem === 'function' &&
        p.data.length > 0 && p.data[0] && typeof p.data[0].rowKey === 'string') data = p.data;
    if (f.alternate !== null && f.child === f.alternate.child) return;
    for (let c = f.child; c !== null; c = c.sibling) walk(c);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onPostCommitFiberRoot() {},
    setStrictMode() {},
    onCommitFiberUnmount(_id, fiber) {
      if (isRow(fiber)) mounted.delete(fiber.memoizedProps.model.rowKey);
    },
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      if (!stats.walking) return;
      drawn = 0;
      data = null;
      walk(root.current);
      let changed = 0;
      if (data !== null) {
        const next = new Map();
        for (const model of data) {
          next.set(model.rowKey, model);
          const before = last.get(model.rowKey);
          if (mounted.has(model.rowKey) && (!before || !same(before, model))) changed += 1;
        }
        last = next;
      }
      if (!stats.counting || (drawn === 0 && changed === 0)) return;
      stats.flushes += 1;
      stats.rendered += drawn;
      stats.changed += changed;
    },
  };
})();
//# sourceURL=${HOOK_URL}`;
