/*
 * Drives the account screen's settings page and the account's deletion through the rendered
 * Account component, with the server, dialogs, secure store and system back button replaced by
 * fakes. Tests press what a user would press, then look at the requests the fake server has seen,
 * the dialogs shown, what is left in the store and how many sessions ended as deleted. The fake
 * server answers the delete path through a variable that a test may replace before it presses
 * anything. openSettings gets to the page and openBox goes on through the question to the password
 * box, so tests of the box build on both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Account } from './Account';
import { get, put } from '../api/endpoints/chartPosition';
import { LOCK_KEY, WHO_KEY } from '../session/session';
import { applyTheme, theme } from '../look/palette';
import { onWish } from '../session/themeSync';
import { answers, resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { pressBack, resetSystem } from '../platform/fakes/system';
import { installFakeFetch, type FakeReply } from '../test/fakeFetch';
import { renderInTabs } from '../test/inTabs';
import { countExits } from '../test/sessionExits';

// Jest lifts this call above the imports, so the fake is in place before Account loads; for the
// same reason the factory fetches it with require instead of using an imported name.
jest.mock('../platform/buildInfo', () => require('../platform/fakes/buildInfo'));

/**
 * Held in a variable and called at request time, so a test can swap the reply, or return a promise
 * it settles later, after the server is installed.
 */
let deletion: () => FakeReply | Promise<FakeReply> = () => ({ json: { ok: true } });
/**
 * The account screen's other reads, such as the plan and the rewards, get a 404 here;
 * useAccountData turns a failed read into null, so the screen still draws.
 */
const server = installFakeFetch(({ path }) => {
  if (path === '/api/account/delete') return deletion();
  if (path === '/api/auth/me') return { json: { signedIn: true, user: { name: 'Asha Rao' } } };
  return { status: 404, json: {} };
});
afterAll(() => server.restore());

const deletes = () => server.seen.filter((r) => r.path === '/api/account/delete');

// Runs before every test because the store, the dialogs, the theme and the request log are shared
// by the whole file. A signed-in name and a lock wish are put in the store so that a deletion has
// something to forget.
beforeEach(() => {
  resetSecureStore({ [WHO_KEY]: '{"name":"Asha Rao"}', [LOCK_KEY]: '1' });
  resetDialogs();
  resetSystem();
  applyTheme('dark');
  deletion = () => ({ json: { ok: true } });
  // Emptied in place, so the log the fake server writes to stays the same array.
  server.seen.length = 0;
});

const deleted = countExits('deleted');

/**
 * Returns a function instead of a number: the count of exits is read when the test calls it, less
 * those from before the page opened.
 */
async function openSettings() {
  renderInTabs('Account', <Account />);
  fireEvent.press(await screen.findByLabelText('Settings'));
  // the exits from here on
  const before = deleted();
  return () => deleted() - before;
}

async function openBox() {
  const exits = await openSettings();
  // The async act lets the awaited confirmation resolve and the box draw before the test goes on.
  // The box opens only when the confirmation is answered with yes.
  await act(async () => fireEvent.press(screen.getByText('Delete my account')));
  return exits;
}

const deleteButton = () => screen.getByRole('button', { name: 'Delete' });
/**
 * False both when the button is disabled and when there is no such button, so a test that expects
 * true also proves that the box is still there.
 */
const deleteEnabled = () =>
  screen.queryByRole('button', { name: 'Delete', disabled: false }) !== null;
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Password'), text);

describe('the settings page', () => {
  test('the gear opens it; its back button and the phone’s go back to the main page', async () => {
    await openSettings();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    for (const text of ['APPEARANCE', 'ACCOUNT', 'Delete my account'])
      expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('THIS PHONE')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Settings'));
    let taken = false;
    // The void throws away the assigned boolean, so act is given a callback that returns nothing.
    act(() => void (taken = pressBack()));
    expect(taken).toBe(true);
    expect(screen.getByText('THIS PHONE')).toBeTruthy();
    // On the main page the phone's back button is no longer taken by the settings page, so the
    // press is left to the system.
    expect(pressBack()).toBe(false);
  });

  test('the tile of the look worn makes no wish; the other switches the look, and the outline moves', async () => {
    // Collects the names passed on as wishes, which shows whether pick went past its comparison
    // with the theme worn.
    const wishes: string[] = [];
    const off = onWish((name) => wishes.push(name));
    await openSettings();
    const tile = (label: string) => screen.getByRole('radio', { name: label });
    // getByRole throws when several elements match, so this also checks that exactly one tile is
    // marked.
    const chosen = () => screen.getByRole('radio', { checked: true }).props.accessibilityLabel;
    expect(chosen()).toBe('Dark');

    fireEvent.press(tile('Dark'));
    expect(wishes).toEqual([]);

    act(() => fireEvent.press(tile('Light')));
    expect(theme()).toBe('light');
    expect(wishes).toEqual(['light']);
    expect(chosen()).toBe('Light');

    // Light is the worn theme by now, so pick drops this press and the list keeps its single
    // entry.
    fireEvent.press(tile('Light'));
    expect(wishes).toEqual(['light']);
    off();
  });
});

describe('deleting the account', () => {
  test('"Keep it" in the question changes nothing', async () => {
    answers.confirm = false;
    await openBox();
    expect(shown[0]).toMatchObject({
      kind: 'confirm',
      title: 'Delete this account?',
      message:
        'Everything goes: your watchlists, drawings, layouts and alerts. This cannot be undone.',
      options: { cancel: 'Keep it', confirm: 'Continue' },
    });
    expect(screen.queryByText('Type your password')).toBeNull();
  });

  test('"Continue" opens the box with an empty password, even after one was typed', async () => {
    await openBox();
    expect(
      screen.getByText('Deleting the account needs your password. This cannot be undone.'),
    ).toBeTruthy();
    typePassword('typed before');
    // Closing the box only hides it and leaves the password in the state; remove empties it when
    // the question is next answered with yes.
    fireEvent.press(screen.getByText('Keep it'));
    expect(screen.queryByText('Type your password')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Delete my account')));
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
  });

  test('with an empty password "Delete" is disabled and the submit key sends nothing', async () => {
    await openBox();
    expect(deleteEnabled()).toBe(false);
    // The submit key does not go through the button, so the disabled state alone would not stop
    // it; the check for an empty password in reallyRemove does.
    await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
    expect(deletes()).toHaveLength(0);
  });

  // The first row has an error text in its JSON, which is shown as it is. The second has no JSON
  // to read, so the message is made from the status: 502 gives "server said 502".
  test.each<[string, string, FakeReply]>([
    [
      'with its text',
      'That password is not right, so the account was kept.',
      { status: 403, json: { error: 'That password is not right, so the account was kept.' } },
    ],
    ['without a JSON body', 'server said 502', { status: 502, text: 'Bad gateway' }],
  ])(
    'a refusal %s shows "Could not delete" with %p and keeps the box and the password',
    async (_, message, answer) => {
      deletion = () => answer;
      const exits = await openBox();
      typePassword('not it');
      await act(async () => fireEvent.press(deleteButton()));
      expect(JSON.parse(deletes()[0].body!)).toEqual({ password: 'not it' });
      // Entry 0 is the question that opened the box, so the failure is entry 1.
      expect(shown[1]).toEqual({ kind: 'tell', title: 'Could not delete', message });
      expect(screen.getByPlaceholderText('Password').props.value).toBe('not it');
      expect(deleteEnabled()).toBe(true);
      // A refusal returns before the session is ended, so the user stays signed in and the record
      // on the phone stays too.
      expect(exits()).toBe(0);
      expect(stored.has(WHO_KEY)).toBe(true);
    },
  );

  test('one deletion at a time: a second press and the submit key while it runs send nothing', async () => {
    // The exclamation mark tells TypeScript that the variable is set before use: the promise sets
    // it when the request calls deletion.
    let answer!: (reply: FakeReply) => void;
    deletion = () => new Promise((resolve) => (answer = resolve));
    await openBox();
    typePassword('tallimo-demo');
    // Both presses share one act, so the second comes before the button is redrawn as disabled.
    // Only the ref in useDeletion can stop it, as the state has not caught up.
    act(() => {
      fireEvent.press(deleteButton());
      fireEvent.press(deleteButton());
    });
    await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
    expect(deletes()).toHaveLength(1);
    expect(screen.getByTestId('deleting')).toBeTruthy();
    // The refusal ends the wait, and the button must get its label back so that the user can try
    // again.
    await act(async () => answer({ status: 403, json: { error: 'no' } }));
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  test("the right password forgets the phone's record and the chart position, and signs out here", async () => {
    // Gives the phone a chart position to forget; without it the null check below would pass even
    // if nothing was cleared.
    put({ key: 'NSE:2885', token: '2885', price: 1500 });
    const exits = await openBox();
    typePassword('tallimo-demo');
    await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
    expect(deletes()).toHaveLength(1);
    expect(exits()).toBe(1);
    expect(stored.has(WHO_KEY) || stored.has(LOCK_KEY)).toBe(false);
    expect(get()).toBeNull();
    // The session ends on the phone alone after a deletion, with no sign-out request for the
    // account that has just gone.
    expect(server.seen.some((r) => r.path === '/api/auth/logout')).toBe(false);
    expect(screen.queryByText('Type your password')).toBeNull();
  });
});
