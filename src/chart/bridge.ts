import { enc } from '../api/request/ask';
import { asText } from '../api/request/narrow';

/** The scheme and host of an address, in lower case; empty when it has none or is no text. */
export function originOf(address: unknown): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(asText(address));
  return match ? match[1].toLowerCase() : '';
}

/** The host name of an address, for texts shown to the user. */
export function hostOf(address: string): string {
  return originOf(address).replace(/^[a-z][a-z0-9+.-]*:\/\//, '');
}

/** The first page address; later route parameters reach the page through the bridge. */
export function pageAddress(chart: string, symbol?: string, tf?: string): string {
  let address = `${chart}?app=1&native=1`;
  if (symbol) address += `&symbol=${enc(symbol)}`;
  if (tf) address += `&tf=${enc(tf)}`;
  return address;
}

/** Only the chart's own origin and secure addresses open inside the web view. */
export function mayLoad(chart: string, url: string): boolean {
  return originOf(url) === originOf(chart) || url.startsWith('https://');
}

export type PageMessage =
  | { type: 'openSearch' }
  | { type: 'chartAt'; message: Record<string, unknown> }
  | { type: 'chartTheme'; theme: unknown }
  | { type: 'bridgeCheck'; has: boolean; useList: boolean; openInstrument: boolean }
  | { type: 'other' };

/**
 * A message from the page, or null when it cannot be read at all (not JSON, null, not an object).
 * Only messages posted by a page of the chart's origin are taken.
 */
export function readMessage(chart: string, data: unknown, from: unknown): PageMessage | null {
  if (originOf(from) !== originOf(chart) || typeof data !== 'string' || !data) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'openSearch':
      return { type: 'openSearch' };
    case 'chartAt':
      return { type: 'chartAt', message };
    case 'chartTheme':
      return { type: 'chartTheme', theme: message.theme };
    case 'bridgeCheck':
      return {
        type: 'bridgeCheck',
        has: message.has === true,
        useList: message.useList === true,
        openInstrument: message.openInstrument === true,
      };
    default:
      return { type: 'other' };
  }
}

export const NOTICE_TAIL =
  ' Some buttons here will not do anything until both are up to date.  Tap to hide.';

/** The first sentence of the out-of-date notice, or null when the page's side is complete. */
export function noticeFor(check: {
  has: boolean;
  useList: boolean;
  openInstrument: boolean;
}): string | null {
  if (check.has && check.useList && check.openInstrument) return null;
  return check.has
    ? 'The chart on the server is a different version from this app.'
    : 'The chart on the server is older than this app.';
}
