/*
 * Tests the web `WebView` on an iframe whose `contentWindow` is replaced by jsdom pages. `mount`
 * renders the component and logs its load and history callbacks in order in `calls`; `show` swaps
 * in a page, moves the fake clock on and then fires the load event. The fake timers have to be on
 * before `mount`, since `show` advances them.
 */
import { act, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { TextDecoder, TextEncoder } from 'util';

import { WebView, type WebViewHandle, type WebViewProps } from './index.web';

// jsdom's own URL parser needs these, which the test DOM leaves out.
Object.assign(global, { TextEncoder, TextDecoder });
/**
 * A `require` runs in place, after the encoders are set; an `import` would be hoisted above that
 * assignment.
 */
const { JSDOM } = require('jsdom') as typeof import('jsdom');

const ORIGIN = window.location.origin;
const CHART = `${ORIGIN}/chart/?app=1`;

type Page = ReturnType<typeof page>;

/** A page of the app's own origin, as the frame would hold it once the document exists. */
function page(url = CHART, body = '') {
  // `outside-only` gives the page's window an `eval` for the tests to use, while scripts in its
  // markup do not run.
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url,
    runScripts: 'outside-only',
  });
  return dom.window as unknown as Window & {
    eval(code: string): unknown;
    ReactNativeWebView?: unknown;
  };
}

function mount(props: Partial<WebViewProps> = {}) {
  const handle = createRef<WebViewHandle>();
  const calls: string[] = [];
  const events = {
    onLoadStart: () => calls.push('start'),
    onLoadEnd: () => calls.push('end'),
    onCanGoBack: (can: boolean) => calls.push(`back:${can}`),
    onMessage: jest.fn(),
    onHttpError: jest.fn(),
    onLoadError: jest.fn(),
  };
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // `props` is spread last, so a test can replace the address or a handler.
  act(() => root.render(<WebView ref={handle} uri={CHART} {...events} {...props} />));
  const iframe = document.querySelector('iframe')!;
  let current: Page | null = null;
  // A property on the element itself hides the built-in getter. It is configurable so that a test
  // can define it once more with a getter that throws.
  Object.defineProperty(iframe, 'contentWindow', { configurable: true, get: () => current });
  return {
    handle,
    calls,
    events,
    iframe,
    /** the frame's document appears, then its load event fires */
    show(next: Page, { loaded = true } = {}) {
      current = next;
      // Runs the timers due in the next 2 ms, between the document appearing and its load event.
      act(() => jest.advanceTimersByTime(2));
      if (loaded) act(() => void iframe.dispatchEvent(new window.Event('load')));
    },
    unmount: () => act(() => root.unmount()),
  };
}

// react-dom's act wants to be told it runs under a test
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  jest.useFakeTimers();
  // `mount` takes the first iframe in the document, so a frame left by an earlier test must be
  // gone.
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

test('the frame shows the address on the app origin', () => {
  mount();
  expect(document.querySelector('iframe')?.getAttribute('src')).toBe(CHART);
});

test('the before-content script runs in the new document before its load ends', () => {
  const view = mount({
    beforeContent: 'document.documentElement.setAttribute("data-theme","light")',
  });
  const first = page();
  // Stopping short of the load event shows that the script has run while `end` is still to come.
  view.show(first, { loaded: false });
  expect(first.document.documentElement.getAttribute('data-theme')).toBe('light');
  expect(view.calls).toEqual(['start']);
  act(() => void view.iframe.dispatchEvent(new window.Event('load')));
  expect(view.calls).toEqual(['start', 'back:false', 'end']);
});

test('messages arrive through ReactNativeWebView with the page address', () => {
  const view = mount();
  const first = page();
  view.show(first);
  first.eval('window.ReactNativeWebView.postMessage(JSON.stringify({type:"openSearch"}))');
  expect(view.events.onMessage).toHaveBeenCalledWith('{"type":"openSearch"}', CHART);
});

test('a page message that is no text arrives as none, and its own conversion never runs', () => {
  const view = mount();
  const first = page();
  view.show(first);
  // Both conversions of the object throw if called, so turning it into text would be noticed. The
  // number 7 does arrive, as the string `7`.
  first.eval(
    'var no = function () { throw new Error("ran"); };' +
      'window.ReactNativeWebView.postMessage({ toString: no, valueOf: no });' +
      'window.ReactNativeWebView.postMessage(7);',
  );
  expect(view.events.onMessage).toHaveBeenNthCalledWith(1, undefined, CHART);
  expect(view.events.onMessage).toHaveBeenNthCalledWith(2, '7', CHART);
});

test('parent.postMessage is heard only from the frame itself on its own origin', () => {
  const view = mount();
  const first = page();
  view.show(first);
  const post = (source: unknown, origin: string) =>
    window.dispatchEvent(
      new MessageEvent('message', { data: 'hi', origin, source: source as Window }),
    );
  // Each refused message gets one thing right: the first comes from the frame with a foreign
  // origin, the second from the wrong window with the app's origin.
  post(first, 'https://evil.example');
  post(window, ORIGIN);
  expect(view.events.onMessage).not.toHaveBeenCalled();
  post(first, ORIGIN);
  // The address passed on here is the origin of the event, not the full page address that
  // `ReactNativeWebView` messages carry.
  expect(view.events.onMessage).toHaveBeenCalledWith('hi', ORIGIN);
});

test('scripts run in the loaded page; history tracks going back', () => {
  const view = mount();
  const first = page();
  view.show(first);
  act(() => view.handle.current!.run('document.body.textContent = "ran"'));
  expect(first.document.body.textContent).toBe('ran');
  expect(view.calls).toEqual(['start', 'back:false', 'end']);

  const second = page(`${ORIGIN}/chart/help.html`);
  view.show(second);
  expect(view.calls.slice(-2)).toEqual(['back:true', 'end']);

  // The mock only records the call; the test itself then shows the page that going back would
  // bring.
  const back = jest.spyOn(second.history, 'back').mockImplementation(() => {});
  act(() => view.handle.current!.goBack());
  expect(back).toHaveBeenCalled();
  // Returning to the first address counts as going back, not as a third step forward, so nothing
  // is left to go back to.
  view.show(page());
  expect(view.calls.slice(-2)).toEqual(['back:false', 'end']);
});

test('reload asks the page to reload and starts a load', () => {
  const view = mount();
  const first = page();
  view.show(first);
  const reload = jest.fn();
  Object.defineProperty(first, 'location', { value: { reload, href: CHART }, configurable: true });
  // Drops the entries of the first load, so that only those caused by `reload` are compared.
  view.calls.length = 0;
  act(() => view.handle.current!.reload());
  expect(reload).toHaveBeenCalled();
  expect(view.calls).toEqual(['start']);
});

test('an unreadable frame after load is a load failure', () => {
  const view = mount();
  Object.defineProperty(view.iframe, 'contentWindow', {
    get: () => {
      throw new Error('cross-origin');
    },
  });
  act(() => void view.iframe.dispatchEvent(new window.Event('load')));
  // The failure comes without a description, and `end` is still reported, so the load does not
  // stay pending.
  expect(view.events.onLoadError).toHaveBeenCalledWith(undefined);
  expect(view.calls).toContain('end');
});

test('links to addresses that are not allowed do not open', () => {
  const view = mount({ allowUrl: (url) => url.startsWith(ORIGIN) });
  const first = page(
    CHART,
    '<a id="out" href="http://elsewhere.example/">x</a><a id="in" href="/chart/b">y</a>',
  );
  view.show(first);
  const click = (id: string) => {
    // The event is built with the page's own class, because jsdom refuses to dispatch an event
    // made by another window.
    const event = new (first as unknown as typeof window).MouseEvent('click', {
      bubbles: true,
      cancelable: true,
    });
    first.document.getElementById(id)!.dispatchEvent(event);
    // A prevented default means the link was stopped; this works only because the event is
    // cancelable.
    return event.defaultPrevented;
  };
  expect(click('out')).toBe(true);
  expect(click('in')).toBe(false);
});
