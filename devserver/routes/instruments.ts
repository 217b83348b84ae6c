/*
 * Serves the instrument directory, search, candles and the request that starts a live stream of
 * ticks. Lookups go through the market's token map, and an unknown token or code ends in a
 * not-found error. Candles come in two forms from the same market call: objects for exchange
 * instruments, and positional rows for the outside feed. The query schemas settle defaults and
 * allowed values first, and the handlers rely on that for the timeframe and the limit.
 */
import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { notFound } from '../errors';
import { TIMEFRAMES, type Candle, type Listing, type Timeframe } from '../market/market';
import { search, SEGMENTS } from '../market/search';
import {
  arrayOf,
  object,
  query,
  queryInt,
  queryText,
  withError,
  type Schema,
} from '../schema/build';
import { answers, candle, candleRow, instrument } from '../schema/records';

export const CANDLES_DEFAULT = 300;
export const CANDLES_MAX = 1000;

/**
 * Clients read these values by position, so the order is part of the answer's contract and has to
 * agree with candleRow.
 */
const asList = (c: Candle) => [c.time, c.open, c.high, c.low, c.close, c.volume];

const str = { type: 'string' };
/**
 * Shared by the instrument, candles and watch queries, so one length rule covers them all.
 */
const token = queryText({ required: true, max: 64 });
// an empty tf is the default one
const tf = withError(
  { type: 'string', enum: ['', ...TIMEFRAMES], default: 'D1' },
  `tf must be one of ${TIMEFRAMES.join(', ')}`,
);
/**
 * Lowest, highest and default value, in that order: a request may ask for 1 to 1000 candles and
 * gets 300 when it names no number.
 */
const limit = queryInt(1, CANDLES_MAX, CANDLES_DEFAULT);

const tagged = (summary: string, schema: Schema) => ({ tags: ['instruments'], summary, ...schema });

const schemas = {
  symbols: tagged('The whole instrument directory', {
    response: answers(object({ symbols: arrayOf(instrument) }, ['symbols'])),
  }),
  instrument: tagged('One instrument by its token (ALLTICK:CODE for the outside feed)', {
    querystring: query({ symbolToken: token }, ['symbolToken']),
    response: answers(object({ instrument }, ['instrument'])),
  }),
  search: tagged('Search the directory; at most 100 results', {
    querystring: query({
      q: queryText({ max: 100 }),
      segment: { type: 'string', enum: ['', ...SEGMENTS] },
    }),
    response: answers(object({ results: arrayOf(instrument) }, ['results'])),
  }),
  candles: tagged("An exchange instrument's candles, oldest first", {
    querystring: query({ symbolToken: token, exchange: queryText(), tf, limit }, ['symbolToken']),
    response: answers(
      object({ symbolToken: str, exchange: str, tf: str, candles: arrayOf(candle) }, [
        'symbolToken',
        'exchange',
        'tf',
        'candles',
      ]),
    ),
  }),
  alltick: tagged("The outside feed's candles as rows, oldest first", {
    querystring: query({ code: queryText({ required: true, max: 32 }), tf, limit }, ['code']),
    response: answers(
      object({ code: str, tf: str, data: arrayOf(candleRow) }, ['code', 'tf', 'data']),
    ),
  }),
  watch: tagged("Stream the token's ticks to this session's live sockets", {
    querystring: query({ symbolToken: token }, ['symbolToken']),
    response: answers(
      object({ watching: { type: 'boolean' }, token: str, count: { type: 'integer' } }, [
        'watching',
        'token',
        'count',
      ]),
    ),
  }),
};

type ByToken = { Querystring: { symbolToken: string } };
/**
 * `tf` is not optional, because its schema fills in 'D1' when it is left out; `exchange` has no
 * default and may be missing.
 */
type Candles = {
  Querystring: { symbolToken: string; exchange?: string; tf: string; limit: number };
};
type Alltick = { Querystring: { code: string; tf: string; limit: number } };

export function instrumentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { market } = ctx;

  // Throws instead of returning undefined, so callers can use the listing without a check of their
  // own.
  const byToken = (token: string): Listing => {
    const l = market.byToken.get(token);
    if (!l) throw notFound(`no instrument has the token ${token}`);
    return l;
  };
  // The schema's default covers a missing tf but lets an empty one through, so '' becomes 'D1'
  // here. The cast is sound only because the schema's enum has already refused other strings.
  const timeframe = (value: string) => (value || 'D1') as Timeframe;

  // Sends the `rec` part of each listing, not the listing itself.
  app.get('/api/symbols', { schema: schemas.symbols }, async () => ({
    symbols: market.listings.map((l) => l.rec),
  }));

  app.get<ByToken>('/api/instrument', { schema: schemas.instrument }, async (request) => ({
    instrument: byToken(request.query.symbolToken).rec,
  }));

  app.get<{ Querystring: { q?: string; segment?: string } }>(
    '/api/search',
    { schema: schemas.search },
    async (request) => ({
      results: search(market.listings, request.query.q ?? '', request.query.segment ?? ''),
    }),
  );

  app.get<Candles>('/api/candles', { schema: schemas.candles }, async (request) => {
    const { symbolToken, exchange, limit } = request.query;
    const l = byToken(symbolToken);
    // The exchange is a cross-check, not part of the lookup: left out or empty it is skipped, and
    // a mismatch is answered as not found although the token exists.
    if (exchange && exchange !== l.rec.exchange)
      throw notFound(`no instrument has the token ${l.rec.token} on ${exchange}`);
    const tf = timeframe(request.query.tf);
    return {
      symbolToken: l.rec.token,
      exchange: l.rec.exchange,
      tf,
      candles: market.candles(l, tf, limit),
    };
  });

  // The outside feed's own form: rows of [time, open, high, low, close, volume].
  app.get<Alltick>('/api/alltick/candles', { schema: schemas.alltick }, async (request) => {
    const { code, limit } = request.query;
    // Outside instruments share the token map under a prefix, so code 'ABC' is looked up as
    // 'ALLTICK:ABC'. The answer gives the code back without the prefix.
    const l = market.byToken.get(`ALLTICK:${code}`);
    if (!l) throw notFound(`the outside feed has no instrument ${code}`);
    const tf = timeframe(request.query.tf);
    return { code, tf, data: market.candles(l, tf, limit).map(asList) };
  });

  // Although a GET, this request changes server state by adding to what the session watches, hence
  // the `changes` mark.
  const watchRoute = { schema: schemas.watch, config: { changes: true } };
  app.get<ByToken>('/api/watch', watchRoute, async (request) => {
    const me = who(request);
    const l = byToken(request.query.symbolToken);
    // Registered under the session, so a socket that attaches later can be sent the current ticks
    // of the session's streamed tokens.
    ctx.hub.watch(me.session, me.id, me.ends, l.rec.token);
    // The current state at once, so a new row need not wait for the next trade.
    ctx.hub.send(me.session, market.tick(l));
    // The count is read after the watch call, so it reflects this request.
    return { watching: true, token: l.rec.token, count: ctx.hub.watching(me.session).length };
  });
}
