// The few checks every reader of outside data (server answers, socket frames, page messages)
// needs, kept in one place so that each module narrows the same way.

/** A JSON object: not null, not an array. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the object holds the key itself, not through its prototype ("__proto__", "constructor"). */
export function hasOwn(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** A text as it is, a finite number in its usual spelling, and anything else the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The own fields of the records as one new record, later ones winning. Unlike an object spread,
 * which some compilers turn into Object.assign, a "__proto__" field of outside data stays a field
 * and never becomes the new record's prototype.
 */
export function ownFields(...records: object[]): Record<string, unknown> {
  return Object.fromEntries(records.flatMap((record) => Object.entries(record)));
}

/** The value when it is a finite number. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The first `max` UTF-16 code units of a text, as the server counts, without cutting a
 * character that takes two of them in half.
 */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = text.charCodeAt(max - 1);
  const splitsPair = end >= 0xd800 && end <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
