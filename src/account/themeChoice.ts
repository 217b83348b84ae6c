import type { ThemeName } from '../look/palette';
import { theme, wish } from '../session/themeSync';

/** The look chosen on the settings page: a wish for the account, unless it is already worn. */
export function pick(name: ThemeName): void {
  if (name !== theme()) wish(name);
}
