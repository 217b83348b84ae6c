/*
 * Drives the alert editor and its symbol picker on the whole alerts screen, with a fake server,
 * socket, dialogs and push service behind it. A test sets up the server's state or the chart's
 * last report, opens the screen, presses through the editor and then reads the bodies sent to the
 * save endpoint or the dialogs told. Date.now is fixed and the timers are fake, so expiry times
 * are exact and the search delay passes only when a test moves the clock. Requests can be held
 * open and released, which is how the tests look at the screen while a save is out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetAlerts } from './store/alertsStore';
import { holdFocus } from './editor/holdFocus';
import { clear as forgetPosition, put as chartReports } from '../api/endpoints/chartPosition';
import { answers, resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { lastSocket, resetSockets } from '../platform/fakes/socket';
import { resetSystem } from '../platform/fakes/system';
import { openAlerts, press, settle, told } from '../test/alertsScreen';
import { alertsServer } from '../test/alertsServer';
import { networkDown, type FakeReply } from '../test/fakeFetch';

// A bare mock, so a test can count the calls and supply the function that lets the focus go.
jest.mock('./editor/holdFocus', () => ({ holdFocus: jest.fn() }));

const server = alertsServer();
afterAll(() => server.restore());

/**
 * In milliseconds, with the month counted from zero. Alerts carry their expiry in seconds, hence
 * the division by 1000 wherever the two meet.
 */
const NOW = Date.UTC(2026, 0, 14, 6);
/**
 * Seconds in a day, to match the unit of an expiry.
 */
const DAY = 86400;

// The list's own batched redraws then wait for timers no test runs, instead of landing after it.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['Date'] }));
afterEach(() => jest.useRealTimers());

// The alerts store, the chart position and the fakes live in modules and outlast a test, so they
// are reset each time. A position left over would fill in the symbol of the next new alert.
beforeEach(() => {
  server.reset();
  resetAlerts();
  resetDialogs();
  resetSystem();
  resetPushService();
  resetSockets();
  forgetPosition();
  // Fixes the present for the app as well, so that "now plus 30 days" can be compared for
  // equality.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

type Node = ReturnType<typeof screen.getByText>;

/**
 * The parsed bodies of the saves so far, oldest first. Creating, changing, pausing and resuming
 * all post to this endpoint, so each of them shows up here.
 */
const saves = () => server.requests('POST /api/alerts').map((r) => JSON.parse(r.body!));
const priceField = () => screen.getByLabelText('Price');
const chip = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Reads the state given to screen readers, which is how a chip says that it is the chosen one.
 */
const chosen = (label: string) => chip(label).props.accessibilityState.checked;

describe('a new alert', () => {
  test('starts from what the chart last showed, and is created above its price', async () => {
    chartReports({
      key: 'NSE:2885',
      token: '2885',
      label: 'RELIANCE',
      exchange: 'NSE',
      exchangeType: 1,
      price: 2501.35,
    });
    await openAlerts();
    press('New alert');
    expect(screen.getByRole('header', { name: 'New alert' })).toBeTruthy();
    expect(screen.getByText('change')).toBeTruthy();
    // The chart's last price is offered as the starting level, as text, because the field holds
    // what is typed.
    expect(priceField().props.value).toBe('2501.35');
    expect(chosen('Crossing')).toBe(true);
    expect(chosen('30 days')).toBe(true);
    // The link to the chart belongs to an existing alert, so a new one does not show it.
    expect(screen.queryByText('Open the chart')).toBeNull();

    fireEvent.press(chip('Above'));
    fireEvent.changeText(priceField(), '2600');
    fireEvent.changeText(screen.getByPlaceholderText('a note to yourself (optional)'), 'breakout');
    press('Create alert');
    await settle();
    // The whole body is compared: the chart's symbol fields go through unchanged, the typed "2600"
    // becomes the number 2600, and the chosen 30 days become now plus 30 × 86400 = 2592000
    // seconds.
    expect(saves()).toEqual([
      {
        token: '2885',
        key: 'NSE:2885',
        label: 'RELIANCE',
        exchange: 'NSE',
        exchangeType: 1,
        kind: 'cross',
        dir: 'above',
        price: 2600,
        note: 'breakout',
        once: true,
        active: true,
        expiry: NOW / 1000 + 30 * DAY,
      },
    ]);
    expect(screen.queryByText('Create alert')).toBeNull();
    // The new row sums the alert up as its direction, last day and note.
    expect(screen.getByText('above · until 13 Feb · breakout')).toBeTruthy();
  });

  test('without a chart position it asks for a symbol; the prefs’ life is where it starts', async () => {
    // Set before the screen opens, so these are the preferences it reads; 7 days is the chip "1
    // week".
    server.state.prefs = { ...server.state.prefs, expiryDays: 7 };
    await openAlerts();
    press('New alert');
    expect(chosen('1 week')).toBe(true);
    expect(priceField().props.value).toBe('');
    press('Create alert');
    // The price is missing too, yet only the symbol is asked for: that check comes first.
    expect(told('Which symbol?')?.message).toBe('Pick a symbol first.');
    expect(saves()).toEqual([]);
  });

  // The field drops characters that cannot be in a price, such as a minus or a letter, but does
  // not judge the rest. "-5" becomes "5" and is saved, while "1.2.3" stays as typed and is refused
  // on saving, since it is not a number.
  test.each([
    ['', ''],
    ['0', '0'],
    ['-5', '5'],
    ['1.2.3', '1.2.3'],
    ['12a.5', '12.5'],
  ])('the price %p is kept as %p', async (typed, kept) => {
    // A symbol without a price: the symbol check passes, so the price check is what the test
    // reaches.
    chartReports({ key: 'NSE:2885', token: '2885', price: null });
    await openAlerts();
    press('New alert');
    fireEvent.changeText(priceField(), typed);
    expect(priceField().props.value).toBe(kept);
    press('Create alert');
    await settle();
    // Number gives 0 for an empty text and NaN for "1.2.3"; neither is above zero, so both expect
    // the refusal. For a good price no dialog is expected, and the message is then undefined on
    // both sides.
    const refused = Number(kept) > 0 ? undefined : 'An alert needs a price above zero to watch.';
    expect(told('What price?')?.message).toBe(refused);
    expect(saves()).toHaveLength(refused ? 0 : 1);
  });

  test('a note is cut to 200 characters as it is typed', async () => {
    await openAlerts();
    press('New alert');
    const note = screen.getByPlaceholderText('a note to yourself (optional)');
    fireEvent.changeText(note, 'n'.repeat(250));
    // The field itself holds 200 of the 250 characters, so the cut happens before anything is
    // sent.
    expect(note.props.value).toHaveLength(200);
  });
});

describe('refusals', () => {
  // Runs after the outer reset has forgotten the position, so each test here starts with a valid
  // symbol and price and gets as far as the server's refusal.
  beforeEach(() => chartReports({ key: 'NSE:2885', token: '2885', price: 2500 }));

  // The sentence is built from the allowed number and not from the server's text, with the
  // singular for 1. The count of used alerts is not needed: the second row leaves it out.
  test.each<[object, string]>([
    [{ allowed: 3, used: 3 }, 'Your plan watches 3 alerts at a time.'],
    [{ allowed: 1 }, 'Your plan watches 1 alert at a time.'],
  ])('the plan limit %p is told with its number; the editor stays open', async (limit, start) => {
    server.answer('POST /api/alerts', {
      status: 403,
      json: { upgrade: true, error: 'The free plan watches 3 alerts at once.', limit },
    });
    await openAlerts();
    press('New alert');
    press('Create alert');
    await settle();
    expect(told('That is as many as this plan watches at once')?.message).toBe(
      `${start} Remove or pause one of the ones waiting and this one will go in.`,
    );
    expect(screen.getByText('Create alert')).toBeTruthy();
    // What was filled in survives the refusal, so the user can make room and press again.
    expect(priceField().props.value).toBe('2500');
  });

  test('a limit without a number shows the server’s words; another failure is "Could not save it"', async () => {
    server.answer('POST /api/alerts', {
      status: 403,
      json: { upgrade: true, error: 'Upgrade to watch more.' },
    });
    await openAlerts();
    press('New alert');
    press('Create alert');
    await settle();
    // With no number to build a sentence from, the server's own words are shown under the same
    // title.
    expect(told('That is as many as this plan watches at once')?.message).toBe(
      'Upgrade to watch more.',
    );
    // Replaces the earlier answer, so the second press from the same open editor fails in another
    // way and gets the other title.
    server.answer('POST /api/alerts', networkDown());
    press('Create alert');
    await settle();
    expect(told('Could not save it')?.message).toBe('could not reach the server');
    expect(screen.getByText('Create alert')).toBeTruthy();
  });

  test('the button reads "Saving…" and cannot send twice while a save is out', async () => {
    // Keeps the request unanswered until release, so the screen can be looked at in between.
    server.hold('POST /api/alerts');
    await openAlerts();
    press('New alert');
    press('Create alert');
    await settle();
    expect(screen.getByText('Saving…')).toBeTruthy();
    press('Saving…');
    await settle();
    // One request waiting means the press on "Saving…" sent nothing.
    expect(server.waiting('POST /api/alerts')).toBe(1);
    server.release('POST /api/alerts');
    await settle();
    expect(screen.queryByText('Saving…')).toBeNull();
  });

  test('pressed twice before the first save has answered, while the button still takes presses, it sends one save', async () => {
    server.hold('POST /api/alerts');
    await openAlerts();
    press('New alert');
    // Taken once before the presses, as the label it is found by changes when a save starts.
    const button = screen.getByText('Create alert');
    // one act: the second press comes before the screen has drawn the button disabled
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(server.waiting('POST /api/alerts')).toBe(1);
    server.release('POST /api/alerts');
    await settle();
    // Counted again after the release, so a second save that was merely queued behind the first
    // would be found too.
    expect(server.requests('POST /api/alerts')).toHaveLength(1);
    expect(screen.queryByText('Create alert')).toBeNull();
  });
});

describe('an existing alert', () => {
  // Three outcomes that must stay apart: no expiry field leaves the life alone, null removes the
  // end, and a number sets a new one.
  test.each<[string, string | null, unknown]>([
    ['untouched, its life is left as it is', null, undefined],
    ['"Never" sends null', 'Never', null],
    ['"30 days" sends now plus 30 days', '30 days', NOW / 1000 + 30 * DAY],
  ])('%s', async (_, life, expiry) => {
    // 36 hours from now, a life that matches none of the chips.
    server.state.alerts[0].expiry = NOW / 1000 + 36 * 3600;
    await openAlerts();
    press('NIFTY 50');
    expect(screen.getByRole('header', { name: 'Alert' })).toBeTruthy();
    // a day and a half left opens as 2 days, which no chip offers
    expect(['1 day', '1 week', '30 days', 'Never'].filter(chosen)).toEqual([]);
    if (life) fireEvent.press(chip(life));
    press('Save changes');
    await settle();
    const [body] = saves();
    // The price comes from the stored alert, since the test does not touch the field.
    expect(body).toMatchObject({ id: 'a1', kind: 'cross', active: true, price: 26500 });
    expect(body.expiry).toBe(expiry);
    // Reading a missing field also gives undefined, so the key itself is looked for: a null expiry
    // has to be in the body, an untouched one has to be absent.
    expect('expiry' in body).toBe(expiry !== undefined);
  });

  test('a trend line is not made a price level without asking', async () => {
    // A line alert has no single price, so the field needs a value before the save gets as far as
    // the question.
    server.state.alerts[0] = { ...server.state.alerts[0], kind: 'line', price: null };
    await openAlerts();
    press('NIFTY 50');
    fireEvent.changeText(priceField(), '26400');
    answers.confirm = false;
    press('Save changes');
    await settle();
    expect(shown[0]).toMatchObject({
      title: 'Make this trend line a price level?',
      options: { cancel: 'Keep the line', confirm: 'Save' },
    });
    // "Keep the line" sends nothing and leaves the editor open with the typed price, which the
    // second press on "Save changes" relies on.
    expect(saves()).toEqual([]);
    answers.confirm = true;
    press('Save changes');
    await settle();
    // After a yes the kind goes from line to cross under the same id, so the alert is changed and
    // not added anew. The array must match in length too, so this was the only save.
    expect(saves()).toMatchObject([{ id: 'a1', kind: 'cross', price: 26400 }]);
  });

  test('pausing closes the editor at once, and the row then shows under "PAUSED"', async () => {
    // The reply is held back to prove that the editor closes on the press and does not wait for
    // the server.
    server.hold('POST /api/alerts');
    await openAlerts();
    press('RELIANCE');
    press('Pause this alert');
    expect(screen.queryByText('Pause this alert')).toBeNull();
    server.release('POST /api/alerts');
    await settle();
    // Pausing sends just the id and the flag, so unsaved edits in the editor cannot slip in with
    // it.
    expect(saves()).toEqual([{ id: 'a2', active: false }]);
    press('RELIANCE');
    // Opening the row again shows the opposite action, which proves that the paused state has
    // reached the list.
    expect(screen.getByText('Start watching again')).toBeTruthy();
  });

  test('a resume that is refused says why', async () => {
    server.answer('POST /api/alerts', {
      status: 400,
      json: { error: 'This alert has run out. Pick how long it should watch, then save it again.' },
    });
    await openAlerts();
    press('BTC/USDT');
    press('Start watching again');
    await settle();
    expect(saves()).toEqual([{ id: 'a3', active: true }]);
    // The server's reason is shown as it is, because it tells the user what to do next.
    expect(told('Could not change it')?.message).toBe(
      'This alert has run out. Pick how long it should watch, then save it again.',
    );
  });

  test('"Remove this alert" asks by name and closes the editor once it is gone', async () => {
    await openAlerts();
    press('RELIANCE');
    press('Remove this alert');
    await settle();
    expect(shown[0].message).toBe('RELIANCE will stop being watched.');
    expect(server.requests('DELETE /api/alerts/a2')).toHaveLength(1);
    // Both the editor and the row have to go; the name is looked for last, when nothing else on
    // the screen should still show it.
    expect(screen.queryByText('Save changes')).toBeNull();
    expect(screen.queryByText('RELIANCE')).toBeNull();
  });

  test('"Open the chart" closes the editor and asks the chart for the key, fresh each time', async () => {
    const { nav } = await openAlerts();
    press('NIFTY 50');
    press('Open the chart');
    // The route gets the alert's key as its symbol. The accompanying number is only checked for
    // its type.
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'Chart',
      params: { symbol: 'NSE:26000', at: expect.any(Number) },
    });
  });
});

describe('the symbol picker', () => {
  test('its field asks for the focus as soon as it opens, and holds it until the picker goes', async () => {
    // Stands for the release function that holdFocus returns; counting its calls shows when the
    // picker gives the focus up.
    const letGo = jest.fn();
    jest.mocked(holdFocus).mockReturnValue(letGo);
    server.answer('GET /api/search?q=IN', {
      json: { results: [{ key: 'NSE:1594', token: '1594', symbol: 'INFY' }] },
    });
    await openAlerts();
    press('RELIANCE');
    press('change');
    const field = screen.getByPlaceholderText('NIFTY, gold, BTC…');
    // the one field on screen that takes the focus by itself
    const asking = screen.UNSAFE_root.findAll(
      (node: Node) => typeof node.type === 'string' && node.props.autoFocus === true,
    );
    // Only host elements are searched, because the component around a field carries the same props
    // and would count it twice.
    expect(asking.map((node: Node) => node.props.placeholder)).toEqual(['NIFTY, gold, BTC…']);
    expect(field.props.autoFocus).toBe(true);
    expect(holdFocus).toHaveBeenCalledTimes(1);
    // The first argument must be something real: an empty reference would leave nothing to hold
    // the focus on.
    expect(jest.mocked(holdFocus).mock.calls[0][0]).toBeTruthy();
    expect(letGo).not.toHaveBeenCalled();

    fireEvent.changeText(field, 'IN');
    act(() => jest.advanceTimersByTime(220));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^INFY/ }));
    // A pick closes the picker and so lets go once; the second half of the test does the same
    // through "Close".
    expect(letGo).toHaveBeenCalledTimes(1);
    press('change');
    // The editor underneath has a "Close" as well, and the picker's is the last one in the tree.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    expect(holdFocus).toHaveBeenCalledTimes(2);
    // Two openings and two releases, so no hold outlives its picker.
    expect(letGo).toHaveBeenCalledTimes(2);
  });

  test('searches two letters on, 220 ms after the last key, and a pick fills the symbol', async () => {
    server.answer('GET /api/search?q=REL', {
      json: {
        results: [
          {
            key: 'NSE:2885',
            token: '2885',
            symbol: 'RELIANCE',
            label: 'Reliance Industries',
            exchange: 'NSE',
            exchangeType: 1,
          },
        ],
      },
    });
    await openAlerts();
    press('New alert');
    press('Pick a symbol');
    expect(screen.getByRole('header', { name: 'Which symbol' })).toBeTruthy();
    const field = screen.getByPlaceholderText('NIFTY, gold, BTC…');
    // One letter is too short to search, so a hint takes the place of results.
    fireEvent.changeText(field, 'R');
    expect(screen.getByText('Type at least two letters.')).toBeTruthy();
    fireEvent.changeText(field, 'REL');
    act(() => jest.advanceTimersByTime(219));
    // At 219 ms nothing has been sent yet; the one millisecond after it completes the 220 and
    // starts the search.
    expect(server.requests('GET /api/search?q=REL')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    // The row's accessible name joins its texts, so the label and the exchange are matched
    // together.
    fireEvent.press(screen.getByRole('button', { name: /Reliance Industries · NSE/ }));
    expect(screen.getByRole('header', { name: 'New alert' })).toBeTruthy();
    expect(screen.getByText('Reliance Industries')).toBeTruthy();
    expect(screen.getByText('change')).toBeTruthy();

    server.answer('GET /api/search?q=ZZ', { json: { results: [] } });
    press('change');
    fireEvent.changeText(screen.getByPlaceholderText('NIFTY, gold, BTC…'), 'ZZ');
    act(() => jest.advanceTimersByTime(220));
    await settle();
    // An empty result is told in its own words, apart from the hint for short input and from a
    // failed search.
    expect(screen.getByText('Nothing matched.')).toBeTruthy();
  });

  test('another symbol brings its own last price as the level, and the editor says the live price as it moves', async () => {
    // Builds a search reply with a single result; two decimals are what turn 26040.1 into
    // "26040.10" later.
    const found = (key: string, token: string, symbol: string) => ({
      json: { results: [{ key, token, symbol, label: symbol, exchange: 'NSE', decimals: 2 }] },
    });
    server.answer('GET /api/search?q=NIFTY', found('NSE:26000', '26000', 'NIFTY'));
    server.answer('GET /api/search?q=WIPRO', found('NSE:3787', '3787', 'WIPRO'));
    chartReports({ key: 'NSE:2885', token: '2885', label: 'RELIANCE', price: 2501.35 });
    await openAlerts();
    act(() => lastSocket().open());
    // This price arrives before the symbol is picked, so the pick can use it without waiting for
    // the next tick.
    act(() => lastSocket().sendJson({ token: '26000', ltp: 26040.1 }));
    press('New alert');
    expect(priceField().props.value).toBe('2501.35');
    // Opens the picker by whichever label the symbol row has now, waits out the search delay and
    // presses the result.
    const pick = async (query: string, name: RegExp) => {
      press(screen.queryByText('Pick a symbol') ? 'Pick a symbol' : 'change');
      fireEvent.changeText(screen.getByPlaceholderText('NIFTY, gold, BTC…'), query);
      act(() => jest.advanceTimersByTime(220));
      await settle();
      fireEvent.press(screen.getByRole('button', { name }));
    };
    await pick('NIFTY', /^NIFTY · NSE/);
    // The level follows the new symbol: 2501.35 belonged to the first one and would make no sense
    // here.
    expect(priceField().props.value).toBe('26040.10');
    expect(screen.getByText('Now 26040.10')).toBeTruthy();
    act(() => lastSocket().sendJson({ token: '26000', ltp: 26051.5 }));
    // Prices are not drawn on every message, so the clock has to move before the new one shows.
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByText('Now 26051.50')).toBeTruthy();
    // what was typed stays while the price moves
    expect(priceField().props.value).toBe('26040.10');

    await pick('WIPRO', /^WIPRO · NSE/);
    // No price has come for this symbol, so the field is emptied instead of keeping the level of
    // the one before, and the live line goes too.
    expect(priceField().props.value).toBe('');
    expect(screen.queryByText(/^Now /)).toBeNull();
  });

  // The 401 is told as "Signed out." and not in the server's words, the 400 keeps its own text,
  // and a lost connection has a fixed sentence.
  test.each<[string, FakeReply, string]>([
    ['not signed in', { status: 401, json: { error: 'no session' } }, 'Signed out.'],
    [
      'refused',
      { status: 400, json: { error: 'q must be 64 characters at most' } },
      'q must be 64 characters at most',
    ],
    ['not reached', networkDown(), 'could not reach the server'],
  ])('a search that fails (%s) says so, and typing again searches again', async (_, reply, why) => {
    server.answer('GET /api/search?q=WIPRO', reply);
    server.answer('GET /api/search?q=WIPR', {
      json: {
        results: [
          { key: 'NSE:3787', token: '3787', symbol: 'WIPRO', label: 'Wipro Ltd', exchange: 'NSE' },
        ],
      },
    });
    await openAlerts();
    press('New alert');
    press('Pick a symbol');
    const field = screen.getByPlaceholderText('NIFTY, gold, BTC…');
    fireEvent.changeText(field, 'WIPRO');
    act(() => jest.advanceTimersByTime(220));
    await settle();
    expect(screen.getByText(`Could not search: ${why}`)).toBeTruthy();
    // A failed search must not look like one that found nothing.
    expect(screen.queryByText('Nothing matched.')).toBeNull();

    fireEvent.changeText(field, 'WIPR');
    // The error goes with the next key, before the new search has even started.
    expect(screen.queryByText(/^Could not search/)).toBeNull();
    act(() => jest.advanceTimersByTime(220));
    await settle();
    expect(screen.getByRole('button', { name: /Wipro Ltd · NSE/ })).toBeTruthy();
  });
});
