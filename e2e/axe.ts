import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DARK, LIGHT, type Palette, type ThemeName } from '../src/look/palette';

/** A colour over another at some opacity, as the browser draws it. */
function over(colour: string, alpha: number, under: string): string {
  const [a, b] = [colour, under].map((hex) =>
    [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)),
  );
  return `#${a
    .map((c, i) =>
      Math.round(c * alpha + b[i] * (1 - alpha))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

type Pair = { fg: string; bg: string; what: string };
type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/**
 * Text whose two colours are the palette's own, and which falls below 4.5:1 all the same. The
 * palette is fixed, so these stay, each named here; any other pair fails the scan. Some are a
 * palette colour drawn at the opacity the design gives dimmed things (paused alerts at 55 %, a
 * channel that is not ready at 60 %, an instrument's kind in the find sheet at 70 %).
 */
function palettePairs(p: Palette): Pair[] {
  return p === LIGHT
    ? [
        { fg: p.muted, bg: p.bg, what: 'secondary text on the screen' },
        { fg: p.muted, bg: p.panelAlt, what: 'secondary text on a raised strip' },
        { fg: p.accent, bg: p.bg, what: 'accent words and levels' },
        { fg: p.accent, bg: p.panel, what: 'the chosen tab and accent rows of a sheet' },
        { fg: p.accent, bg: p.panelAlt, what: 'the level of a ticked alert' },
        { fg: p.bg, bg: p.accent, what: 'the label of a filled accent button or chip' },
        { fg: p.buy, bg: p.bg, what: 'a rise' },
        { fg: p.sell, bg: p.bg, what: 'a fall, a destructive row' },
        { fg: over(p.text, 0.55, p.bg), bg: p.bg, what: 'a paused alert’s name' },
        { fg: over(p.muted, 0.55, p.bg), bg: p.bg, what: 'a paused alert’s line' },
        { fg: over(p.accent, 0.55, p.bg), bg: p.bg, what: 'a paused alert’s level' },
        { fg: over(p.text, 0.6, p.panel), bg: p.panel, what: 'a channel that is not ready' },
        { fg: over(p.muted, 0.6, p.panel), bg: p.panel, what: 'its note' },
        { fg: over(p.muted, 0.7, p.panel), bg: p.panel, what: 'an instrument’s kind' },
      ]
    : [
        { fg: over(p.muted, 0.55, p.bg), bg: p.bg, what: 'a paused alert’s line' },
        { fg: over(p.accent, 0.55, p.bg), bg: p.bg, what: 'a paused alert’s level' },
        { fg: over(p.muted, 0.6, p.panel), bg: p.panel, what: 'the note of a channel not ready' },
        { fg: over(p.muted, 0.7, p.panel), bg: p.panel, what: 'an instrument’s kind' },
      ];
}

const near = (a: string, b: string) =>
  [1, 3, 5].every(
    (at) => Math.abs(parseInt(a.slice(at, at + 2), 16) - parseInt(b.slice(at, at + 2), 16)) <= 1,
  );

type Found = { rule: string; node: NodeResult };

/** Whether the element axe points at, or one around it, matches the selector. */
function inside(page: Page, node: NodeResult, selector: string): Promise<boolean> {
  return page.evaluate(
    ([target, around]) => Boolean(document.querySelector(target)?.closest(around)),
    [String(node.target[0]), selector] as const,
  );
}

/** Each excuse is for the elements it names only. */
const EXCUSES: {
  rule: string;
  applies: (page: Page, found: Found, pairs: Pair[]) => Promise<boolean> | boolean;
}[] = [
  {
    rule: 'color-contrast',
    applies: (_page, { node }, pairs) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return pairs.some(
        (pair) => near(pair.fg, data?.fgColor ?? '') && near(pair.bg, data?.bgColor ?? ''),
      );
    },
  },
  {
    // A symbol's initials repeat the name beside them; their white and their hue come from the
    // symbol's name, not the palette, and being decoration they are hidden from screen readers.
    rule: 'color-contrast',
    applies: (page, { node }) => inside(page, node, '[data-testid="disc"]'),
  },
  {
    // The web build has no accessibility actions: the flag bar of a watchlist row and the in-list
    // mark of a find result, which the phone offers as actions of their row, stay buttons
    // nested in the row's button there.
    rule: 'nested-interactive',
    applies: (_page, { node }) => {
      const nested = [...node.any, ...node.all, ...node.none].flatMap((c) => c.relatedNodes ?? []);
      return (
        nested.length > 0 &&
        nested.every((n) => /aria-label="(Flag|Add|Remove) [^"]+"/.test(n.html))
      );
    },
  },
  {
    // A watchlist row says, for the phone's screen reader, its name, its lines and its prices in
    // one label. The web build lays each text out as a block of its own, which the scan reads
    // run together with the disc's initials, so that label never matches what it calls the
    // row's text.
    rule: 'label-content-name-mismatch',
    applies: (page, { node }) => inside(page, node, '[data-testid^="row:"]'),
  },
];

type Scan = {
  theme: ThemeName;
  /** a sheet's title: only that sheet is scanned */
  sheet?: string;
};

/**
 * The violations of impact "serious" or "critical" left on the page once the excuses above are
 * taken off, as short lines that say what and where. The chart page in its frame belongs to the
 * web site and is not scanned; its frame is.
 */
export async function seriousViolations(page: Page, { theme, sheet }: Scan): Promise<string[]> {
  let axe = new AxeBuilder({ page }).options({ iframes: false });
  if (sheet !== undefined) axe = axe.include(`[role="dialog"][aria-label="${sheet}"]`);
  const { violations } = await axe.analyze();
  const pairs = palettePairs(theme === 'light' ? LIGHT : DARK);
  const left: string[] = [];
  for (const violation of violations.filter(serious)) {
    // a target of more than one selector lies inside a frame: the chart page's, not the app's
    for (const node of violation.nodes.filter((n) => n.target.length === 1)) {
      const found = { rule: violation.id, node };
      let excused = false;
      for (const excuse of EXCUSES) {
        if (excuse.rule === found.rule && (await excuse.applies(page, found, pairs))) {
          excused = true;
          break;
        }
      }
      if (!excused) left.push(`${violation.id}: ${node.target.join(' ')} ${node.failureSummary}`);
    }
  }
  return left;
}

const serious = (violation: Result) =>
  violation.impact === 'serious' || violation.impact === 'critical';
