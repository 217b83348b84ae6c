import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { badRequest, notFound } from '../errors';
import { TIMEFRAMES, type Candle, type Listing, type Timeframe } from '../market/market';
import { search, SEGMENTS } from '../market/search';
import { queryInt, queryText } from '../validate';

export const CANDLES_DEFAULT = 300;
export const CANDLES_MAX = 1000;

function timeframe(q: unknown): Timeframe {
  const tf = queryText(q, 'tf') || 'D1';
  if (!(TIMEFRAMES as readonly string[]).includes(tf))
    throw badRequest(`tf must be one of ${TIMEFRAMES.join(', ')}`);
  return tf as Timeframe;
}

const asList = (c: Candle) => [c.time, c.open, c.high, c.low, c.close, c.volume];

export function instrumentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { market } = ctx;

  const byToken = (q: unknown): Listing => {
    const token = queryText(q, 'symbolToken', { required: true, max: 64 });
    const l = market.byToken.get(token);
    if (!l) throw notFound(`no instrument has the token ${token}`);
    return l;
  };

  app.get('/api/symbols', async () => ({ symbols: market.listings.map((l) => l.rec) }));

  app.get('/api/instrument', async (request) => ({ instrument: byToken(request.query).rec }));

  app.get('/api/search', async (request) => {
    const q = queryText(request.query, 'q', { max: 100 });
    const segment = queryText(request.query, 'segment');
    if (segment && !(SEGMENTS as readonly string[]).includes(segment)) {
      throw badRequest(`segment must be one of ${SEGMENTS.join(', ')} or empty`);
    }
    return { results: search(market.listings, q, segment) };
  });

  app.get('/api/candles', async (request) => {
    const l = byToken(request.query);
    const exchange = queryText(request.query, 'exchange');
    if (exchange && exchange !== l.rec.exchange)
      throw notFound(`no instrument has the token ${l.rec.token} on ${exchange}`);
    const tf = timeframe(request.query);
    const limit = queryInt(request.query, 'limit', CANDLES_DEFAULT, 1, CANDLES_MAX);
    return {
      symbolToken: l.rec.token,
      exchange: l.rec.exchange,
      tf,
      candles: market.candles(l, tf, limit),
    };
  });

  // The outside feed's own form: rows of [time, open, high, low, close, volume].
  app.get('/api/alltick/candles', async (request) => {
    const code = queryText(request.query, 'code', { required: true, max: 32 });
    const l = market.byToken.get(`ALLTICK:${code}`);
    if (!l) throw notFound(`the outside feed has no instrument ${code}`);
    const tf = timeframe(request.query);
    const limit = queryInt(request.query, 'limit', CANDLES_DEFAULT, 1, CANDLES_MAX);
    return { code, tf, data: market.candles(l, tf, limit).map(asList) };
  });

  app.get('/api/watch', async (request) => {
    const me = who(request);
    const l = byToken(request.query);
    ctx.hub.watch(me.session, me.id, l.rec.token);
    // The current state at once, so a new row need not wait for the next trade.
    ctx.hub.send(me.session, market.tick(l));
    return { watching: true, token: l.rec.token, count: ctx.hub.watching(me.session).length };
  });
}
