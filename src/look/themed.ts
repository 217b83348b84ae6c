import { StyleSheet } from 'react-native';

import { C, theme, type Palette, type ThemeName } from './palette';

/**
 * Styles drawn from the live palette, made once per theme and handed back as the same objects
 * until the theme changes: a row drawn again for a new price makes no new style object.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: Palette) => T,
): () => T {
  const made = new Map<ThemeName, T>();
  return () => {
    const name = theme();
    let styles = made.get(name);
    if (!styles) {
      styles = StyleSheet.create(make(C));
      made.set(name, styles);
    }
    return styles;
  };
}
