/*
 * Exercises the browser variants of the platform modules by importing each `index.web` file by
 * name. Browser storage and window events are used as they are, while dialogs, tabs, sharing and
 * the clipboard are replaced by stubs whose calls are then compared. Storage is emptied before
 * each test, but properties redefined on `navigator` and `document` stay in place, so the steps
 * inside the share and visibility tests depend on their order.
 */
import { buildInfo } from './buildInfo/index.web';
import { cookies } from './cookies/index.web';
import { deviceAuth } from './deviceAuth/index.web';
import { dialogs } from './dialogs/index.web';
import { network } from './network/index.web';
import { pushService } from './pushService/index.web';
import { secureStore } from './secureStore/index.web';
import { system } from './system/index.web';

beforeEach(() => window.localStorage.clear());

test('the secure store keeps texts in the browser storage', async () => {
  await expect(secureStore.read('tl_who')).resolves.toBeNull();
  await secureStore.write('tl_who', '{"name":"Asha"}');
  // Reads the browser storage directly: the text must lie under the very same key, unchanged and
  // without a wrapper.
  expect(window.localStorage.getItem('tl_who')).toBe('{"name":"Asha"}');
  await expect(secureStore.read('tl_who')).resolves.toBe('{"name":"Asha"}');
  await secureStore.remove('tl_who');
  await expect(secureStore.read('tl_who')).resolves.toBeNull();
});

test('a browser has nothing enrolled and never passes a prompt', async () => {
  // The `!` only satisfies the type checker; were the method absent, the call would throw and fail
  // the test.
  await expect(deviceAuth.enrolledLevel!()).resolves.toBe(0);
  await expect(deviceAuth.hasHardware()).resolves.toBe(false);
  await expect(deviceAuth.isEnrolled()).resolves.toBe(false);
  await expect(
    deviceAuth.prompt({ message: 'Open Tallimo', cancelLabel: 'Cancel', allowPasscode: true }),
  ).resolves.toBe(false);
});

test('push answers as on a simulator', async () => {
  expect(pushService.isDevice()).toBe(false);
  // Callers compare the status with "granted" alone, so the test rules out that word and leaves
  // the exact refusal open.
  await expect(pushService.permission()).resolves.not.toBe('granted');
  await expect(pushService.token(null)).resolves.toBeNull();
  const off = pushService.onTap(jest.fn());
  // The matcher calls `off` itself, so this runs the unsubscribe and does not merely look at it.
  expect(off).not.toThrow();
  expect(pushService.launchTap()).toBeNull();
});

test("the session cookie is out of a page's reach: clearing it reports nothing cleared", async () => {
  await expect(cookies.clear()).resolves.toBe(false);
});

describe('dialogs', () => {
  test.each([
    [true, true],
    [false, false],
  ])('OK on the browser dialog is the destructive choice (%p gives %p)', async (ok, chosen) => {
    const confirm = jest.spyOn(window, 'confirm').mockReturnValue(ok);
    const answer = await dialogs.confirm({
      title: 'Sign out?',
      message: 'The chart will ask.',
      cancel: 'Stay',
      confirm: 'Sign out',
    });
    expect(answer).toBe(chosen);
    // The browser dialog has no place for button labels, so "Stay" and "Sign out" are missing from
    // the text; title and message are joined by a blank line.
    expect(confirm).toHaveBeenCalledWith('Sign out?\n\nThe chart will ask.');
  });

  test('a message is a plain browser alert', () => {
    const alert = jest.spyOn(window, 'alert').mockImplementation(() => {});
    dialogs.tell('Not saved', 'server said 500');
    dialogs.tell('Done');
    // With no detail the title stands alone, without a trailing blank line.
    expect(alert.mock.calls).toEqual([['Not saved\n\nserver said 500'], ['Done']]);
  });
});

describe('system', () => {
  test('addresses open in a new tab, and only web addresses can be opened', async () => {
    // A real `window.open` also returns null when given `noopener`, so the stub matches what the
    // code meets in a browser.
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await system.openUrl('https://tallimo.app/forgot.html');
    expect(open).toHaveBeenCalledWith('https://tallimo.app/forgot.html', '_blank', 'noopener');
    await expect(system.canOpenUrl('https://tallimo.app')).resolves.toBe(true);
    await expect(system.canOpenUrl('market://details?id=app.tallimo.mobile')).resolves.toBe(false);
  });

  test('a store link fails to open, as on a phone without the store, and no tab opens', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(system.openUrl('market://details?id=app.tallimo.mobile')).rejects.toThrow();
    // The address is tested before `window.open` is reached, so a refused link leaves no empty tab
    // behind.
    expect(open).not.toHaveBeenCalled();
  });

  test('share uses the browser share sheet, else the clipboard', async () => {
    const nav = window.navigator as Navigator & { share?: unknown };
    const writeText = jest.fn(async () => {});
    // `configurable` lets the property be defined again later, which a plain definition would
    // forbid.
    Object.defineProperty(nav, 'clipboard', { value: { writeText }, configurable: true });
    // No `navigator.share` is defined yet, so this call falls through to the clipboard. Once the
    // stub below exists, the later calls take the share sheet, so the two halves cannot be
    // swapped.
    await system.share('Join me on Tallimo');
    expect(writeText).toHaveBeenCalledWith('Join me on Tallimo');
    const share = jest.fn(async () => {});
    Object.defineProperty(nav, 'share', { value: share, configurable: true });
    await system.share('again');
    expect(share).toHaveBeenCalledWith({ text: 'again' });
    // The address goes out twice, inside the text and as `url`: the web variant passes the message
    // on whole.
    await system.share('Join me: https://tallimo.app/join', 'https://tallimo.app/join');
    expect(share).toHaveBeenLastCalledWith({
      text: 'Join me: https://tallimo.app/join',
      url: 'https://tallimo.app/join',
    });
  });

  test('the app state follows the page visibility, and the back button is never pressed', () => {
    const seen: string[] = [];
    const off = system.onAppState((state) => seen.push(state));
    // The property is set before the event is sent, because the event carries no state: the
    // handler reads `document.visibilityState` when it runs.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(system.appState()).toBe('background');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    off();
    // The page is still visible here, so a listener left in place would add a second 'active' to
    // `seen`.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'active']);
    expect(system.onBack(() => true)).not.toThrow();
  });
});

test('a web build knows the origin it was served from, so that addresses given as paths land there', () => {
  expect(buildInfo.servedFrom()).toBe(window.location.origin);
  // The pattern also rules out the text "null", which is the origin of a page that has none.
  expect(buildInfo.servedFrom()).toMatch(/^http/);
});

test("the network's reports are the window's online and offline events, until unsubscribed", () => {
  const heard: boolean[] = [];
  const off = network.onChange((connected) => heard.push(connected));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  off();
  // A listener still attached would push a third value, false.
  window.dispatchEvent(new Event('offline'));
  expect(heard).toEqual([false, true]);
});
