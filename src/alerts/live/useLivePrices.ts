import { useEffect, useState } from 'react';

import { known, listen, watch } from '../../api/feed';

/** The feed's last prices of the tokens named in `joined` ("a|b|c"), as it holds them now. */
function pricesNow(joined: string): ReadonlyMap<string, number> {
  const table = known();
  const prices = new Map<string, number>();
  for (const token of joined ? joined.split('|') : []) {
    const quote = table.get(token);
    if (quote) prices.set(token, quote.ltp);
  }
  return prices;
}

/**
 * The live last prices of `tokens`, from the feed's table at once and then as ticks come, drawn
 * again at most every `everyMs` and only when one of them moved. The server is asked to stream
 * them while the caller shows them; nothing is held once it stops.
 */
export function useLivePrices(
  tokens: readonly string[],
  everyMs: number,
): ReadonlyMap<string, number> {
  const joined = [...new Set(tokens.filter(Boolean))].sort().join('|');
  const [held, setHeld] = useState(() => ({ joined, prices: pricesNow(joined) }));
  // other tokens: their prices as the feed has them, at once
  if (held.joined !== joined) setHeld({ joined, prices: pricesNow(joined) });

  useEffect(() => {
    if (joined === '') return;
    const wanted = new Set(joined.split('|'));
    let latest: Map<string, number> | null = null;
    const offTicks = listen((token, quote) => {
      if (!wanted.has(token)) return;
      latest ??= new Map(pricesNow(joined));
      latest.set(token, quote.ltp);
    });
    const offWatch = watch([...wanted]);
    const timer = setInterval(() => {
      if (!latest) return;
      const prices = latest;
      latest = null;
      setHeld((now) => (now.joined === joined ? { joined, prices } : now));
    }, everyMs);
    return () => {
      offTicks();
      offWatch();
      clearInterval(timer);
    };
  }, [joined, everyMs]);
  return held.joined === joined ? held.prices : pricesNow(joined);
}
