/*
 * Feeds generated texts and senders to readMessage and checks what it accepts: exactly the shape
 * of its type, and only from the chart's origin. The generators build up from single field values
 * to whole messages, weighted so that two thirds of the texts are JSON objects and get past the
 * parser. The second property goes one step further and puts an accepted chartAt message into the
 * chart position store. That store keeps its state between runs, so it is cleared at random, and
 * both an empty store and one holding an earlier position are tried.
 */
import * as fc from 'fast-check';

import { originOf, readMessage } from './bridge';
import { clear, get, put } from '../api/endpoints/chartPosition';
import { ownFields } from '../api/request/narrow';
import { checkAll, fuzzTimeout } from '../test/fuzz';

// Random page messages from random senders: texts that are JSON objects of the page's message
// types with fields of every kind, texts that are anything else, and values that are no text at
// all (with a conversion of their own that throws).

const CHART = 'https://tallimo.app/chart/';
/**
 * The last three must all come back as 'other'. 'constructor' is a name plain objects inherit, so
 * a lookup by type in an object literal would find something for it.
 */
const TYPES = ['openSearch', 'chartAt', 'chartTheme', 'bridgeCheck', 'other', '', 'constructor'];
const FIELDS = ['type', 'key', 'token', 'label', 'exchange', 'exchangeType', 'price'];
const MORE = ['theme', 'has', 'useList', 'openInstrument', '__proto__', 'toString'];

const hostile = () => {
  throw new Error('converted');
};
/**
 * Edges of number handling: Number('1e999') is Infinity, ' 7 ' converts to 7, and 2 ** 53 + 1 has
 * no exact double and becomes 2 ** 53.
 */
const field = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom('', '0', '12.5', '-1', '1e999', 'NaN', ' 7 ', 'light', 'dark', true, false),
  fc.constantFrom(0, -0, -1, 1e308, 5e-324, 2 ** 53 + 1),
);
const fields = fc.dictionary(fc.constantFrom(...FIELDS, ...MORE), field, { maxKeys: 8 });
// a field named "__proto__" stays a field, as JSON.parse makes it
const withType = (rest: object, type: string) => ownFields(rest, { type });
const message = fc
  .tuple(fc.option(fc.constantFrom(...TYPES), { nil: undefined }), fields)
  .map(([type, rest]) => JSON.stringify(type === undefined ? rest : withType(rest, type)));
const data = fc.oneof(
  { weight: 6, arbitrary: message },
  { weight: 1, arbitrary: fc.json({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.string() },
  {
    weight: 1,
    arbitrary: fc.constantFrom(undefined, null, 42, { toString: hostile, valueOf: hostile }),
  },
);
/**
 * Of the fixed texts only the first three share the chart's origin: case is ignored and the host
 * is read up to the next slash, so 'tallimo.app.evil.example' is a different host.
 */
const from = fc.oneof(
  fc.constantFrom(
    'https://tallimo.app/chart/?app=1&native=1',
    'HTTPS://Tallimo.App/other',
    'https://tallimo.app',
    'https://tallimo.app.evil.example/chart/',
    'http://tallimo.app/chart/',
    'https://evil.example/chart/',
    'javascript:alert(1)',
    '',
  ),
  fc.webUrl(),
  fc.constantFrom(undefined, null, 7, { toString: hostile }),
);

const KEYS: Record<string, string[]> = {
  openSearch: ['type'],
  chartAt: ['type', 'message'],
  chartTheme: ['type', 'theme'],
  bridgeCheck: ['type', 'has', 'useList', 'openInstrument'],
  other: ['type'],
};

const isText = (v: unknown) => typeof v === 'string';

describe('random page messages into the chart bridge', () => {
  test(
    'never throw, and are taken only in their shapes and only from the chart’s origin',
    () =>
      checkAll(data, from, (text, sender) => {
        const read = readMessage(CHART, text, sender);
        if (read === null) return true;
        if (originOf(sender) !== originOf(CHART)) return false;
        const keys = KEYS[read.type];
        // A key counts even when its value is undefined, so a chartTheme message without a theme
        // still has to list 'theme'.
        if (!keys || Object.keys(read).sort().join() !== [...keys].sort().join()) return false;
        if (read.type === 'bridgeCheck')
          return [read.has, read.useList, read.openInstrument].every((b) => typeof b === 'boolean');
        if (read.type === 'chartAt')
          return typeof read.message === 'object' && read.message !== null;
        return true;
      }),
    fuzzTimeout(),
  );

  test(
    'a chartAt message leaves the last chart position a well-formed one, or none',
    () =>
      checkAll(fields, fc.boolean(), (rest, fresh) => {
        if (fresh) clear();
        // The sender is the chart itself and the text is an object, so a null here is a failure,
        // not a refusal.
        const read = readMessage(CHART, JSON.stringify(withType(rest, 'chartAt')), CHART);
        if (read?.type !== 'chartAt') return false;
        put(read.message);
        const kept = get();
        if (kept === null) return true;
        return (
          [kept.key, kept.token, kept.label].every((t) => isText(t) && t !== '') &&
          isText(kept.exchange) &&
          Number.isFinite(kept.exchangeType) &&
          (kept.price === null || (Number.isFinite(kept.price) && kept.price > 0)) &&
          Number.isFinite(kept.at)
        );
      }),
    fuzzTimeout(),
  );
});
