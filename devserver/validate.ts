/*
 * Turns unknown request input into typed values, or throws the error that badRequest builds. JSON
 * input goes through body first, and the field readers then take single values from the object it
 * returns; the query readers take the query object directly. Nothing is stored between calls, and
 * the first fault throws, so the order in which a caller reads fields decides which fault is
 * reported.
 */
import { badRequest } from './errors';

// Small hand-written checks: every refusal names the field and what was wrong,
// and nothing is coerced (a number sent as text is a wrong type, not a number).

export type Json = Record<string, unknown>;

export function body(value: unknown): Json {
  if (value === undefined || value === null)
    throw badRequest('the request needs a JSON object body');
  // typeof gives 'object' for arrays too, so they need their own test; null was already refused
  // above.
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('the request body must be a JSON object');
  return value as Json;
}

interface TextRule {
  max?: number;
  optional?: boolean;
  nonEmpty?: boolean;
}

/**
 * Write optional as a literal true in the call: that picks this overload, whose result type
 * includes undefined.
 */
export function text(
  o: Json,
  field: string,
  rule: TextRule & { optional: true },
): string | undefined;
export function text(o: Json, field: string, rule?: TextRule): string;
export function text(o: Json, field: string, rule: TextRule = {}): string | undefined {
  const v = o[field];
  if (v === undefined && rule.optional) return undefined;
  if (v === undefined) throw badRequest(`${field} is missing`);
  if (typeof v !== 'string') throw badRequest(`${field} must be a string`);
  // Trimming serves only this test. " " is refused, but " a " is returned with its spaces.
  if (rule.nonEmpty && v.trim() === '') throw badRequest(`${field} must not be empty`);
  if (rule.max !== undefined && v.length > rule.max)
    throw badRequest(`${field} is longer than ${rule.max} characters`);
  return v;
}

export function flag(o: Json, field: string): boolean | undefined {
  const v = o[field];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw badRequest(`${field} must be true or false`);
  return v;
}

interface NumberRule {
  min?: number;
  max?: number;
  integer?: boolean;
  /**
   * Exclusive, unlike min and max: above 0 refuses 0, while min 0 accepts it.
   */
  above?: number;
}

export function num(o: Json, field: string, rule: NumberRule = {}): number | undefined {
  const v = o[field];
  // A missing number is never an error here; a caller that needs one must check for undefined
  // itself. null does not count as missing and is refused below.
  if (v === undefined) return undefined;
  // JSON can still yield Infinity, since 1e999 parses to it, so the type test alone is not enough.
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw badRequest(`${field} must be a finite number`);
  if (rule.integer && !Number.isInteger(v)) throw badRequest(`${field} must be a whole number`);
  if (rule.min !== undefined && v < rule.min)
    throw badRequest(`${field} must be at least ${rule.min}`);
  if (rule.max !== undefined && v > rule.max)
    throw badRequest(`${field} must be at most ${rule.max}`);
  if (rule.above !== undefined && v <= rule.above)
    throw badRequest(`${field} must be above ${rule.above}`);
  return v;
}

export function oneOf<T extends string>(
  o: Json,
  field: string,
  allowed: readonly T[],
): T | undefined {
  const v = o[field];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !(allowed as readonly string[]).includes(v)) {
    throw badRequest(`${field} must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
  }
  return v as T;
}

// Query strings are text by nature; these read them without surprises.
export function queryText(
  q: unknown,
  field: string,
  rule: { max?: number; required?: boolean } = {},
): string {
  const v = (q as Json | undefined)?.[field];
  if (v === undefined || v === '') {
    if (rule.required) throw badRequest(`${field} is missing from the query`);
    return '';
  }
  // A parameter given twice, such as q=gold&q=silver, usually reaches this point as an array.
  if (typeof v !== 'string') throw badRequest(`${field} must be given once`);
  if (rule.max !== undefined && v.length > rule.max)
    throw badRequest(`${field} is longer than ${rule.max} characters`);
  return v;
}

export function queryInt(
  q: unknown,
  field: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = queryText(q, field);
  // The fallback is returned as it stands, without the range check.
  if (raw === '') return fallback;
  // Only digits pass, so "-5", "1.5" and "1e3", which Number would accept, are refused as not
  // whole before the range is looked at.
  if (!/^\d+$/.test(raw)) throw badRequest(`${field} must be a whole number`);
  const n = Number(raw);
  if (n < min || n > max) throw badRequest(`${field} must be between ${min} and ${max}`);
  return n;
}
