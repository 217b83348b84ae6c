import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { newDraft, problemOf, saveBody } from './draft';
import type { AlertPrefs } from '../../api/endpoints/alertAnswers';
import { clear, get, put } from '../../api/endpoints/chartPosition';
import { checkAll, fuzzRuns, fuzzTimeout } from '../../test/fuzz';

// A new alert starts from whatever the chart page last reported. Whatever that was, the editor
// either stops the save with its own words or sends a body that the server's declared contract
// for POST /api/alerts takes.

const OPENAPI = path.join(__dirname, '..', '..', '..', 'devserver', 'openapi.json');
const schema = JSON.parse(readFileSync(OPENAPI, 'utf8')).paths['/api/alerts'].post.requestBody
  .content['application/json'].schema;
// as devserver checks a body: taken exactly as sent, nothing converted, added or dropped
const ajv = new Ajv({ allErrors: true });
ajv.addKeyword('x-error');
addFormats(ajv);
const takes = ajv.compile(schema);

const REFUSALS = [
  { title: 'Which symbol?', message: 'Pick a symbol first.' },
  { title: 'What price?', message: 'An alert needs a price above zero to watch.' },
];

// texts near each length the server draws a line at, in characters of one and of two code units
const nearLimit = fc
  .constantFrom(16, 64, 120)
  .chain((limit) => fc.integer({ min: limit - 2, max: limit + 2 }))
  .chain((length) =>
    fc.string({ minLength: length, maxLength: length, unit: fc.constantFrom('a', '7', ' ', '😀') }),
  );
const text = fc.oneof(
  fc.constantFrom('', ' ', '   ', '\t\n', '2885', 'NSE:2885', 'ALLTICK:BTCUSDT', 'NSE', 'ALLTICK'),
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  nearLimit,
);
const number = fc.oneof(
  fc.constantFrom(0, -0, -1, 1, 1.5, 2950.55, 1e21, 5e-324, 2 ** 53 + 1, 1e308),
  fc.integer(),
  fc.double(),
  fc.double().map(String),
);
const anyField = fc.oneof(
  { arbitrary: text, weight: 3 },
  { arbitrary: number, weight: 3 },
  fc.constantFrom(null, true, false),
  fc.jsonValue({ maxDepth: 1 }),
);
// most reports name an instrument at a price, so that most runs get as far as a body
const often = <T>(usual: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: usual, weight: 4 }, { arbitrary: anyField, weight: 1 });
const name = fc.oneof(text, fc.nat().map(String));
// what JSON.parse makes of the page's message: no NaN, no undefined
const report = fc
  .record(
    {
      type: fc.constant('chartAt'),
      key: often(name),
      token: often(name),
      label: anyField,
      exchange: anyField,
      exchangeType: anyField,
      price: often(fc.double({ min: 0, noNaN: true })),
    },
    { requiredKeys: ['type'] },
  )
  .map((r) => JSON.parse(JSON.stringify(r)) as unknown);
const prefs = fc.option(
  fc.record({ expiryDays: anyField }, { requiredKeys: [] }).map((p) => p as AlertPrefs),
  { nil: null },
);

const NOW = Date.UTC(2026, 0, 14, 6);

test(
  'every body made from any chart report is either stopped with the editor’s words or taken by the server’s contract',
  () => {
    let sent = 0;
    checkAll(report, prefs, (message, account) => {
      clear();
      put(message);
      const draft = newDraft(get(), account);
      const problem = problemOf(draft);
      if (problem)
        return REFUSALS.some((r) => r.title === problem.title && r.message === problem.message);
      sent += 1;
      // what the server reads is the JSON text of the body
      const body: unknown = JSON.parse(JSON.stringify(saveBody(draft, NOW)));
      if (takes(body)) return true;
      throw new Error(`refused: ${ajv.errorsText(takes.errors)} in ${JSON.stringify(body)}`);
    });
    // the property is about bodies sent: enough of the reports must get that far
    expect(sent).toBeGreaterThan(fuzzRuns() / 20);
  },
  fuzzTimeout(),
);
