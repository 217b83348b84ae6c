/**
 * The keyboard height a sheet leaves free at its bottom edge. Always 0: sheets stand still when
 * the keyboard opens, and the window's own resizing keeps the focused field in view.
 */
export function useKbHeight(): number {
  return 0;
}
