/*
 * Gives the alerts screen its handlers for testing, removing, saving and switching alerts and for
 * clearing the log. Changes go through loadAfter as a function that answers true when the list
 * should be loaded again and false when it failed and a dialog has told why. Sending a test
 * changes nothing in the list, so it does without that load. Questions are put before loadAfter is
 * called, so a cancelled one sends nothing and loads nothing.
 */
import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';

import { activeBody, flattensLine, problemOf, saveBody, type AlertDraft } from './draft';
import { limitText, removeManyAsk, removeOneAsk, someDidNotGo, testReport } from './reports';
import { readTest, type AlertId } from '../api/alertAnswers';
import { alertAdd, alertDrop, alertLogClear, alertTest } from '../api/alertEndpoints';
import { failureText, isPlanLimit } from '../api/errors';
import { dialogs } from '../platform/dialogs';

type Deps = {
  /** runs a change, then, when it answers true, the load that shows it */
  loadAfter: (change: () => Promise<boolean>) => Promise<void>;
  setDraft: Dispatch<SetStateAction<AlertDraft | null>>;
  setSaving: (saving: boolean) => void;
  setSelection: (selection: readonly AlertId[] | null) => void;
  setRemoving: (removing: boolean) => void;
};

/**
 * The fallback is empty, which lets limitText put its own sentence in when there is no message.
 */
const said = (error: unknown) => failureText(error, '');

/** Removing what the server no longer has leaves the same list as removing it. */
async function drop(id: AlertId): Promise<void> {
  try {
    await alertDrop(String(id));
  } catch (error) {
    // Anything can be thrown, null included, hence the careful read of status. A 404 returns
    // normally, so callers count it as a removal; every other failure is passed on.
    if ((error as { status?: unknown } | null)?.status !== 404) throw error;
  }
}

/**
 * What the alerts screen does that reaches the server, each ending in a load or a plain text.
 * The server tells of each change on the socket as well; the load after it shows that already.
 */
export function useAlertActions({
  loadAfter,
  setDraft,
  setSaving,
  setSelection,
  setRemoving,
}: Deps) {
  // Refs, not state: a second press that comes before the next render still reads the current
  // value.
  const saving = useRef(false);
  const removing = useRef(false);
  const testing = useRef(false);

  // One test at a time: a press while one is on its way would send a second message.
  const sendTest = useCallback(async () => {
    if (testing.current) return;
    testing.current = true;
    try {
      dialogs.tell('Test alert', testReport(readTest(await alertTest({}))));
    } catch (error) {
      dialogs.tell('Could not send it', said(error));
    } finally {
      testing.current = false;
    }
  }, []);

  const clearLog = useCallback(async () => {
    const sure = await dialogs.confirm({
      title: 'Clear the list of alerts that already went off?',
      message: 'The alerts still waiting are not touched.',
      cancel: 'Keep it',
      confirm: 'Clear',
    });
    if (!sure) return;
    await loadAfter(async () => {
      try {
        await alertLogClear();
        return true;
      } catch (error) {
        dialogs.tell('Could not clear it', said(error));
        return false;
      }
    });
  }, [loadAfter]);

  const dropChosen = useCallback(
    async (selection: readonly AlertId[]) => {
      // Copied once, so the number asked about and the ids removed come from the same list.
      const ids = [...selection];
      if (ids.length === 0 || removing.current) return;
      const ask = removeManyAsk(ids.length);
      const sure = await dialogs.confirm({ ...ask, cancel: 'Keep them', confirm: 'Remove' });
      if (!sure) return;
      removing.current = true;
      setRemoving(true);
      let removed = 0;
      let failed = 0;
      await loadAfter(async () => {
        // One at a time: each removal waits for the one before it.
        for (const id of ids) {
          try {
            await drop(id);
            removed += 1;
          } catch {
            // Counting a failure instead of throwing lets the rest go on and makes sure the resets
            // below are reached. With three ids and one failure the dialog says "Removed 2. 1
            // would not go."
            failed += 1;
          }
        }
        // Reset inside the change, so the screen stops showing a removal before the load begins,
        // not after it.
        removing.current = false;
        setRemoving(false);
        setSelection(null);
        if (failed > 0) {
          const report = someDidNotGo(removed, failed);
          dialogs.tell(report.title, report.message);
        }
        // whatever the outcome, the list shows what is left
        return true;
      });
    },
    [loadAfter, setRemoving, setSelection],
  );

  const removeOne = useCallback(
    async (id: AlertId | null, name: string) => {
      if (id === null) return;
      const ask = removeOneAsk(name);
      const sure = await dialogs.confirm({ ...ask, cancel: 'Keep it', confirm: 'Remove' });
      if (!sure) return;
      await loadAfter(async () => {
        try {
          await drop(id);
        } catch (error) {
          dialogs.tell('Could not remove it', said(error));
          return false;
        }
        // The editor closes only once the removal went through; after a failure the draft stays
        // open.
        setDraft(null);
        return true;
      });
    },
    [loadAfter, setDraft],
  );

  const save = useCallback(
    async (draft: AlertDraft) => {
      if (saving.current) return;
      const problem = problemOf(draft);
      if (problem) {
        dialogs.tell(problem.title, problem.message);
        return;
      }
      // Asked only of a draft that problemOf let through, so nobody confirms losing the line and
      // is then told the draft cannot be saved.
      if (flattensLine(draft)) {
        const sure = await dialogs.confirm({
          title: 'Make this trend line a price level?',
          message: `It follows a line drawn on the chart. Saved from here, it watches ${draft.price} instead, and the line is gone.`,
          cancel: 'Keep the line',
          confirm: 'Save',
        });
        if (!sure) return;
      }
      saving.current = true;
      setSaving(true);
      await loadAfter(async () => {
        try {
          await alertAdd(saveBody(draft, Date.now()));
          setDraft(null);
          return true;
        } catch (error) {
          // A plan refusal gets its own title and, where the server gave a number, its own text:
          // an allowed of '3' reads "Your plan watches 3 alerts at a time". Other failures show
          // their message under the general title. Either way the draft is kept, so the user can
          // try again.
          const text = isPlanLimit(error)
            ? limitText(error.limit, said(error))
            : { title: 'Could not save it', message: said(error) };
          dialogs.tell(text.title, text.message);
          return false;
        } finally {
          // Runs before loadAfter receives the answer, so saving ends ahead of the load and also
          // after a failure.
          saving.current = false;
          setSaving(false);
        }
      });
    },
    [loadAfter, setDraft, setSaving],
  );

  const setActive = useCallback(
    async (draft: AlertDraft) => {
      if (draft.id === null) return;
      // Unlike save and removeOne, this closes the editor before the request is sent, so a failure
      // shows as a dialog over the list, with no draft to return to.
      setDraft(null);
      await loadAfter(async () => {
        try {
          await alertAdd(activeBody(draft));
          return true;
        } catch (error) {
          dialogs.tell('Could not change it', said(error));
          return false;
        }
      });
    },
    [loadAfter, setDraft],
  );

  return { sendTest, clearLog, dropChosen, removeOne, save, setActive };
}
