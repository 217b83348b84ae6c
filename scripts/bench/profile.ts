// React's work read from a V8 CPU profile of the page. React's Profiler is not in the production
// build, so the bench samples the page's main thread and reads each sample's stack through the
// bundle's source maps: a sample inside react-dom's renderRootSync / renderRootConcurrent is
// render, one inside commitRoot or the flushes of mutation, layout and spawned work is commit,
// one inside flushPassiveEffects is the effects after it. The benchmark's own hook, called from
// the commit, is counted apart and left out. Within render, the function that react-dom's
// innermost step for a component (renderWithHooks, a class's render step) called is the
// component being drawn; time in react-dom's own steps is React's.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { Page } from '@playwright/test';

import { HOOK_URL } from './stormHook';

type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
export type CpuProfile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** Samples the page's main thread (its frames' scripts too) for `ms`. */
export async function cpuProfile(page: Page, ms: number, intervalUs = 200): Promise<CpuProfile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(ms);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  await cdp.detach();
  return profile as CpuProfile;
}

type Place = { name: string; area: string };

const BUNDLE = /\/_expo\/static\/js\/web\/([^/?#]+\.js)$/;

// Where a function was declared, in the sources' own words: `function name(`, `name = (`,
// `name: function (`, `const name =`, `name() {`.
const NAMING = [
  /function\s*\*?\s*([A-Za-z_$][\w$]*)\s*\(/g,
  /([A-Za-z_$][\w$]*)\s*[:=]\s*(?:async\s+)?(?:function\b[^(]*)?\(/g,
  /(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*=/g,
  /([A-Za-z_$][\w$]*)\s*\([^()]*\)\s*\{/g,
];

function nameOnLine(text: string, column: number): string | null {
  let best: { at: number; name: string } | null = null;
  let after: { at: number; name: string } | null = null;
  const window = text.slice(0, column + 80);
  for (const pattern of NAMING) {
    for (const m of window.matchAll(pattern)) {
      const at = m.index ?? 0;
      if (at <= column + 1) {
        if (!best || at > best.at) best = { at, name: m[1] };
      } else if (!after || at < after.at) after = { at, name: m[1] };
    }
  }
  return (best ?? after)?.name ?? null;
}

/** What part of the code a source path belongs to. */
export function areaOf(source: string): string {
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(source);
  if (pkg) {
    if (pkg[1] === 'react-native-web') {
      const part = /^dist\/(?:cjs\/)?(?:exports|modules)\/([^/]+)/.exec(pkg[2]);
      return part ? `react-native-web ${part[1]}` : 'react-native-web';
    }
    return pkg[1];
  }
  const app = /\/(src\/.*)$/.exec(source);
  return app ? app[1] : source;
}

/** Reads callframes of the bundle by the names and files of its sources. */
export function placeReader(webRoot: string): (frame: CallFrame) => Place {
  const maps = new Map<string, { map: TraceMap; lines: Map<number, string[]> } | null>();
  const cache = new Map<string, Place>();
  const mapFor = (file: string) => {
    if (!maps.has(file)) {
      const path = join(webRoot, '_expo', 'static', 'js', 'web', `${file}.map`);
      maps.set(
        file,
        existsSync(path)
          ? { map: new TraceMap(readFileSync(path, 'utf8')), lines: new Map() }
          : null,
      );
    }
    return maps.get(file) ?? null;
  };
  const read = (frame: CallFrame): Place => {
    const { url, functionName } = frame;
    if (url === HOOK_URL) return { name: functionName || '(hook)', area: 'bench hook' };
    if (!url)
      return {
        name: functionName,
        area: /^\(.*\)$/.test(functionName) ? functionName : 'built-in',
      };
    const bundle = BUNDLE.exec(url);
    if (!bundle) return { name: functionName, area: /\/chart\//.test(url) ? 'chart page' : url };
    const held = mapFor(bundle[1]);
    if (!held) return { name: functionName, area: 'bundle' };
    const at = originalPositionFor(held.map, {
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    if (!at.source || at.line === null) return { name: functionName, area: 'bundle' };
    const index = held.map.sources.indexOf(at.source);
    let lines = held.lines.get(index);
    if (!lines) {
      lines = (held.map.sourcesContent?.[index] ?? '').split('\n');
      held.lines.set(index, lines);
    }
    const named = at.name ?? nameOnLine(lines[at.line - 1] ?? '', at.column ?? 0);
    // a class's render, or a function with no name of its own: known by its file and line
    const file = `${at.source.split('/').slice(-2).join('/')}:${at.line}`;
    const name = !named ? file : named === 'render' ? `render (${file})` : named;
    return { name, area: areaOf(at.source) };
  };
  return (frame) => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    let place = cache.get(key);
    if (!place) {
      place = read(frame);
      cache.set(key, place);
    }
    return place;
  };
}

export type ReactWork = {
  /** the profile's length, ms */
  windowMs: number;
  renderMs: number;
  commitMs: number;
  passiveMs: number;
  /** the benchmark's own hook, inside the commit; not counted in the rest */
  hookMs: number;
  /** the collector, which no stack names; not counted in React's work */
  gcMs: number;
  /** within render, by the component drawn (name · file), ms */
  components: Record<string, number>;
  /** render, commit and effects together by the file or package of the running function, ms */
  selfAreas: Record<string, number>;
};

const PHASES: Record<string, 'render' | 'commit' | 'passive'> = {
  renderRootSync: 'render',
  renderRootConcurrent: 'render',
  commitRoot: 'commit',
  flushMutationEffects: 'commit',
  flushLayoutEffects: 'commit',
  flushSpawnedWork: 'commit',
  flushPassiveEffects: 'passive',
};
// react-dom's steps that call a component; V8 may show the component called from the step that
// calls renderWithHooks, when it has inlined that
const RENDERS_COMPONENT = new Set([
  'renderWithHooks',
  'renderWithHooksAgain',
  'finishClassComponent',
  'updateForwardRef',
  'updateFunctionComponent',
  'updateSimpleMemoComponent',
  'updateMemoComponent',
  'updateClassComponent',
]);

const add = (into: Record<string, number>, key: string, ms: number) => {
  into[key] = (into[key] ?? 0) + ms;
};

export function reactWork(profile: CpuProfile, place: (frame: CallFrame) => Place): ReactWork {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const node of profile.nodes) {
    byId.set(node.id, node);
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  // each node's stack from the leaf up, read once
  const stacks = new Map<number, Place[]>();
  const stackOf = (id: number): Place[] => {
    let stack = stacks.get(id);
    if (stack) return stack;
    stack = [];
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at);
      if (node) stack.push(place(node.callFrame));
    }
    stacks.set(id, stack);
    return stack;
  };
  const work: ReactWork = {
    windowMs: (profile.endTime - profile.startTime) / 1000,
    renderMs: 0,
    commitMs: 0,
    passiveMs: 0,
    hookMs: 0,
    gcMs: 0,
    components: {},
    selfAreas: {},
  };
  const { samples, timeDeltas } = profile;
  for (let i = 0; i < samples.length; i += 1) {
    const ms = (timeDeltas[i + 1] ?? 0) / 1000;
    const stack = stackOf(samples[i]);
    const leaf = stack[0];
    if (!leaf) continue;
    if (leaf.area === '(garbage collector)') {
      work.gcMs += ms;
      continue;
    }
    if (stack.some((p) => p.area === 'bench hook')) {
      work.hookMs += ms;
      continue;
    }
    const phaseAt = stack.findIndex((p) => p.area === 'react-dom' && PHASES[p.name] !== undefined);
    if (phaseAt < 0) continue;
    const phase = PHASES[stack[phaseAt].name];
    if (phase === 'render') work.renderMs += ms;
    else if (phase === 'commit') work.commitMs += ms;
    else work.passiveMs += ms;
    add(work.selfAreas, leaf.area, ms);
    if (phase !== 'render') continue;
    const renderer = stack.findIndex(
      (p, at) => at < phaseAt && p.area === 'react-dom' && RENDERS_COMPONENT.has(p.name),
    );
    const drawn =
      renderer > 0 && stack[renderer - 1].area !== 'react-dom' ? stack[renderer - 1] : null;
    add(work.components, drawn ? `${drawn.name} · ${drawn.area}` : '(React itself)', ms);
  }
  return work;
}
