// "phone-apart": the chart page in a renderer of its own, as a phone's web view runs it beside
// the app's JavaScript rather than on the app's main thread.
//
// The app is served from tallimo.test and the page from chart.tallimo.test, both mapped to
// 127.0.0.1 inside Chromium, which is told to keep the page's origin in its own process. The two
// are one site, so the session's cookie (set for the site) signs both in and goes with the
// page's requests and socket as with the app's. The web build's stand-in for the web view reads
// its frame's document, which it cannot do across origins; so the app is built with its chart at
// /frame/, a small page on the app's origin that plays the phone's web view: it holds the chart
// page in a frame of its own origin, hands it what the app runs in it (before its content, by
// the frame's name; after that, by messages), and hands the app what the page posts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from '@playwright/test';

import { chartFiles, chartPageHtml } from '../build-web.mjs';

import type { Condition } from './conditions';

export const SITE = 'tallimo.test';
export const CHART_HOST = `chart.${SITE}`;

export const APART_ARGS = [
  `--host-resolver-rules=MAP ${SITE} 127.0.0.1, MAP *.${SITE} 127.0.0.1`,
  `--isolate-origins=http://${CHART_HOST}`,
];

/** Where the app built for "phone-apart" opens its chart. */
export const FRAME_PATH = '/frame/';
/** The stand-in's address on any port, as a URL pattern. */
export const FRAME_URLS = `http://${SITE}:*${FRAME_PATH}*`;

// The web view's stand-in. What the app runs in its frame (`eval`) goes to the chart page:
// before the page exists, with the page's frame, so that it runs ahead of the page's content;
// after, once the page has said it is there.
const HOST_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>chart</title>
<script>
(() => {
  const address = location.protocol + '//chart.' + location.host + '/chart/' + location.search;
  const chartOrigin = new URL(address).origin;
  const before = [];
  const waiting = [];
  let frame = null;
  let ready = false;
  const send = (script) => frame.contentWindow.postMessage({ benchFrame: 'run', script }, chartOrigin);
  const make = () => {
    frame = document.createElement('iframe');
    frame.name = JSON.stringify(before);
    frame.src = address;
    frame.title = 'chart page';
    (document.body || document.documentElement).appendChild(frame);
  };
  window.eval = (script) => {
    const text = String(script);
    if (!frame) {
      before.push(text);
      queueMicrotask(() => frame || make());
    } else if (!ready) waiting.push(text);
    else send(text);
  };
  window.addEventListener('message', (event) => {
    if (!frame || event.source !== frame.contentWindow || event.origin !== chartOrigin) return;
    const m = event.data || {};
    if (m.benchFrame === 'ready') {
      ready = true;
      waiting.splice(0).forEach(send);
    } else if (m.benchFrame === 'post' && window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage(m.data);
    } else if (m.benchFrame === 'mark' && window.top.__benchNote) {
      window.top.__benchNote(m.type, m.at);
    }
  });
})();
</script>
<style>html,body{margin:0;height:100%;overflow:hidden}iframe{display:block;border:0;width:100%;height:100%}</style>
</head><body></body></html>
`;

/**
 * In the chart page's own frame, before its content: the web view's channel to the app (through
 * the host page), the scripts the app asked to run first, and the page's candles mark passed on.
 */
export const FRAME_SHIM = `(() => {
  if (window.top === window || location.hostname !== ${JSON.stringify(CHART_HOST)}) return;
  const host = location.ancestorOrigins[0];
  window.ReactNativeWebView = {
    postMessage: (data) => parent.postMessage({ benchFrame: 'post', data: String(data) }, host),
  };
  let before = [];
  try {
    before = JSON.parse(window.name || '[]');
  } catch (e) {}
  window.name = '';
  const run = (script) => {
    try {
      (0, eval)(script);
    } catch (e) {}
  };
  before.forEach(run);
  window.addEventListener('message', (event) => {
    if (event.source === parent && event.origin === host && event.data && event.data.benchFrame === 'run')
      run(event.data.script);
  });
  new PerformanceObserver((list) => {
    for (const m of list.getEntries())
      if (m.name === 'chart:candles')
        parent.postMessage({ benchFrame: 'mark', type: 'candles', at: performance.timeOrigin + m.startTime }, host);
  }).observe({ type: 'mark' });
  parent.postMessage({ benchFrame: 'ready' }, host);
})();`;

/**
 * Puts the host page into the web build made for "phone-apart", and has the app's page prefetch
 * the chart page's files from the chart's origin, as the app's build does from its own
 * (scripts/build-web.mjs), so that this condition differs from "phone" only in the process.
 */
export function writeHostPage(webRoot: string): void {
  mkdirSync(join(webRoot, 'frame'), { recursive: true });
  writeFileSync(join(webRoot, 'frame', 'index.html'), HOST_PAGE);
  const files = JSON.stringify(chartFiles(chartPageHtml()));
  const prefetch = `<script>${files}.forEach(function (file) {
  var link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = location.protocol + '//chart.' + location.host + file;
  document.head.appendChild(link);
});</script>`;
  const page = join(webRoot, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(prefetch)) writeFileSync(page, html.replace('</head>', `${prefetch}</head>`));
}

/**
 * Holds every frame the page opens in a process of its own under the condition too (the
 * page's emulation stops at its own renderer): each is paused at its start, slowed and delayed as
 * the page is, then let go.
 */
export async function followFrames(cdp: CDPSession, condition: Condition): Promise<void> {
  let id = 0;
  const to = (sessionId: string, method: string, params: object) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: (id += 1), method, params }),
    });
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    void (async () => {
      if (targetInfo.type === 'iframe') {
        if (condition.cpuRate > 1)
          await to(sessionId, 'Emulation.setCPUThrottlingRate', { rate: condition.cpuRate });
        if (condition.latencyMs > 0) {
          await to(sessionId, 'Network.enable', {});
          await to(sessionId, 'Network.emulateNetworkConditions', {
            offline: false,
            latency: condition.latencyMs,
            downloadThroughput: -1,
            uploadThroughput: -1,
          });
        }
      }
      await to(sessionId, 'Runtime.runIfWaitingForDebugger', {});
    })().catch(() => undefined);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: false,
  });
}
