import { useSyncExternalStore } from 'react';

export type ThemeName = 'dark' | 'light';

/** The ten colour roles every screen draws with. */
export type Palette = {
  /** screen background; also the text on filled accent buttons */
  bg: string;
  /** raised surfaces: headers, the tab bar, sheets */
  panel: string;
  /** secondary surfaces, pressed rows and buttons, notice strips */
  panelAlt: string;
  /** hairlines between rows, outlines of unselected controls */
  border: string;
  /** primary text */
  text: string;
  /** secondary text, empty states, inactive tabs and icons */
  muted: string;
  /** the primary action: filled buttons, the active tab, spinners, the add mark */
  accent: string;
  /** a rise, a paid plan, a switch that is on, the in-list tick */
  buy: string;
  /** a fall and everything destructive or wrong */
  sell: string;
  /** the secondary action beside a destructive one */
  ring: string;
};

export const DARK: Readonly<Palette> = Object.freeze({
  bg: '#0A0E14',
  panel: '#10161F',
  panelAlt: '#151C27',
  border: '#1E2733',
  text: '#E6EDF3',
  muted: '#7D8A9B',
  accent: '#D4A24C',
  buy: '#3FB68B',
  sell: '#E5484D',
  ring: '#4C8DD4',
});

export const LIGHT: Readonly<Palette> = Object.freeze({
  bg: '#F5F6F8',
  panel: '#FFFFFF',
  panelAlt: '#EEF0F3',
  border: '#D9DEE4',
  text: '#1B222C',
  muted: '#6B7684',
  accent: '#B9832E',
  buy: '#1F9D74',
  sell: '#D23C40',
  ring: '#3D7DD6',
});

/** The live palette: one record, overwritten in place on every change of theme. */
export const C: Readonly<Palette> = { ...DARK };

/** The minimum height of every touch target. */
export const TAP = 44;

export const S = Object.freeze({ xs: 4, sm: 8, md: 14, lg: 20, xl: 28, radius: 12, radiusSm: 8 });

/** `body` undefined means the platform's default font. */
export const F: Readonly<{ body: string | undefined; mono: string }> = Object.freeze({
  body: undefined,
  mono: 'monospace',
});

type ThemeListener = (name: ThemeName) => void;

let current: ThemeName = 'dark';
const listeners: ThemeListener[] = [];

export function theme(): ThemeName {
  return current;
}

export function isLight(): boolean {
  return current === 'light';
}

/** Only exactly "light" is light; anything else is dark. */
export function themeName(value: unknown): ThemeName {
  return value === 'light' ? 'light' : 'dark';
}

export function applyTheme(name: unknown): boolean {
  const next = themeName(name);
  if (next === current) return false;
  current = next;
  Object.assign(C as Palette, next === 'light' ? LIGHT : DARK);
  for (const listener of listeners.slice()) {
    try {
      listener(next);
    } catch {
      // one failing listener must not keep the others from hearing of the change
    }
  }
  return true;
}

export function onTheme(listener: ThemeListener): () => void {
  listeners.push(listener);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Redraws the calling component on every change of theme; returns the current theme. */
export function useThemeTick(): ThemeName {
  return useSyncExternalStore(subscribeRedraw, theme);
}

function subscribeRedraw(redraw: () => void): () => void {
  return onTheme(() => redraw());
}
