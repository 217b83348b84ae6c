import { ask, enc, type Answer } from './ask';
import { asText } from './narrow';

// The request forms of the instrument directory; its caching and reading live in instruments.ts.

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

// Alerts and delivery preferences; the screens narrow the answers they read.

export function alerts(): Promise<Answer> {
  return ask('/api/alerts');
}

/** A whole alert, or only `id` and `active` to pause or resume one. */
export function alertAdd(body: object): Promise<Answer> {
  return ask('/api/alerts', { method: 'POST', body });
}

export function alertDrop(id: string): Promise<Answer> {
  return ask(`/api/alerts/${enc(id)}`, { method: 'DELETE' });
}

export function alertPrefs(): Promise<Answer> {
  return ask('/api/alerts/prefs');
}

export function alertPrefsSave(body: object): Promise<Answer> {
  return ask('/api/alerts/prefs', { method: 'POST', body });
}

export function alertLogClear(): Promise<Answer> {
  return ask('/api/alerts/log/clear', { method: 'POST', body: {} });
}

export function alertTest(body?: object): Promise<Answer> {
  return ask('/api/alerts/test', { method: 'POST', body: body ?? {} });
}

// Push registration of this phone.

export function pushRegister(token: string, platform: string): Promise<Answer> {
  return ask('/api/push/register', { method: 'POST', body: { token, platform } });
}

export function pushForget(token: string): Promise<Answer> {
  return ask('/api/push/forget', { method: 'POST', body: { token } });
}
