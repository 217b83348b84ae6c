/*
 * Checks what App's gate shows for the server's answer, the stored user and lock flag, and the
 * app's foreground state. A test sets the shared reply and the fake phone first and renders
 * afterwards, because the gate starts its check on mounting. Answers and prompts can be held open,
 * which lets a test look at the spinner or the lock screen before settling them. The later groups
 * follow the theme, the unlock prompt and the chart page that loads early beneath the spinner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StatusBar, StyleSheet } from 'react-native';

import App from './App';
import { LOCK_KEY, WHO_KEY } from '../session/session';
import { LIGHT, applyTheme, theme } from '../look/palette';
import { phone, resetDeviceAuth } from '../platform/fakes/deviceAuth';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { resetWebView, webView } from '../platform/fakes/WebView';
import { appStateListeners, resetSystem, setAppState } from '../platform/fakes/system';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fakeFetch';

type Reply = FakeReply | Promise<FakeReply>;
let reply: Reply | ((path: string) => Reply) = { json: { signedIn: false } };
/**
 * The variable is read at the time of the request, so a test can change the answer between two
 * requests. A plain reply goes to whatever path is asked; a function chooses by path.
 */
const server = installFakeFetch(({ path }) => (typeof reply === 'function' ? reply(path) : reply));
afterAll(() => server.restore());

const TABS = ['Chart', 'Watchlist', 'Draw', 'Alerts', 'Account'];

/** A prompt the test answers by hand. */
function heldPrompt() {
  // Resolvers are kept in the order the prompts opened: answers[0] belongs to the prompt on entry,
  // answers[1] to the one after Unlock is pressed.
  const answers: ((passed: boolean) => void)[] = [];
  phone.promptResult = () => new Promise<boolean>((resolve) => answers.push(resolve));
  return answers;
}

/**
 * The lock needs both a signed-in answer and the stored flag, set before the render.
 */
function lockedSession() {
  reply = { json: { signedIn: true, user: { name: 'Asha Rao', email: 'asha@example.com' } } };
  stored.set(LOCK_KEY, '1');
  phone.level = 3;
  phone.types = [2];
}

// The reply and the palette are not reset here: a test sets its own reply, and one that changes
// the theme has to mind what it leaves behind.
beforeEach(() => {
  resetSecureStore();
  resetDeviceAuth();
  resetSystem();
});

describe('the gate opens in the state the status gives', () => {
  test('signed in: the five tabs', async () => {
    reply = { json: { signedIn: true, user: { name: 'Asha' } } };
    render(<App />);
    // Holds right after the render, before any answer can arrive, since a newly mounted gate
    // counts as unchecked.
    expect(screen.getByTestId('checking')).toBeTruthy();
    for (const label of TABS) expect(await screen.findAllByText(label)).not.toHaveLength(0);
  });

  test('signed out: the sign-in screen', async () => {
    reply = { status: 401, text: '' };
    render(<App />);
    expect(
      await screen.findByText('Sign in with the account you use on the website.'),
    ).toBeTruthy();
  });

  test('server out of reach with a remembered user: the tabs', async () => {
    // Unlike the 401 above, a failed request says nothing about the session, so the remembered
    // user is let in.
    reply = networkDown();
    stored.set(WHO_KEY, '{"name":"Asha"}');
    render(<App />);
    expect(await screen.findAllByText('Watchlist')).not.toHaveLength(0);
  });
});

describe('the look', () => {
  test("the phone's last theme is worn from the checking spinner on, status bar included", async () => {
    stored.set('tl_theme', 'light');
    // Never settles, so the gate stays on the spinner and the light background can only have come
    // from the phone's store.
    reply = new Promise<FakeReply>(() => {});
    render(<App />);
    await act(async () => {});
    const checking = screen.getByTestId('checking');
    expect(StyleSheet.flatten(checking.props.style).backgroundColor).toBe(LIGHT.bg);
    // The bar's style names the colour of its text, so a light theme needs dark content.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    act(() => void applyTheme('dark'));
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });
});

test("a sign-in takes the account's look, which the start could not read", async () => {
  let signedIn = false;
  reply = (path) => {
    if (path === '/api/auth/me')
      return { json: signedIn ? { signedIn: true, user: { name: 'Asha' } } : { signedIn: false } };
    if (path === '/api/auth/login') return { json: { ok: true } };
    // Settings are refused until the sign-in, so the theme boot at the start gets nothing from the
    // account and only the one after the sign-in can bring light.
    if (path === '/api/settings' && signedIn)
      return { json: { body: JSON.stringify({ kelo_theme: 'light' }) } };
    return { status: 401, json: { error: 'not signed in' } };
  };
  // Starts from dark, so that light at the end proves the account's theme was applied.
  applyTheme('dark');
  render(<App />);
  fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'asha@example.com');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
  signedIn = true;
  await act(async () => fireEvent.press(screen.getByText('Sign in')));
  await act(async () => {});
  expect(theme()).toBe('light');
  // The palette is module state that outlives the test, so it is put back to dark.
  act(() => void applyTheme('dark'));
  // the session's start asks the server too, whose fake answers on the next turn of the loop
  await act(() => new Promise((done) => setTimeout(done, 0)));
});

describe('the lock prompt', () => {
  test('prompts once on entry; passing it shows the tabs', async () => {
    lockedSession();
    const answers = heldPrompt();
    render(<App />);
    await screen.findByTestId('checking');
    await act(async () => {});
    expect(phone.prompts).toHaveLength(1);
    expect(phone.prompts[0].message).toBe('Open Tallimo');
    await act(async () => answers[0](true));
    expect(await screen.findAllByText('Alerts')).not.toHaveLength(0);
    expect(phone.prompts).toHaveLength(1);
  });

  test('a cancel leaves the lock screen with the name and Unlock; no prompt comes back by itself', async () => {
    lockedSession();
    const answers = heldPrompt();
    render(<App />);
    await act(async () => {});
    await act(async () => answers[0](false));
    expect(screen.getByText('Tallimo is locked')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    // A trip to the background and back must not ask again after a cancel; only the button may.
    setAppState('background');
    setAppState('active');
    expect(phone.prompts).toHaveLength(1);

    fireEvent.press(screen.getByText('Unlock'));
    expect(phone.prompts).toHaveLength(2);
    await act(async () => answers[1](true));
    expect(await screen.findAllByText('Account')).not.toHaveLength(0);
  });

  test('reached in the background, it prompts only when the app comes to the foreground, once', async () => {
    lockedSession();
    const answers = heldPrompt();
    setAppState('background');
    render(<App />);
    await act(async () => {});
    expect(screen.getByText('Tallimo is locked')).toBeTruthy();
    expect(phone.prompts).toHaveLength(0);
    // On the way from background to active the app can pass through inactive, which does not count
    // as the foreground yet.
    act(() => setAppState('inactive'));
    expect(phone.prompts).toHaveLength(0);
    await act(async () => setAppState('active'));
    expect(phone.prompts).toHaveLength(1);
    // The listener is gone once it has prompted, which is why the second active below adds no
    // prompt.
    expect(appStateListeners()).toBe(0);
    act(() => setAppState('active'));
    expect(phone.prompts).toHaveLength(1);
    await act(async () => answers[0](false));
  });

  test('while the prompt is open the lock screen shows only a spinner, and no second prompt opens', async () => {
    lockedSession();
    const answers = heldPrompt();
    render(<App />);
    await act(async () => {});
    expect(screen.queryByText('Unlock')).toBeNull();
    expect(screen.queryByText('Tallimo is locked')).toBeNull();
    await act(async () => answers[0](false));
    const button = screen.getByText('Unlock');
    // Both presses fall in one act, before a redraw could take the button away, so the second must
    // be refused by the prompt's own busy state. The total of 2 is the prompt on entry plus one
    // for the two presses.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(phone.prompts).toHaveLength(2);
  });

  test('a user without a name is "Signed in"; leaving the gate ends the foreground wait', async () => {
    reply = { json: { signedIn: true, user: { email: 'x@y' } } };
    stored.set(LOCK_KEY, '1');
    phone.level = 1;
    // In the background the lock screen waits for the foreground with one listener, which
    // unmounting must remove.
    setAppState('background');
    const view = render(<App />);
    expect(await screen.findByText('Signed in')).toBeTruthy();
    expect(appStateListeners()).toBe(1);
    view.unmount();
    expect(appStateListeners()).toBe(0);
  });
});

describe('a remembered user’s chart starts loading while the check is out', () => {
  // Call before the render. The promise's executor runs at once, so the real resolver has replaced
  // the empty function by the time this returns; the returned function settles the answer inside
  // act, letting the gate redraw before the next check.
  const held = () => {
    let answer: (reply: FakeReply) => void = () => {};
    reply = new Promise<FakeReply>((done) => (answer = done));
    return (given: FakeReply) => act(async () => answer(given));
  };
  beforeEach(() => resetWebView());

  test('the page loads beneath the spinner and is the one shown once the server says in', async () => {
    stored.set(WHO_KEY, '{"name":"Asha"}');
    const answer = held();
    render(<App />);
    await act(async () => {});
    expect(screen.getByTestId('checking')).toBeTruthy();
    // The page already has its address while the spinner still covers it, so loading did not wait
    // for the server.
    expect(webView.props?.uri).toMatch(/\/chart\/\?app=1&native=1/);
    await answer({ json: { signedIn: true, user: { name: 'Asha' } } });
    expect(screen.queryByTestId('checking')).toBeNull();
    // A shell moved to another place in the tree would mount the page again, giving 2 and a second
    // load.
    expect(webView.mounts).toBe(1);
  });

  test('on "out" the early page is dropped and the sign-in screen shows', async () => {
    stored.set(WHO_KEY, '{"name":"Asha"}');
    const answer = held();
    render(<App />);
    await act(async () => {});
    // Makes sure that there was an early page, or the null after the answer would prove nothing.
    expect(webView.props).not.toBeNull();
    await answer({ status: 401, text: '' });
    expect(webView.props).toBeNull();
    expect(screen.getByText('Sign in with the account you use on the website.')).toBeTruthy();
  });

  test('with nobody remembered nothing loads before the answer', async () => {
    // The answer is never given, so the gate stays in its check; without a stored user it has no
    // reason to build the shell early.
    held();
    render(<App />);
    await act(async () => {});
    expect([screen.getByTestId('checking'), webView.props]).toEqual([expect.anything(), null]);
  });
});
