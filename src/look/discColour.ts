/** The colour and initials of a symbol's disc. */
export type DiscLook = { bg: string; txt: string };

/**
 * The disc for a label: up to two initials from its ASCII letters and digits, and a hue hashed
 * from all of them, so that the same symbol always wears the same colour whatever its case.
 */
export function discFor(label?: string | null): DiscLook {
  const kept = (typeof label === 'string' ? label : '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  const letters = kept || '?';
  let hue = 0;
  for (let i = 0; i < letters.length; i += 1) hue = (hue * 31 + letters.charCodeAt(i)) % 360;
  return { bg: `hsl(${hue}, 42%, 38%)`, txt: letters.slice(0, 2) };
}
