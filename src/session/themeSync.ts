import { onAccountEnd } from '../api/request/accountState';
import { settingsBlob } from '../api/documents/settings';
import { secureStore } from '../platform/secureStore';
import { applyTheme, themeName, type ThemeName } from '../look/palette';

export { theme } from '../look/palette';

/** The last theme worn, kept on the phone so the next start opens in it. */
export const THEME_KEY = 'tl_theme';

type WishListener = (name: ThemeName) => void;

let known: ThemeName | null = null;
let account: ThemeName | null = null;
let owedTheme: ThemeName | null = null;
const wishListeners: WishListener[] = [];

// The account's theme goes with its session; the phone's last theme stays for the next start.
onAccountEnd(() => {
  account = null;
  owedTheme = null;
});

function exactTheme(value: unknown): ThemeName | null {
  return value === 'dark' || value === 'light' ? value : null;
}

function rememberTheme(name: ThemeName): void {
  try {
    secureStore.write(THEME_KEY, name).catch(() => {});
  } catch {
    // the phone's copy is only a head start for the next launch
  }
}

function tellWish(name: ThemeName): void {
  for (const listener of wishListeners.slice()) {
    try {
      listener(name);
    } catch {
      // one failing listener must not keep the others from the wish
    }
  }
}

/** Restores the phone's last theme, then takes the account's; true when the palette changed. */
export async function boot(): Promise<boolean> {
  let changed = false;
  let stored: string | null = null;
  try {
    stored = await secureStore.read(THEME_KEY);
  } catch {
    stored = null;
  }
  const fromPhone = exactTheme(stored);
  if (fromPhone) {
    known = fromPhone;
    changed = applyTheme(fromPhone);
  }
  try {
    const doc = await settingsBlob();
    const fromSettings = exactTheme(doc.kelo_theme);
    if (fromSettings) {
      account = known = owedTheme = fromSettings;
      rememberTheme(fromSettings);
      if (applyTheme(fromSettings)) changed = true;
      tellWish(fromSettings);
    }
  } catch {
    // signed out or out of reach: the phone's theme stands
  }
  return changed;
}

export function fromAccount(): ThemeName | null {
  return account;
}

/** What the chart page says it wears; ignored while the page owes another theme. */
export function report(name: unknown): boolean {
  const worn = themeName(name);
  if (owedTheme && owedTheme !== worn) return false;
  owedTheme = null;
  known = worn;
  rememberTheme(worn);
  return applyTheme(worn);
}

/** The user's choice in the app: worn at once and passed on to the chart page. */
export function wish(name: unknown): void {
  const chosen = themeName(name);
  owedTheme = known = account = chosen;
  rememberTheme(chosen);
  applyTheme(chosen);
  tellWish(chosen);
}

/** A page has loaded: it owes the known theme, which the caller asks it to wear. */
export function onPageLoad(): ThemeName | null {
  if (known) owedTheme = known;
  return known;
}

export function knownTheme(): ThemeName | null {
  return known;
}

export function owed(): ThemeName | null {
  return owedTheme;
}

export function onWish(listener: WishListener): () => void {
  wishListeners.push(listener);
  return () => {
    const at = wishListeners.indexOf(listener);
    if (at >= 0) wishListeners.splice(at, 1);
  };
}
