/*
 * Drives the whole search sheet through its visible texts, roles and labels, with the search call
 * replaced by promises that each test settles by hand. Fake timers stand in for the 220 ms pause
 * after an edit, so a test types, moves the clock, then answers a search by its position in the
 * shared replies list. That order lets answers arrive late, fail or overtake each other. The later
 * groups do the same with the host's add and drop callbacks, and check how the mark behaves
 * between taps, saved edits and openings.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { FindSheet } from './FindSheet';
import { NotSignedIn, PlanLimitError, ServerError } from '../api/request/errors';
import { search, type Instrument, type SearchAnswer } from '../api/endpoints/instruments';

// Just search is replaced; the name helpers and the chips stay real, so the row texts checked
// below come from the real code. Jest hoists this call above the imports, which is why it may
// stand after them.
jest.mock('../api/endpoints/instruments', () => ({
  ...jest.requireActual('../api/endpoints/instruments'),
  search: jest.fn(),
}));

/**
 * The two ends of one pending search, typed loosely so that a test can also answer with an object
 * lacking results or with any error.
 */
type Reply = { resolve: (answer: unknown) => void; reject: (error: unknown) => void };
const searchMock = jest.mocked(search);
/**
 * Holds one entry per search in the order they were sent, so replies[1] is the second search of
 * the test. It is emptied before each test, which keeps those positions valid.
 */
let replies: Reply[] = [];

const NIFTY: Instrument = {
  key: 'NSE:26000',
  symbol: 'NIFTY 50',
  label: 'Nifty 50 index',
  exchange: 'NSE',
  segment: 'IDX',
};
/**
 * Its session decides the kind shown: the row reads CRYPTO although the segment is FX.
 */
const BTC: Instrument = {
  key: 'ALLTICK:BTCUSDT',
  token: 'ALLTICK:BTCUSDT',
  code: 'BTCUSDT',
  label: 'Bitcoin',
  exchange: 'ALLTICK',
  segment: 'FX',
  session: 'crypto',
};
const TCS: Instrument = { key: 'NSE:11536', symbol: 'TCS', label: 'TCS', segment: 'eq' };

// Each search stays pending until its test settles it, so "Looking…" can be checked for as long as
// needed and nothing depends on real time.
beforeEach(() => {
  jest.useFakeTimers();
  replies = [];
  searchMock.mockImplementation(
    () =>
      new Promise<SearchAnswer | null>((resolve, reject) => {
        replies.push({ resolve: resolve as Reply['resolve'], reject });
      }),
  );
});
afterEach(() => jest.useRealTimers());

type Props = ComponentProps<typeof FindSheet>;

/**
 * Renders an open sheet, with the given props laid over plain defaults. The default onAdd and
 * onDrop return undefined, so a flip gets no answer and its mark stays as tapped. reopen draws the
 * same instance closed and then open, so whatever the sheet forgets is forgotten by its own reset
 * and not by a new mount.
 */
function renderFind(given: Partial<Props> = {}) {
  const props: Props = {
    open: true,
    onClose: jest.fn(),
    already: new Set<string>(),
    listName: 'Swing',
    onAdd: jest.fn(),
    onDrop: jest.fn(),
    onOpen: jest.fn(),
    ...given,
  };
  const view = render(<FindSheet {...props} />);
  const reopen = () => {
    view.rerender(<FindSheet {...props} open={false} />);
    view.rerender(<FindSheet {...props} open />);
  };
  return { props, reopen, unmount: view.unmount };
}

const field = () => screen.getByPlaceholderText('NIFTY, gold, BTC…');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Moving the clock inside act lets the state changes made by timers be drawn before the next
 * check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const chip = (label: string) => screen.getByRole('radio', { name: label });

/**
 * Settles the search at that position. The async act also runs the promise's callbacks, so the
 * sheet has taken in the answer when this returns.
 */
async function reply(at: number, answer: unknown, fails = false) {
  await act(async () => (fails ? replies[at].reject(answer) : replies[at].resolve(answer)));
}

/**
 * Answers the newest search, so it also works after a reopening, when older replies are still in
 * the list. It needs at least two letters, since a shorter text sends no search to answer.
 */
async function showResults(text: string, results: Instrument[]) {
  type(text);
  wait(220);
  await reply(replies.length - 1, { results });
}

describe('searching', () => {
  // The second edit comes 219 ms after the first and starts the wait afresh: another 219 ms sends
  // nothing, and one more millisecond sends NIF without its spaces.
  test('one letter asks nothing; 220 ms after the last edit one trimmed search goes out', () => {
    renderFind();
    expect(field().props.autoCapitalize).toBe('characters');
    type('N');
    wait(1000);
    expect(screen.getByText('Two letters is enough to start.')).toBeTruthy();
    type('NI');
    expect(screen.getByText('Looking…')).toBeTruthy();
    wait(219);
    type(' NIF ');
    wait(219);
    expect(searchMock).not.toHaveBeenCalled();
    wait(1);
    expect(searchMock.mock.calls).toEqual([['NIF', '']]);
  });

  // Of 100 results, SYM0 to SYM59 are drawn and the other 40 are not.
  test('an answer shows its first 60 results in its order', async () => {
    renderFind();
    const many = Array.from({ length: 100 }, (_, i) => ({ key: `NSE:${i}`, symbol: `SYM${i}` }));
    await showResults('SY', many);
    const names = screen.getAllByText(/^SYM\d+$/).map((t) => t.props.children);
    expect(names).toEqual(many.slice(0, 60).map((m) => m.symbol));
    expect(screen.queryByText('Looking…')).toBeNull();
  });

  test('another chip searches again with the same text and is shown as chosen', async () => {
    renderFind();
    await showResults('GOLD', [TCS]);
    // A chip press goes through the same 220 ms wait as an edit, and no retyping is needed.
    fireEvent.press(chip('Futures'));
    expect(chip('Futures').props.accessibilityState).toMatchObject({ checked: true });
    expect(chip('All').props.accessibilityState).toMatchObject({ checked: false });
    wait(220);
    expect(searchMock.mock.calls).toEqual([
      ['GOLD', ''],
      ['GOLD', 'FUT'],
    ]);
  });

  test.each([
    ['an answer without results', '', {}, false, 'Nothing by that name.'],
    [
      'no results under a chip',
      'Indices',
      { results: [] },
      false,
      'Nothing by that name in this group.',
    ],
  ])('%s empties the list and says why', async (_name, chipLabel, answer, fails, line) => {
    renderFind();
    await showResults('NIF', [NIFTY]);
    // The second search needs a cause: the chip where the row names one, otherwise a changed text.
    if (chipLabel) fireEvent.press(chip(chipLabel));
    else type('NIFX');
    wait(220);
    await reply(1, answer, fails);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('NIFTY 50')).toBeNull();
  });

  // Null differs from an empty result: the rows of the earlier answer stay although the text has
  // moved on.
  test('a null answer, from a newer search elsewhere, changes nothing', async () => {
    renderFind();
    await showResults('NIF', [NIFTY]);
    type('NIFTY');
    wait(220);
    await reply(1, null);
    expect(screen.getByText('NIFTY 50')).toBeTruthy();
  });
});

describe('a failed search is not an empty result', () => {
  // Each row pairs an error with the words after "Could not search:". A server's own text is shown
  // as it is, an empty body falls back to the status, and a plain TypeError gets a fixed sentence
  // in place of its message.
  test.each<[string, unknown, string]>([
    ['not signed in', new NotSignedIn({ error: 'no session' }), 'Signed out.'],
    [
      'refused with a text',
      new ServerError(503, { error: 'search is resting' }),
      'search is resting',
    ],
    ['refused without one', new ServerError(502, null), 'server said 502'],
    [
      'refused by the plan',
      new PlanLimitError(403, { upgrade: true, error: 'Pro only' }),
      'Pro only',
    ],
    // the client's own words are not the server's
    ['not reached', new TypeError('Network request failed'), 'could not reach the server'],
  ])('%s: the list says so, not that nothing is called that', async (_name, error, why) => {
    renderFind();
    // Rows are put up first, so the test also shows that a failure takes the old results away and
    // does not leave them under the new text.
    await showResults('NIF', [NIFTY]);
    type('NIFX');
    wait(220);
    await reply(1, error, true);
    expect(screen.getByText(`Could not search: ${why}`)).toBeTruthy();
    expect(screen.queryByText('Nothing by that name.')).toBeNull();
    expect(screen.queryByText('NIFTY 50')).toBeNull();
  });

  // Four searches in a row, answered as fail, result, fail, empty. Each new one replaces what the
  // last one left, whether it was started by typing or by a chip.
  test('typing again searches again and shows its answer; a chip does too', async () => {
    renderFind();
    type('WIPRO');
    wait(220);
    await reply(0, new TypeError('Network request failed'), true);
    type('WIPR');
    expect(screen.getByText('Looking…')).toBeTruthy();
    wait(220);
    await reply(1, { results: [TCS] });
    expect(screen.getByText('TCS')).toBeTruthy();

    fireEvent.press(chip('Stocks'));
    wait(220);
    await reply(2, new ServerError(500, { error: 'busy' }), true);
    expect(screen.getByText('Could not search: busy')).toBeTruthy();
    fireEvent.press(chip('All'));
    wait(220);
    await reply(3, { results: [] });
    expect(screen.getByText('Nothing by that name.')).toBeTruthy();
    expect(searchMock.mock.calls).toEqual([
      ['WIPRO', ''],
      ['WIPR', ''],
      ['WIPR', 'EQ'],
      ['WIPR', ''],
    ]);
  });

  // A null change stands for a reopening. Neither case moves the clock, so the failure has to go
  // with the change itself and not with a later search.
  test.each([
    ['back to one letter', () => type('W'), 'Two letters is enough to start.'],
    ['a new opening', null, 'Two letters is enough to start.'],
  ])('the failure goes with %s', async (_name, change, line) => {
    const { reopen } = renderFind();
    type('WIPRO');
    wait(220);
    await reply(0, new NotSignedIn(), true);
    expect(screen.getByText('Could not search: Signed out.')).toBeTruthy();
    if (change) change();
    else reopen();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Could not search: Signed out.')).toBeNull();
  });

  test('the failure of a search overtaken by a newer query is dropped', async () => {
    renderFind();
    type('WIPRO');
    wait(220);
    type('TCS');
    wait(220);
    // The first search fails after the second was sent. The sheet must go on looking, because the
    // newer query is still unanswered.
    await reply(0, new NotSignedIn(), true);
    expect(screen.getByText('Looking…')).toBeTruthy();
    await reply(1, { results: [TCS] });
    expect(screen.getByText('TCS')).toBeTruthy();
    expect(screen.queryByText(/^Could not search/)).toBeNull();
  });
});

describe('late answers', () => {
  // No newer search exists here to overtake the old one, so the edit to a single letter must
  // itself make the pending answer stale.
  test('deleting back to one letter while a search is under way drops its answer', async () => {
    renderFind();
    type('NIF');
    wait(220);
    type('N');
    await reply(0, { results: [NIFTY] });
    expect(screen.getByText('Two letters is enough to start.')).toBeTruthy();
    expect(screen.queryByText('NIFTY 50')).toBeNull();
  });

  test('an answer overtaken by a newer query is dropped, the newer one shown', async () => {
    renderFind();
    type('BT');
    wait(220);
    type('NIF');
    wait(220);
    await reply(0, { results: [BTC] });
    expect(screen.getByText('Looking…')).toBeTruthy();
    await reply(1, { results: [NIFTY] });
    expect(screen.getByText('NIFTY 50')).toBeTruthy();
    expect(screen.queryByText('BTCUSDT')).toBeNull();
  });

  // The sheet is unmounted with its 220 ms wait still running; the clock then passes the moment
  // the search would have gone out.
  test('a sheet that goes away sends no search', () => {
    const { unmount } = renderFind();
    type('NIF');
    unmount();
    wait(220);
    expect(searchMock).not.toHaveBeenCalled();
  });
});

// Counting one match per text catches a name drawn twice: TCS has the same symbol and label, and a
// bare key serves as the name alone. The lower case segment eq is shown as EQ.
test.each([
  [NIFTY, ['NIFTY 50', 'Nifty 50 index', 'NSE', 'IDX']],
  [BTC, ['BTCUSDT', 'Bitcoin', 'TALLIMO', 'CRYPTO']],
  [TCS, ['TCS', 'EQ']],
  [{ key: 'NSE:9' }, ['NSE:9']],
])('a row for %p shows %p, each once', async (instrument, texts) => {
  renderFind();
  await showResults('AB', [instrument]);
  for (const text of texts) expect(screen.getAllByText(text)).toHaveLength(1);
  expect(screen.getByLabelText(`Add ${texts[0]}`)).toBeTruthy();
});

describe('the in-list mark', () => {
  const mark = (label: string) => screen.getByLabelText(label);

  test('flips at once and tells the host once per tap; the row itself opens', async () => {
    const { props } = renderFind({ already: new Set([NIFTY.key!]) });
    await showResults('NI', [NIFTY, BTC]);
    expect(within(mark('Remove NIFTY 50')).getByText('✓')).toBeTruthy();

    fireEvent.press(mark('Add BTCUSDT'));
    expect(within(mark('Remove BTCUSDT')).getByText('✓')).toBeTruthy();
    expect(props.onAdd).toHaveBeenCalledTimes(1);
    expect(props.onAdd).toHaveBeenCalledWith(BTC.key);

    fireEvent.press(mark('Remove BTCUSDT'));
    fireEvent.press(mark('Remove NIFTY 50'));
    expect(within(mark('Add BTCUSDT')).getByText('+')).toBeTruthy();
    expect(within(mark('Add NIFTY 50')).getByText('+')).toBeTruthy();
    expect((props.onDrop as jest.Mock).mock.calls).toEqual([[BTC.key], [NIFTY.key]]);

    fireEvent.press(screen.getByText('Bitcoin'));
    expect(props.onOpen).toHaveBeenCalledWith(BTC);
    expect(props.onAdd).toHaveBeenCalledTimes(1);
  });

  // Both presses fall in one act, so the second runs before a redraw and the drawn mark still says
  // it is not in the list. The sheet reads its latest marks from a ref, which makes the taps one
  // add and one drop.
  test('two taps before the next draw still alternate', async () => {
    const { props } = renderFind();
    await showResults('NI', [NIFTY]);
    const button = mark('Add NIFTY 50');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(props.onAdd).toHaveBeenCalledTimes(1);
    expect(props.onDrop).toHaveBeenCalledTimes(1);
    expect(mark('Add NIFTY 50')).toBeTruthy();
  });

  test('the mark the user set wins over the host list until the next opening', async () => {
    const { props, reopen } = renderFind();
    await showResults('NI', [NIFTY]);
    fireEvent.press(mark('Add NIFTY 50'));
    // the host's edit failed: its list still lacks the key
    expect(mark('Remove NIFTY 50')).toBeTruthy();
    reopen();
    await showResults('NI', [NIFTY]);
    expect(mark('Add NIFTY 50')).toBeTruthy();
    expect(props.onAdd).toHaveBeenCalledTimes(1);
  });

  /** A host whose edits answer when the test says, with whether they were saved. */
  function answeringHost() {
    // Adds and drops share this list, so a position counts the host's edits in tap order,
    // whichever kind they were.
    const answers: ((saved: boolean) => void)[] = [];
    const edit = () => new Promise<boolean>((done) => answers.push(done));
    const answer = (at: number, saved: boolean) => act(async () => answers[at](saved));
    return { onAdd: jest.fn(edit), onDrop: jest.fn(edit), answer };
  }

  // The columns are the label expected in the end, the host's keys, the label tapped and whether
  // the edit was saved. The host's keys never change here: an edit not saved falls back to them,
  // while a saved one keeps the tapped mark.
  test.each<[string, string, string[], string, boolean]>([
    ['an add not saved', 'Add NIFTY 50', [], 'Add NIFTY 50', false],
    ['an add saved', 'Remove NIFTY 50', [], 'Add NIFTY 50', true],
    ['a removal not saved', 'Remove NIFTY 50', ['NSE:26000'], 'Remove NIFTY 50', false],
    ['a removal saved', 'Add NIFTY 50', ['NSE:26000'], 'Remove NIFTY 50', true],
  ])('%s leaves the mark offering %p', async (_name, after, inList, tapped, saved) => {
    const host = answeringHost();
    renderFind({ already: new Set(inList), onAdd: host.onAdd, onDrop: host.onDrop });
    await showResults('NI', [NIFTY]);
    fireEvent.press(mark(tapped));
    expect(mark(tapped === 'Add NIFTY 50' ? 'Remove NIFTY 50' : 'Add NIFTY 50')).toBeTruthy();
    await host.answer(0, saved);
    expect(mark(after)).toBeTruthy();
  });

  // Answer 0 belongs to the first tap and comes after the second, so its failure is ignored.
  // Answer 3 comes after a reopening has cleared the marks, so there is nothing to take back.
  // Answer 2 is from before that reopening, and a fifth tap of the same key has come since, so the
  // mark stays at Remove.
  test('an answer that comes after a later tap of the key, or after the next opening, changes nothing', async () => {
    const host = answeringHost();
    const { reopen } = renderFind({ onAdd: host.onAdd, onDrop: host.onDrop });
    await showResults('NI', [NIFTY]);
    fireEvent.press(mark('Add NIFTY 50'));
    fireEvent.press(mark('Remove NIFTY 50'));
    await host.answer(0, false);
    expect(mark('Add NIFTY 50')).toBeTruthy();
    fireEvent.press(mark('Add NIFTY 50'));
    await host.answer(1, true);
    expect(mark('Remove NIFTY 50')).toBeTruthy();

    reopen();
    await showResults('NI', [NIFTY]);
    fireEvent.press(mark('Add NIFTY 50'));
    reopen();
    await showResults('NI', [NIFTY]);
    await host.answer(3, false);
    expect(mark('Add NIFTY 50')).toBeTruthy();
    fireEvent.press(mark('Add NIFTY 50'));
    await host.answer(2, false);
    expect(mark('Remove NIFTY 50')).toBeTruthy();
  });
});

describe('to a screen reader the mark is an action of its row, which holds it', () => {
  /** The row's own button: the nearest one around its long name. */
  function rowOf(text: string) {
    // The mark is a button too, but it stands beside the names and not around them, so climbing
    // from the long name meets the row first.
    let node = screen.getByText(text).parent;
    while (node && node.props.accessibilityRole !== 'button') node = node.parent;
    return node!;
  }
  const offered = (text: string) =>
    (rowOf(text).props.accessibilityActions ?? []).map((a: { label: string }) => a.label);
  const run = (text: string, actionName: string) =>
    fireEvent(rowOf(text), 'accessibilityAction', { nativeEvent: { actionName } });

  // The const assertion keeps onAdd and onDrop as literal types, so that props[told] can be looked
  // up by them.
  test.each([
    ['not in the list', 'Add NIFTY 50', [], 'onAdd', 'Remove NIFTY 50'],
    ['in the list', 'Remove NIFTY 50', [NIFTY.key!], 'onDrop', 'Add NIFTY 50'],
  ] as const)('%s: the row offers %p, which tells the host and flips', async (...c) => {
    const [, before, held, told, after] = c;
    const { props } = renderFind({ already: new Set(held) });
    await showResults('NI', [NIFTY]);
    expect(offered('Nifty 50 index')).toEqual([before]);
    run('Nifty 50 index', 'flip');
    expect(props[told]).toHaveBeenCalledWith(NIFTY.key);
    expect(offered('Nifty 50 index')).toEqual([after]);
    expect(props.onOpen).not.toHaveBeenCalled();
  });

  test('an action it does not offer does nothing; a result without a key offers none', async () => {
    const { props } = renderFind();
    await showResults('NI', [NIFTY, { symbol: 'LOOSE', label: 'No key at all' }]);
    run('Nifty 50 index', 'activate');
    expect(offered('No key at all')).toEqual([]);
    // The action is sent although the row offers none, which shows that a result without a key
    // reaches neither callback.
    run('No key at all', 'flip');
    expect(props.onAdd).not.toHaveBeenCalled();
    expect(props.onDrop).not.toHaveBeenCalled();
  });
});

test('each opening clears the query, the chip and the results, and drops a pending search', async () => {
  const { reopen } = renderFind();
  fireEvent.press(chip('Stocks'));
  await showResults('TCS', [TCS]);
  type('TCSX');
  reopen();
  // The edit to TCSX was still waiting when the sheet reopened. A full second later the count is
  // still one, the earlier TCS search.
  wait(1000);
  expect(searchMock).toHaveBeenCalledTimes(1);
  expect(field().props.value).toBe('');
  expect(chip('All').props.accessibilityState).toMatchObject({ checked: true });
  expect(chip('Stocks').props.accessibilityState).toMatchObject({ checked: false });
  expect(screen.getByText('Two letters is enough to start.')).toBeTruthy();
  expect(screen.queryByText('TCS')).toBeNull();
  await showResults('TC', [TCS]);
  expect(searchMock).toHaveBeenLastCalledWith('TC', '');
});

// An empty list name must not leave the title ending in "Add to".
test.each([
  ['', 'Add to the list'],
  ['Swing', 'Add to Swing'],
])('list name %p gives the title %p', (listName, title) => {
  renderFind({ listName });
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
});
