/*
 * Random streams of frames, from well-shaped ticks to broken JSON, run through a real feed on the
 * fake socket. Each quote is checked twice, as the listener heard it and as the table still holds
 * it after the listener left.
 */
import * as fc from 'fast-check';

import { makeFeed, type Quote } from './liveFeed';
import { lastSocket, resetSockets, socketService } from '../../platform/fakes/socket';
import { checkAll, fuzzTimeout } from '../../test/fuzz';

const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(0, -1, 1e308, -0, '', '101.5', true, null, [], {}),
  fc.double(),
);
/**
 * Object.assign skips undefined, so that branch leaves the field out of the tick altogether
 * instead of sending it as null.
 */
const field = (name: string) =>
  fc.oneof(
    fc.constant(undefined),
    anyValue.map((value) => ({ [name]: value })),
  );
const tickish = fc
  .tuple(
    field('token'),
    fc.oneof(fc.double({ min: -10, max: 1e6 }), anyValue).map((ltp) => ({ ltp })),
    field('time'),
    ...['dayOpen', 'dayHigh', 'dayLow', 'dayClose', 'volume', 'oi', 'type'].map(field),
  )
  .map((parts) => Object.assign({}, ...parts));
/**
 * JSON.parse reads 1e999 as Infinity, which JSON.stringify can never write, so the overflowing
 * numbers are given as ready text.
 */
const frame = fc.oneof(
  tickish.map((value) => JSON.stringify(value)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
  fc.constantFrom('{"ltp":1e999,"token":"1"}', '{"ltp":1,"token":"1","dayOpen":-1e999}', '{'),
);

const positive = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;
const optional = (value: unknown, ok: (v: unknown) => boolean) => value === undefined || ok(value);

function valid(quote: Quote): boolean {
  return (
    positive(quote.ltp) &&
    typeof quote.at === 'number' &&
    Number.isFinite(quote.at) &&
    [quote.open, quote.high, quote.low, quote.ref, quote.vol].every((v) => optional(v, positive)) &&
    optional(quote.oi, (v) => typeof v === 'number' && Number.isFinite(v))
  );
}

test(
  'no sequence of frames throws or leaves a quote that breaks its rules',
  () => {
    checkAll(fc.array(frame, { maxLength: 30 }), (frames) => {
      resetSockets();
      const feed = makeFeed('ws://x/live', socketService);
      const heard: Quote[] = [];
      const off = feed.listen((_token, quote) => heard.push(quote));
      feed.notice(() => {});
      for (const text of frames) lastSocket().send(text);
      off();
      // The table outlives its last listener, so it can still be read here; an empty token must
      // never have become a key.
      for (const [token, quote] of feed.known()) {
        if (token === '' || !valid(quote)) return false;
      }
      return heard.every(valid);
    });
  },
  fuzzTimeout(),
);
