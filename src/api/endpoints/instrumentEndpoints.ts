// The request forms of the instrument directory: the symbol list, one instrument, the search,
// the daily candles, and the ask to stream a token on the live socket. Caching and reading the
// answers live in instruments.ts.
import { ask, enc, type Answer } from '../request/ask';
import { asText } from '../request/narrow';

export const OUTSIDE_FEED = 'ALLTICK:';

export function fetchSymbols(): Promise<Answer> {
  return ask('/api/symbols');
}

export function fetchInstrument(token: string): Promise<Answer> {
  return ask(`/api/instrument?symbolToken=${enc(token)}`);
}

/**
 * Asks the server to stream the token on the live socket. The outside feed's tokens, and no
 * token, need no asking: they get a local answer and no request.
 */
export async function watchOn(token?: string | number | null): Promise<Answer> {
  const text = asText(token);
  if (!text || text.startsWith(OUTSIDE_FEED)) return { watching: 'not needed', token: text };
  return ask(`/api/watch?symbolToken=${enc(text)}`);
}

/** The last five daily candles; an outside-feed token asks the feed by its code. */
export function fetchDailyCandles(token: string, exchange: string): Promise<Answer> {
  if (token.startsWith(OUTSIDE_FEED)) {
    const code = token.slice(OUTSIDE_FEED.length);
    return ask(`/api/alltick/candles?code=${enc(code)}&tf=D1&limit=5`);
  }
  return ask(`/api/candles?symbolToken=${enc(token)}&exchange=${enc(exchange)}&tf=D1&limit=5`);
}

export function fetchSearch(text: string, segment?: string | null): Promise<Answer> {
  const seg = segment ? `&segment=${enc(segment)}` : '';
  return ask(`/api/search?q=${enc(text)}${seg}`);
}
