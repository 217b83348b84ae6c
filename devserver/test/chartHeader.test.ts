import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { CHART_DIR } from '../routes/web';

// What the chart page's header says of its price (chart/header.js) after what its live socket
// and its prices did: muted as stale, and "Reconnecting…" while the socket is trying again.

type Step = 'open' | 'lost' | 'rest' | 'price';
type Header = { up(open: boolean): void; resting(): void; priced(): void };

function header() {
  const classes = new Set<string>();
  const quote = {
    classList: {
      toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)),
    },
  };
  const liveState = { textContent: '' };
  const window: { TLHeader?: (q: unknown, l: unknown) => Header } = {};
  runInNewContext(readFileSync(path.join(CHART_DIR, 'header.js'), 'utf8'), { window });
  const h = window.TLHeader!(quote, liveState);
  const run = (steps: Step[]) => {
    for (const step of steps)
      if (step === 'open') h.up(true);
      else if (step === 'lost') h.up(false);
      else if (step === 'rest') h.resting();
      else h.priced();
    return { stale: classes.has('stale'), says: liveState.textContent };
  };
  return run;
}

const LIVE = { stale: false, says: '' };
const TRYING = { stale: true, says: 'Reconnecting…' };
const STALE = { stale: true, says: '' };

// [what happened, what the header shows]
const cases: [Step[], typeof LIVE][] = [
  [['open', 'price'], LIVE],
  [['open', 'price', 'lost'], TRYING],
  [['open', 'lost', 'lost', 'price'], TRYING], // candles that came while it is down are no live price
  [['open', 'lost', 'open'], TRYING], // open again, but no price has come since
  [['open', 'lost', 'open', 'price'], LIVE],
  [['open', 'rest'], STALE], // let go while hidden: not live, but nothing is wrong
  [['open', 'rest', 'price'], STALE],
  [['open', 'rest', 'open', 'price'], LIVE],
  [['open', 'rest', 'lost'], TRYING], // woken while the server is away
];

test('the header mutes a price that is not live and says when it is reconnecting', () => {
  for (const [steps, shows] of cases) assert.deepEqual(header()(steps), shows, steps.join(' → '));
});
