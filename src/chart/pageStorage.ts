// What the chart page keeps in the web view's storage for the site (the last instrument, drawn
// lines) belongs to the account that was signed in. When a session ends it is cleared, in the
// page at once when one is loaded and before the next page's content otherwise, so the next
// account starts from the site's defaults. The app's own keys stay: in the web build the page
// shares the app's storage, and the phone's last theme is kept for the next start.
import { onAccountEnd } from '../api/request/accountState';
import { LOCK_KEY, WHO_KEY } from '../session/session';
import { THEME_KEY } from '../session/themeSync';

/** The page's record of the last clearing it carried out. */
export const CLEARED_KEY = 'tlCleared';
const KEPT = [THEME_KEY, WHO_KEY, LOCK_KEY, CLEARED_KEY];

let owed: string | null = null;
let ends = 0;
const pages = new Set<(script: string) => void>();

/** Empties the site's storage once for this `stamp`: a later load of the page keeps what it wrote. */
export function clearStorageScript(stamp: string): string {
  return `(function () {
  try {
    var stamp = ${JSON.stringify(stamp)};
    var kept = ${JSON.stringify(KEPT)};
    if (window.localStorage.getItem(${JSON.stringify(CLEARED_KEY)}) === stamp) return;
    [window.localStorage, window.sessionStorage].forEach(function (store) {
      var keys = [];
      for (var i = 0; i < store.length; i += 1) keys.push(store.key(i));
      keys.forEach(function (key) {
        if (key !== null && kept.indexOf(key) < 0) store.removeItem(key);
      });
    });
    window.localStorage.setItem(${JSON.stringify(CLEARED_KEY)}, stamp);
  } catch (e) {}
})();`;
}

/** What the next page runs before its content: the clearing still owed, or nothing. */
export function owedStorageScript(): string {
  return owed === null ? '' : clearStorageScript(owed);
}

/** A loaded chart page that can run a script; returns a function that takes it back. */
export function onChartPage(run: (script: string) => void): () => void {
  pages.add(run);
  return () => pages.delete(run);
}

onAccountEnd(() => {
  ends += 1;
  owed = `${Date.now()}.${ends}`;
  const script = clearStorageScript(owed);
  for (const run of [...pages]) {
    try {
      run(script);
    } catch {
      // the page's side is out of the app's hands; the next load clears it
    }
  }
});
