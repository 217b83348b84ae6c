import type { Instrument, Listing } from './instruments';

export const SEGMENTS = ['EQ', 'FUND', 'FUT', 'IDX', 'FX'] as const;
export const SEARCH_MAX = 100;

// Exchanges people look for first when a name trades in several places.
const EXCHANGE_ORDER = ['NSE', 'BSE', 'NFO', 'MCX', 'CDS', 'ALLTICK'];

const words = (s: string) =>
  s
    .toLowerCase()
    .split(/[^a-z0-9&]+/)
    .filter(Boolean);

// 0: the symbol, feed code, underlying or key itself; 1: a symbol that starts with the
// text; 2: every word typed starts a word of the label or name; else no match.
function rank(rec: Instrument, q: string, qWords: string[]): number {
  const sym = (rec.symbol ?? rec.code ?? '').toLowerCase();
  const plain = sym.replace(/[^a-z0-9]/g, '');
  // A future's name is its underlying's ("NFO:NIFTY"), so "nifty" finds it as exactly as the index.
  const root = rec.name.slice(rec.name.indexOf(':') + 1).toLowerCase();
  if (
    [
      sym,
      plain,
      root,
      root.replace(/[^a-z0-9]/g, ''),
      rec.key.toLowerCase(),
      rec.token.toLowerCase(),
    ].includes(q)
  )
    return 0;
  const qPlain = q.replace(/[^a-z0-9]/g, '');
  if (sym.startsWith(q) || (qPlain !== '' && plain.startsWith(qPlain))) return 1;
  const have = [...words(rec.label), ...words(rec.name)];
  if (qWords.length && qWords.every((w) => have.some((h) => h.startsWith(w)))) return 2;
  return -1;
}

export function search(listings: Listing[], text: string, segment: string): Instrument[] {
  const q = text.trim().toLowerCase();
  if (!q) return [];
  const qWords = words(q);
  const hits: { rec: Instrument; tier: number; at: number }[] = [];
  listings.forEach((l, at) => {
    if (segment && l.rec.segment !== segment) return;
    const tier = rank(l.rec, q, qWords);
    if (tier >= 0) hits.push({ rec: l.rec, tier, at });
  });
  const ex = (r: Instrument) => {
    const i = EXCHANGE_ORDER.indexOf(r.exchange);
    return i < 0 ? EXCHANGE_ORDER.length : i;
  };
  hits.sort((a, b) => a.tier - b.tier || ex(a.rec) - ex(b.rec) || a.at - b.at);
  return hits.slice(0, SEARCH_MAX).map((h) => h.rec);
}
