import { DarkTheme, type Theme } from '@react-navigation/native';

import { C, isLight } from '../look/palette';

/** Built anew at each draw of the gate, so it follows every change of theme. */
export function navTheme(): Theme {
  return {
    ...DarkTheme,
    dark: !isLight(),
    colors: {
      ...DarkTheme.colors,
      background: C.bg,
      card: C.panel,
      text: C.text,
      border: C.border,
      primary: C.accent,
      notification: C.sell,
    },
  };
}
