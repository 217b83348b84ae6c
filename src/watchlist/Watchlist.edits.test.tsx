/*
 * Drives the watchlist screen through its edits (delete, add, drag, make a list) and compares what
 * the rows show with what the account holds. The account's answers come from `held`: a test swaps
 * `held.serve` to refuse or delay a POST, or sets `held.text` before mounting to start from
 * another account. Rows can move before the server answers while the stored items change only
 * after it, so the order of action, check and `settle` matters in each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shown } from '../platform/fakes/dialogs';
import type { FakeReply } from '../test/fakeFetch';
import { drag, finger, OPEN_LEFT } from '../test/gestures';
import { getLists } from '../lists';
import {
  account,
  held,
  homeNow,
  itemsOf,
  mountList,
  posts,
  settle,
} from '../test/watchlistAccount';

// the find sheet's props as the screen gives them
const mockSheet: { props: Record<string, any> } = { props: {} };
jest.mock('../find/FindSheet', () => ({
  FindSheet: (props: Record<string, unknown>) => {
    mockSheet.props = props;
    return null;
  },
}));
// each drawing of a row draws its disc once: the count of discs drawn is the count of rows drawn
const mockDiscs: string[] = [];
jest.mock('../look/Disc', () => ({
  Disc: ({ label }: { label: string }) => {
    mockDiscs.push(label);
    return null;
  },
}));

beforeEach(() => {
  mockDiscs.length = 0;
});

describe('edits', () => {
  test('swipe and "Delete" remove that row; a refusal says "Not saved" and keeps the rows', async () => {
    await mountList();
    drag(screen.getByTestId('row:w1|sym:NSE:1333'), OPEN_LEFT);
    // the rows' buttons in order: RELIANCE, the section, HDFCBANK
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[2]);
    // Checked before `settle`, while the save is still under way; afterwards the text is gone.
    expect(screen.getByText('Saving…')).toBeTruthy();
    await settle();
    expect(itemsOf('w1')).toEqual(['NSE:2885', 'sec']);
    expect(screen.queryByText('Saving…')).toBeNull();

    // Only POSTs are refused; reads still get the account, so the screen can go on loading its
    // lists.
    held.serve = (request) =>
      request.method === 'POST' ? { status: 500, json: {} } : account(request);
    drag(screen.getByTestId('row:w1|sym:NSE:2885'), OPEN_LEFT);
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await settle();
    expect(shown).toContainEqual(
      expect.objectContaining({
        title: 'Not saved',
        message: 'Your lists were not changed. Try again in a moment.',
      }),
    );
    expect(screen.getByText('RELIANCE')).toBeTruthy();
  });

  test('the find sheet adds to the current list, and drops only what the list holds', async () => {
    await mountList();
    // The list holds three items, but the section between the two symbols is not a symbol and is
    // left out of `already`.
    expect([...mockSheet.props.already]).toEqual(['NSE:2885', 'NSE:1333']);
    expect(mockSheet.props.listName).toBe('Core');
    await act(async () => mockSheet.props.onAdd('NSE:1594'));
    await settle();
    expect(itemsOf('w1')).toEqual(['NSE:2885', 'sec', 'NSE:1333', 'NSE:1594']);
    // The add above has already posted, so the drop is measured against this count and not against
    // zero.
    const before = posts().length;
    await act(async () => mockSheet.props.onDrop('NSE:999'));
    expect(posts()).toHaveLength(before);
  });

  /** Holds the row, then moves the finger by each step over the list area, which takes it. */
  function dragRow(label: string, steps: number[]) {
    // The hold starts at the same height, 300, as the finger below, so the row's offset is
    // measured from where the finger is.
    fireEvent(screen.getByText(label), 'longPress', { nativeEvent: { pageY: 300 } });
    drag(
      screen.getByTestId('list-area'),
      steps.map((dy) => ({ dx: 0, dy })),
      { x: 100, y: 300 },
    );
    // Runs the timers left waiting by the release, so that the drop is finished before the caller
    // looks at the rows.
    act(() => jest.runOnlyPendingTimers());
  }

  test('a row dragged to the bottom is saved there; a refused move puts it back', async () => {
    await mountList();
    dragRow('RELIANCE', [40, 400]);
    // The drop alone changes nothing in the account: the old order is still there until the save
    // is answered, and the new one follows `settle`.
    expect(itemsOf('w1')).toEqual(['NSE:2885', 'sec', 'NSE:1333']);
    await settle();
    expect(itemsOf('w1')).toEqual(['sec', 'NSE:1333', 'NSE:2885']);
    const rowsShown = () => screen.getAllByTestId(/^row:/).map((row) => row.props.testID);
    expect(rowsShown()).toEqual(['row:w1|sec:s1', 'row:w1|sym:NSE:1333', 'row:w1|sym:NSE:2885']);

    held.serve = (request) =>
      request.method === 'POST' ? { status: 500, json: {} } : account(request);
    // HDFCBANK is second, under the section, so a long way up puts it first. It shows there at
    // once, and the refusal then brings back the order from before the drag.
    dragRow('HDFCBANK', [10, -400]);
    expect(rowsShown()[0]).toBe('row:w1|sym:NSE:1333');
    await settle();
    expect(rowsShown()).toEqual(['row:w1|sec:s1', 'row:w1|sym:NSE:1333', 'row:w1|sym:NSE:2885']);
    expect(shown).toContainEqual(
      expect.objectContaining({
        title: 'Not saved',
        message: 'The row was put back - it could not be moved on the server.',
      }),
    );
  });

  test('a list chosen during a drag puts the row back and saves no move', async () => {
    await mountList();
    fireEvent(screen.getByText('RELIANCE'), 'longPress', { nativeEvent: { pageY: 300 } });
    // Within this test `held` is the finger and hides the imported account of the same name. The
    // finger is driven by hand here, since `drag` would leave no moment between the moves and the
    // release for choosing another list.
    const held = finger(screen.getByTestId('list-area'), { x: 100, y: 300 });
    held.move({ dx: 0, dy: 20 });
    held.move({ dx: 0, dy: 300 });
    fireEvent.press(screen.getByRole('tab', { name: 'Swing' }));
    held.up();
    act(() => jest.runOnlyPendingTimers());
    await settle();
    expect(itemsOf('w1')).toEqual(['NSE:2885', 'sec', 'NSE:1333']);
    expect(screen.getByText('INFY')).toBeTruthy();
  });

  test('a hold let go where it began, or while saving, sends nothing', async () => {
    await mountList();
    // Three points is too little to reach another row's place, so the row ends where it was and
    // there is no move to save.
    dragRow('RELIANCE', [3, 0]);
    await settle();
    let gate: () => void = () => {};
    // The POST stays open until `gate` is called, and the account handles the request only then.
    // Until that call the screen is saving and the new symbol is not stored.
    held.serve = (request) =>
      request.method === 'POST'
        ? new Promise<FakeReply>((open) => (gate = () => open(account(request) as FakeReply)))
        : account(request);
    // the add waits on the gate: its answer is not awaited here
    await act(async () => {
      mockSheet.props.onAdd('NSE:1594');
    });
    await settle();
    expect(screen.getByText('Saving…')).toBeTruthy();
    dragRow('RELIANCE', [40, 400]);
    gate();
    await settle();
    // The one POST is the add. Neither the short hold nor the drag made during the save has sent
    // anything, and RELIANCE is still first.
    expect(posts()).toHaveLength(1);
    expect(itemsOf('w1')).toEqual(['NSE:2885', 'sec', 'NSE:1333', 'NSE:1594']);
  });
});

describe('an account with no list', () => {
  const nameField = () => screen.getByPlaceholderText('My list');

  test('"Make a list" opens the name sheet, and the list made is the current one', async () => {
    // The stored account has a theme and no lists at all, so the screen starts with nothing to
    // show.
    held.text = JSON.stringify({ kelo_theme: 'dark' });
    await mountList();
    expect(screen.getByText('Nothing in this list yet.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Make a list' }));
    expect(screen.getByText('Name the new list')).toBeTruthy();
    fireEvent.changeText(nameField(), 'Swing');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await settle();
    const home = homeNow();
    expect(home.order).toHaveLength(1);
    // The new list's id is not known beforehand, so it is read from the stored order, which holds
    // just that one.
    expect(getLists().current).toBe(home.order[0]);
    expect(home.lists[home.order[0]]).toMatchObject({ name: 'Swing' });
    // the new list is empty, and there is a list now to add to
    expect(screen.queryByRole('button', { name: 'Make a list' })).toBeNull();
    expect(screen.getByText('Nothing in this list yet.')).toBeTruthy();
  });

  test('a name the server did not take stays in the sheet to try again', async () => {
    held.text = JSON.stringify({ kelo_theme: 'dark' });
    await mountList();
    held.serve = (request) =>
      request.method === 'POST' ? { status: 500, json: {} } : account(request);
    fireEvent.press(screen.getByRole('button', { name: 'Make a list' }));
    fireEvent.changeText(nameField(), 'Swing');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await settle();
    expect(shown).toContainEqual(expect.objectContaining({ title: 'Not saved' }));
    expect(screen.getByText('Name the new list')).toBeTruthy();
    expect(screen.getByDisplayValue('Swing')).toBeTruthy();
    // The server takes POSTs again, and Save is pressed without typing, so the name sent is the
    // one the sheet kept.
    held.serve = account;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    await settle();
    // Exactly one list means the refused try left nothing behind.
    expect(Object.values(homeNow().lists)).toEqual([expect.objectContaining({ name: 'Swing' })]);
  });
});
