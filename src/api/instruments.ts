/** Empties the instrument caches; called when the session ends. */
export function forgetSymbols(): void {
  // nothing is cached yet
}
