/*
 * Renders the account screen inside the app's tabs, with fakes for the network, the secure store,
 * the device lock, dialogs and system calls, then checks both the screen and what those fakes
 * recorded. Requests are answered by path from the shared `answers` table, so a test sets up its
 * case by changing that table or a fake before it calls `open`. `open` returns once the first load
 * is over and the main list is showing. The hook before each test restores a signed-in free user,
 * so a test states only what differs from that.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { Account } from './Account';
import { STORE_LINK, STORE_PAGE } from './accountActions';
import { LOCK_KEY } from '../session/session';
import { DARK } from '../look/palette';
import { build } from '../platform/fakes/buildInfo';
import { phone, resetDeviceAuth } from '../platform/fakes/deviceAuth';
import { resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { device, opened, resetSystem, shared } from '../platform/fakes/system';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fakeFetch';
import { renderInTabs } from '../test/inTabs';
import { countExits } from '../test/sessionExits';

// babel-jest lifts this call above the imports, so the screen gets the same fake module as the
// `build` imported here and sees what a test assigns to it. The factory uses `require` because
// imported names are not ready when it is hoisted.
jest.mock('../platform/buildInfo', () => require('../platform/fakes/buildInfo'));

const LINK = 'https://site.test/join.html?ref=AB12CD';
let answers: Record<string, FakeReply>;
/**
 * The handler reads `answers` at each request, so a test may replace the whole table, even halfway
 * through, without installing the fake again. A path that is not in the table gets a 404 with an
 * empty object.
 */
const server = installFakeFetch(({ path }) => answers[path] ?? { status: 404, json: {} });
afterAll(() => server.restore());

/**
 * Sets the two replies that the name and plan label come from. The default entitlement stands in
 * only when the argument is left out; an explicit null is kept and sent as null, which the tester
 * case relies on.
 */
function account(user: object, entitlement: object | null = { active: false }) {
  answers['/api/auth/me'] = { json: { signedIn: true, user } };
  answers['/api/billing/plan'] = { json: { plan: 'free', entitlement } };
}

beforeEach(() => {
  resetSecureStore();
  resetDeviceAuth();
  resetDialogs();
  resetSystem();
  build.updates = { embedded: true, updateId: null, channel: null };
  // A new table must exist before `account` runs, since `account` writes its two replies into it.
  // In the other order they would be thrown away with the old table.
  answers = { '/api/rewards': { json: { code: 'AB12CD', link: LINK } } };
  account({ name: 'Asha Rao', email: 'asha@example.com', plan: 'free', role: 'user' });
});

const signedOut = countExits('signed-out');

async function open() {
  const shell = renderInTabs('Account', <Account />);
  // The spinner has to be there in the very first render, before any reply can arrive. The section
  // title on the next line is drawn only once loading has ended.
  expect(screen.getByTestId('account-loading')).toBeTruthy();
  await screen.findByText('THIS PHONE');
  // An empty async act lets promises that are still pending settle, so their state updates land
  // before the test makes its first check.
  await act(async () => {});
  return shell;
}

/**
 * Styles here are arrays of a fixed part and a colour part, so they are flattened before the
 * colour is read. `getByText` throws when the text is missing or appears twice, so this checks
 * that too.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** Android's switch reports its position as `on` and its state as `enabled`. */
function lockSwitch(title: string) {
  const element = screen.getByLabelText(title);
  return { element, on: element.props.on, movable: element.props.enabled };
}

describe('who and which plan', () => {
  test('a free account: its name, "Free" in the muted colour', async () => {
    await open();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(colourOf('Free')).toBe(DARK.muted);
  });

  // Each case has one ground that must win: an active entitlement over the plan "free", the plan
  // "tester" over the role "master", and the role "master" over a free plan with an inactive
  // entitlement.
  test.each<[string, string, object, object | null]>([
    [
      'an active entitlement',
      'Premium',
      { name: 'A', plan: 'free', role: 'user' },
      { active: true },
    ],
    ['a tester who is also master', 'Tester', { name: 'A', plan: 'tester', role: 'master' }, null],
    ['the master role', 'Master', { name: 'A', plan: 'free', role: 'master' }, { active: false }],
  ])('%s reads %p in the paid colour', async (_, label, user, entitlement) => {
    account(user, entitlement);
    await open();
    expect(colourOf(label)).toBe(DARK.buy);
  });

  test('a user without a name and a plan answer without an entitlement: "Signed in", "Free"', async () => {
    answers['/api/auth/me'] = { json: { signedIn: true, user: { email: 'x@y' } } };
    // The word "paid" in the billing reply does not make the label Premium. In the next test the
    // same word on the user does, even with an inactive entitlement.
    answers['/api/billing/plan'] = { json: { plan: 'paid' } };
    await open();
    expect(screen.getByText('Signed in')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
  });

  test('without a network it shows "Signed in" and "Free" until a later load succeeds', async () => {
    const kept = answers;
    // Only the user request fails as a lost network; the other paths now fall through to the 404.
    // The full table is kept aside so that it can be put back for the second load.
    answers = { '/api/auth/me': networkDown() };
    server.seen.length = 0;
    await open();
    expect(screen.getByText('Signed in')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    answers = kept;
    account({ name: 'Asha Rao', plan: 'paid' });
    // Calls the handler a pull would call. The async act waits for the load it starts, so the
    // checks below need no waiting of their own.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Premium')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the lock row', () => {
  // With types 1 and 2 both present the face title wins; with type 1 alone it is Touch ID. The
  // passcode case sets a level and no types.
  test.each<[string, string, () => void]>([
    ['a face', 'Unlock with Face ID', () => ((phone.level = 3), (phone.types = [1, 2]))],
    ['a fingerprint', 'Unlock with Touch ID', () => ((phone.level = 3), (phone.types = [1]))],
    ['only a passcode', 'Unlock with your passcode', () => (phone.level = 1)],
  ])('a phone with %s reads %p, and the switch can move', async (_, title, arrange) => {
    arrange();
    await open();
    expect(colourOf(title)).toBe(DARK.text);
    expect(lockSwitch(title).movable).toBe(true);
  });

  test('with nothing enrolled the row is muted and its switch is off and still, whatever was stored', async () => {
    // The stored wish is on, so a switch that shows off proves that the missing device lock
    // outweighs it. No level is set here: the reset leaves a phone with nothing enrolled.
    stored.set(LOCK_KEY, '1');
    await open();
    expect(colourOf('Lock this app')).toBe(DARK.muted);
    expect(lockSwitch('Lock this app')).toMatchObject({ on: false, movable: false });
    expect(
      screen.getByText(
        'This phone has no face, fingerprint or passcode set up, so there is nothing to ask for.',
      ),
    ).toBeTruthy();
  });

  test('switching on asks first: a cancel keeps it off and stores nothing; a pass turns it on', async () => {
    phone.level = 3;
    phone.types = [1];
    await open();
    // A function, not a constant, so that each check finds the switch again and reads its present
    // props instead of those from before a flip.
    const lock = () => lockSwitch('Unlock with Touch ID');
    const flip = (on: boolean) => act(async () => fireEvent(lock().element, 'valueChange', on));

    phone.promptResult = async () => false;
    await flip(true);
    expect(phone.prompts).toHaveLength(1);
    expect(lock().on).toBe(false);
    // A refused prompt must leave the key absant, not written as "0".
    expect(stored.has(LOCK_KEY)).toBe(false);

    phone.promptResult = async () => true;
    await flip(true);
    expect(lock().on).toBe(true);
    expect(stored.get(LOCK_KEY)).toBe('1');

    await flip(false);
    // Still two prompts, the two from switching on: switching off does not ask. It writes "0"
    // instead of removing the key.
    expect(phone.prompts).toHaveLength(2);
    expect(lock().on).toBe(false);
    expect(stored.get(LOCK_KEY)).toBe('0');
  });
});

describe('the rows', () => {
  test("Help opens the chart page's help through the chart tab", async () => {
    const { nav } = await open();
    // The text has no press handler itself; `fireEvent` climbs to the nearest parent that has one,
    // here the row.
    fireEvent.press(screen.getByText('Help'));
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'Chart',
      params: { open: 'help', at: expect.any(Number) },
    });
  });

  test('Refer a friend shows the code and shares the message with the link', async () => {
    await open();
    expect(screen.getByText('Your code: AB12CD')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Refer a friend')));
    expect(shared).toEqual([
      {
        message: `Charts, watchlists and alerts on Tallimo. Sign up with my link (code AB12CD):\n${LINK}`,
        url: LINK,
      },
    ]);
  });

  test('without a referral the row has no note and says it is not ready', async () => {
    // Only the referral fails, so the rest of the screen must still load for `open` to return.
    answers['/api/rewards'] = { status: 500, json: { error: 'down' } };
    await open();
    expect(screen.queryByText(/Your code/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Refer a friend')));
    expect(shared).toEqual([]);
    expect(shown).toEqual([
      {
        kind: 'tell',
        title: 'Not ready yet',
        message: 'Your referral link could not be fetched. Pull down to try again.',
      },
    ]);
  });

  test('a failing share sheet is let be', async () => {
    device.failShare = true;
    await open();
    await act(async () => fireEvent.press(screen.getByText('Refer a friend')));
    expect(shown).toEqual([]);
  });

  // `failing` lists the link schemes that the fake refuses. `opened` holds only links that did
  // open, so the second case lists the web page alone and the third nothing.
  test.each<[string, string[], string[]]>([
    ['the store app', [], [STORE_LINK]],
    ["the store's web page when no store app takes the link", ['market:'], [STORE_PAGE]],
    ['nothing, quietly, when neither opens', ['market:', 'https:'], []],
  ])('Rate us opens %s', async (_, failing, expected) => {
    device.failOpen = failing;
    await open();
    await act(async () => fireEvent.press(screen.getByText('Rate us')));
    expect(opened).toEqual(expected);
  });

  test("Privacy policy opens the site's page", async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByText('Privacy policy')));
    expect(opened).toEqual(['https://site.test/privacy-app.html']);
  });

  test('the footer ends with the version, the version code and what code runs', async () => {
    // The update id is cut to its first eight characters in the footer: "0123456789abcdef" shows
    // as "01234567".
    build.updates = { embedded: false, updateId: '0123456789abcdef', channel: 'production' };
    await open();
    expect(
      screen.getByText(
        'Tallimo · chart, watchlist and alerts\nSettings you change here or on the desktop are the same settings.\n\nv1.0.0 (1) · update 01234567 · production',
      ),
    ).toBeTruthy();
  });

  test('Sign out asks, then hands the gate back', async () => {
    answers['/api/auth/logout'] = { json: { ok: true } };
    await open();
    // The counter may already hold exits from earlier tests, so the check is on a rise of one and
    // not on a total.
    const before = signedOut();
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    await waitFor(() => expect(signedOut()).toBe(before + 1));
    expect(shown[0]).toMatchObject({ kind: 'confirm', title: 'Sign out?' });
  });
});
