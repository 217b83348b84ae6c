import { HttpError, badRequest } from '../errors';
import { ERROR_TEXT, type ErrorText, type Schema } from './build';

// Fastify's validator (Ajv) checks bodies, queries and parameters against each route's schema;
// this turns its first complaint into the refusal text a client reads, naming the field and
// what was wrong with it.

/** What Ajv reports, with `verbose` on: the data and the schema that refused it. */
export interface Complaint {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
  data?: unknown;
  parentSchema?: Schema;
}

export const NO_BODY = 'the request needs a JSON object body';
export const NOT_AN_OBJECT = 'the request body must be a JSON object';

const decode = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~');

function fieldOf(c: Complaint): string {
  const path = c.instancePath.split('/').slice(1).map(decode);
  const named = c.params.missingProperty ?? c.params.additionalProperty;
  if (typeof named === 'string') path.push(named);
  return path.join('.');
}

function ownText(c: Complaint): string | undefined {
  const text = c.parentSchema?.[ERROR_TEXT] as ErrorText | undefined;
  return typeof text === 'string' ? text : text?.[c.keyword];
}

function typeText(c: Complaint, inQuery: boolean): string {
  const types = ([] as unknown[]).concat(c.params.type);
  if (inQuery && Array.isArray(c.data)) return 'must be given once';
  if (types.includes('string')) return 'must be a string';
  if (types.includes('boolean')) return 'must be true or false';
  if (types.includes('integer'))
    return typeof c.data === 'number' || inQuery
      ? 'must be a whole number'
      : 'must be a finite number';
  if (types.includes('number')) return 'must be a finite number';
  if (types.includes('array')) return 'must be a list';
  return 'must be an object';
}

function enumText(c: Complaint, inQuery: boolean): string {
  const values = (c.params.allowedValues as unknown[]) ?? [];
  if (!inQuery) return `must be one of ${values.map((v) => JSON.stringify(v)).join(', ')}`;
  const named = values.filter((v) => v !== '').join(', ');
  return `must be one of ${named}${values.includes('') ? ' or empty' : ''}`;
}

function boundText(c: Complaint, inQuery: boolean): string {
  const { minimum, maximum } = c.parentSchema ?? {};
  if (inQuery && minimum !== undefined && maximum !== undefined)
    return `must be between ${minimum} and ${maximum}`;
  return c.keyword === 'minimum'
    ? `must be at least ${c.params.limit}`
    : `must be at most ${c.params.limit}`;
}

function complaintText(c: Complaint, inQuery: boolean): string {
  switch (c.keyword) {
    case 'required':
      return inQuery ? 'is missing from the query' : 'is missing';
    case 'type':
      return typeText(c, inQuery);
    case 'pattern':
      return 'must not be empty';
    case 'minLength':
      return inQuery ? 'is missing from the query' : 'must not be empty';
    case 'maxLength':
      return `is longer than ${c.params.limit} characters`;
    case 'minimum':
    case 'maximum':
      return boundText(c, inQuery);
    case 'exclusiveMinimum':
      return `must be above ${c.params.limit}`;
    case 'enum':
      return enumText(c, inQuery);
    case 'additionalProperties':
      return 'is not a field this server knows';
    default:
      return c.message ?? 'is not right';
  }
}

/** The refusal for the first of Ajv's complaints about one part of a request. */
export function refusalText(complaints: readonly Complaint[], part: string): string {
  const c = complaints[0];
  if (!c) return `the ${part} is not right`;
  const field = fieldOf(c);
  const own = ownText(c);
  if (own) return own.replace('{field}', field);
  if (field === '' && part === 'body')
    return c.data === null || c.data === undefined ? NO_BODY : NOT_AN_OBJECT;
  return `${field || part} ${complaintText(c, part === 'querystring')}`;
}

// Bodies are read here rather than by Fastify's own parser, so that the two refusals that are no
// JSON syntax error get texts of their own.

export const EMPTY_JSON = 'the request says it is JSON but has no body';
export const NOT_JSON = 'the request body is not valid JSON';
export const PROTO_KEY =
  'the request body has a "__proto__" or "constructor" key, which this server does not take';
export const NOT_UTF8 = 'The request is not valid UTF-8.';
export const LONE_SURROGATE =
  'the request body holds text that is not well-formed Unicode (half of a surrogate pair), which cannot be stored as sent';

// A lone surrogate would be stored as U+FFFD and read back changed (three bytes for one unit), so
// a text that passed a length limit could fail it on the next save.
const LONE = /\p{Cs}/u;

function take(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor') throw badRequest(PROTO_KEY);
  if (LONE.test(key) || (typeof value === 'string' && LONE.test(value)))
    throw badRequest(LONE_SURROGATE);
  return value;
}

// Bytes that are not UTF-8 would otherwise be decoded to U+FFFD and stored as something the client
// never sent. A byte order mark is kept, so it stays the JSON syntax error it always was.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of bytes that must be UTF-8, else a 400. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw badRequest(NOT_UTF8);
  }
}

export function readJsonBody(body: Uint8Array): unknown {
  const text = utf8Text(body);
  if (text === '') throw badRequest(EMPTY_JSON);
  try {
    return JSON.parse(text, take);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw badRequest(NOT_JSON);
  }
}
