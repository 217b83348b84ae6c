// Small builders for the routes' JSON Schemas, so that each route reads as its contract. The
// refusal texts come from the schemas themselves (see errors.ts); `x-error` is for the few
// fields whose text is not the usual one for the keyword that failed.

export type Schema = Record<string, unknown>;

/** The annotation a schema carries for its own refusal text: one text, or one per keyword. */
export const ERROR_TEXT = 'x-error';

export type ErrorText = string | Partial<Record<string, string>>;

export const withError = (schema: Schema, text: ErrorText): Schema => ({
  ...schema,
  [ERROR_TEXT]: text,
});

interface TextRule {
  max?: number;
  nonEmpty?: boolean;
}

export function text(rule: TextRule = {}): Schema {
  return {
    type: 'string',
    ...(rule.max !== undefined ? { maxLength: rule.max } : {}),
    // "not only spaces", as a trimmed text would be
    ...(rule.nonEmpty ? { pattern: '\\S' } : {}),
  };
}

export const flag: Schema = { type: 'boolean' };

interface NumberRule {
  integer?: boolean;
  min?: number;
  max?: number;
  above?: number;
  nullable?: boolean;
}

export function num(rule: NumberRule = {}): Schema {
  const type = rule.integer ? 'integer' : 'number';
  return {
    type: rule.nullable ? [type, 'null'] : type,
    ...(rule.min !== undefined ? { minimum: rule.min } : {}),
    ...(rule.max !== undefined ? { maximum: rule.max } : {}),
    ...(rule.above !== undefined ? { exclusiveMinimum: rule.above } : {}),
  };
}

export const oneOf = (values: readonly string[]): Schema => ({ type: 'string', enum: [...values] });

/** An object with these fields; `required` names the ones it must have. Other fields pass. */
export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

/** The same object, with no field but those named. */
export const closed = (schema: Schema): Schema => ({ ...schema, additionalProperties: false });

export const arrayOf = (items: Schema, rule: { min?: number; max?: number } = {}): Schema => ({
  type: 'array',
  items,
  ...(rule.min !== undefined ? { minItems: rule.min } : {}),
  ...(rule.max !== undefined ? { maxItems: rule.max } : {}),
});

// Query strings are text by nature: their numbers are read from it (the query's validator
// converts), and an empty value counts as none.

export function queryText(rule: { max?: number; required?: boolean } = {}): Schema {
  return {
    type: 'string',
    ...(rule.required ? { minLength: 1 } : {}),
    ...(rule.max !== undefined ? { maxLength: rule.max } : {}),
  };
}

export const queryInt = (min: number, max: number, fallback: number): Schema => ({
  type: 'integer',
  minimum: min,
  maximum: max,
  default: fallback,
});

export function query(properties: Record<string, Schema>, required: string[] = []): Schema {
  return object(properties, required);
}
