// A strict JSON scanner that finds where a top-level member's value stands in an object's text,
// so that one value can be replaced without parsing and re-writing the rest: the settings
// document is shared with the web site, and a round trip through JavaScript values would change
// numbers it cannot hold (1e999, 20-digit integers), escapes and spacing. Iterative, so a text
// nested beyond any stack is refused rather than overflowing one.

/** No settings document nests anywhere near this; deeper texts are refused. */
export const MAX_DEPTH = 512;

export type Span = { start: number; end: number };

/** An object text seen from the top. */
export type TopLevel = {
  /** the value spans of the members with the key asked for, in text order */
  spans: Span[];
  /** where a new member goes: after the last member's value, or after the opening brace */
  insertAt: number;
  /** whether the object has no member at all */
  empty: boolean;
};

type Visit = (keyStart: number, keyEnd: number, valueStart: number, valueEnd: number) => void;

const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return i;
    i += 1;
  }
}

function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

// the characters that may follow a backslash, other than "u": " \ / b f n r t
const ESCAPED = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);

/** The end of the string token opening at `i`, or -1. */
function stringEnd(text: string, i: number): number {
  const n = text.length;
  let j = i + 1;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) return j + 1;
    if (c === BACKSLASH) {
      const e = text.charCodeAt(j + 1);
      if (ESCAPED.has(e)) {
        j += 2;
        continue;
      }
      if (e !== 0x75) return -1;
      for (let h = j + 2; h < j + 6; h += 1) if (!isHex(text.charCodeAt(h))) return -1;
      j += 6;
    } else if (c < 0x20) {
      return -1;
    } else {
      j += 1;
    }
  }
  return -1;
}

function digitsEnd(text: string, i: number): number {
  while (text.charCodeAt(i) >= 0x30 && text.charCodeAt(i) <= 0x39) i += 1;
  return i;
}

/** The end of the number token at `i`, or -1. */
function numberEnd(text: string, i: number): number {
  let j = text.charCodeAt(i) === 0x2d ? i + 1 : i;
  const first = text.charCodeAt(j);
  if (first === 0x30) j += 1;
  else if (first >= 0x31 && first <= 0x39) j = digitsEnd(text, j + 1);
  else return -1;
  if (text.charCodeAt(j) === 0x2e) {
    const k = digitsEnd(text, j + 1);
    if (k === j + 1) return -1;
    j = k;
  }
  if (text[j] === 'e' || text[j] === 'E') {
    const sign = text[j + 1] === '+' || text[j + 1] === '-' ? j + 2 : j + 1;
    const k = digitsEnd(text, sign);
    if (k === sign) return -1;
    j = k;
  }
  return j;
}

/** The end of the scalar at `i` (string, number or literal), or -1. */
function scalarEnd(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return stringEnd(text, i);
  if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return numberEnd(text, i);
  for (const word of ['true', 'false', 'null'])
    if (text.startsWith(word, i)) return i + word.length;
  return -1;
}

/**
 * Walks one JSON text as JSON.parse reads it, nested at most `maxDepth` containers deep, calling
 * `visit` for each member of a top-level object. Gives the index of the text's first token when
 * the text is valid, else -1.
 */
function walk(text: string, maxDepth: number, visit?: Visit): number {
  const open: number[] = [];
  const begin = skipSpace(text, 0);
  let i = begin;
  let keyStart = -1;
  let keyEnd = -1;
  let valueStart = -1;
  const atTop = () => open.length === 1 && open[0] === OPEN_OBJECT;

  // Reads `"key" :` at i; the key is kept when it belongs to the top-level object.
  const memberKey = (): boolean => {
    const end = text.charCodeAt(i) === QUOTE ? stringEnd(text, i) : -1;
    if (end < 0) return false;
    if (atTop()) [keyStart, keyEnd] = [i, end];
    const colon = skipSpace(text, end);
    if (text.charCodeAt(colon) !== 0x3a) return false;
    i = skipSpace(text, colon + 1);
    return true;
  };

  for (;;) {
    // a value starts at i
    if (atTop()) valueStart = i;
    const c = text.charCodeAt(i);
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      if (open.length >= maxDepth) return -1;
      open.push(c);
      i = skipSpace(text, i + 1);
      if (text.charCodeAt(i) !== (c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY)) {
        if (c === OPEN_OBJECT && !memberKey()) return -1;
        continue;
      }
      open.pop();
      i += 1;
    } else {
      i = scalarEnd(text, i);
      if (i < 0) return -1;
    }

    // a value ended at i: go on to the next one, closing containers as they end
    for (;;) {
      if (atTop()) visit?.(keyStart, keyEnd, valueStart, i);
      if (open.length === 0) return skipSpace(text, i) === text.length ? begin : -1;
      i = skipSpace(text, i);
      const inObject = open[open.length - 1] === OPEN_OBJECT;
      const d = text.charCodeAt(i);
      if (d === 0x2c) {
        i = skipSpace(text, i + 1);
        if (inObject && !memberKey()) return -1;
        break;
      }
      if (d !== (inObject ? CLOSE_OBJECT : CLOSE_ARRAY)) return -1;
      open.pop();
      i += 1;
    }
  }
}

/** Whether the text is one JSON value nested at most `maxDepth` deep. */
export function isJson(text: string, maxDepth = MAX_DEPTH): boolean {
  return walk(text, maxDepth) >= 0;
}

/**
 * Where the members named `key` of the object text stand, or null when the text is not one JSON
 * object nested at most `maxDepth` deep. Keys are compared as JSON.parse reads them, escapes and
 * all.
 */
export function topLevel(text: string, key: string, maxDepth = MAX_DEPTH): TopLevel | null {
  const spans: Span[] = [];
  let lastEnd = -1;
  const first = walk(text, maxDepth, (keyStart, keyEnd, start, end) => {
    lastEnd = end;
    const raw = text.slice(keyStart, keyEnd);
    const name = raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
    if (name === key) spans.push({ start, end });
  });
  if (first < 0 || text.charCodeAt(first) !== OPEN_OBJECT) return null;
  return { spans, insertAt: lastEnd < 0 ? first + 1 : lastEnd, empty: lastEnd < 0 };
}

/**
 * The object text with the value of `key` replaced by the JSON text `value`, every other byte
 * kept. Of duplicate members the last is the one JSON.parse reads, so that one is replaced; a
 * missing member is added after the last one.
 */
export function putMember(text: string, top: TopLevel, key: string, value: string): string {
  const last = top.spans[top.spans.length - 1];
  if (last) return text.slice(0, last.start) + value + text.slice(last.end);
  const member = (top.empty ? '' : ',') + JSON.stringify(key) + ':' + value;
  return text.slice(0, top.insertAt) + member + text.slice(top.insertAt);
}
