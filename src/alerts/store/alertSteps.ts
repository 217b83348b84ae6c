// What the alerts screen does that reaches the server. Each step asks first what it must, then
// goes as one of the screen's own changes, whose load shows it; the server tells of each change on
// the socket as well, and that load shows it already. A step answers whether it went, so that the
// screen closes its editor or ends its selection; it never reaches into the screen.
import { getAlerts, ownChange } from './alertsStore';
import { activeBody, flattensLine, problemOf, saveBody, type AlertDraft } from '../editor/draft';
import { limitText, removeManyAsk, removeOneAsk, someDidNotGo, testReport } from '../texts/reports';
import { readTest, type AlertId } from '../../api/endpoints/alertAnswers';
import { alertAdd, alertDrop, alertLogClear, alertTest } from '../../api/endpoints/alertEndpoints';
import { failureText, isPlanLimit } from '../../api/request/errors';
import { dialogs } from '../../platform/dialogs';

const said = (error: unknown) => failureText(error, '');

/** A request whose failure is told under `title`; answers whether it went. */
function toldIfNot(title: string, request: () => Promise<unknown>): () => Promise<boolean> {
  return async () => {
    try {
      await request();
      return true;
    } catch (error) {
      dialogs.tell(title, said(error));
      return false;
    }
  };
}

/** Removing what the server no longer has leaves the same list as removing it. */
async function drop(id: AlertId): Promise<void> {
  try {
    await alertDrop(String(id));
  } catch (error) {
    if ((error as { status?: unknown } | null)?.status !== 404) throw error;
  }
}

/**
 * Saves the editor's alert, stopped first with the reason when it lacks a symbol or a price, and
 * asked first when it would make a trend line a price level. One at a time: a press while a save
 * is on its way sends nothing. Answers whether the server took it.
 */
export async function saveAlert(draft: AlertDraft): Promise<boolean> {
  if (getAlerts().saving) return false;
  const problem = problemOf(draft);
  if (problem) {
    dialogs.tell(problem.title, problem.message);
    return false;
  }
  if (flattensLine(draft)) {
    const sure = await dialogs.confirm({
      title: 'Make this trend line a price level?',
      message: `It follows a line drawn on the chart. Saved from here, it watches ${draft.price} instead, and the line is gone.`,
      cancel: 'Keep the line',
      confirm: 'Save',
    });
    if (!sure) return false;
  }
  return ownChange(async () => {
    try {
      await alertAdd(saveBody(draft, Date.now()));
      return true;
    } catch (error) {
      const text = isPlanLimit(error)
        ? limitText(error.limit, said(error))
        : { title: 'Could not save it', message: said(error) };
      dialogs.tell(text.title, text.message);
      return false;
    }
  }, 'saving');
}

/** Pauses a waiting alert or resumes a paused one. */
export function setActive(alert: AlertDraft): Promise<boolean> {
  if (alert.id === null) return Promise.resolve(false);
  return ownChange(toldIfNot('Could not change it', () => alertAdd(activeBody(alert))));
}

/** Removes one alert once the user agrees; answers whether it went. */
export async function removeAlert(id: AlertId | null, name: string): Promise<boolean> {
  if (id === null) return false;
  const ask = removeOneAsk(name);
  const sure = await dialogs.confirm({ ...ask, cancel: 'Keep it', confirm: 'Remove' });
  if (!sure) return false;
  return ownChange(toldIfNot('Could not remove it', () => drop(id)));
}

/**
 * Removes the chosen alerts one after another once the user agrees, and tells of any that would
 * not go. Answers whether the removals ran: the selection has then ended.
 */
export async function removeAlerts(chosen: readonly AlertId[]): Promise<boolean> {
  const ids = [...chosen];
  if (ids.length === 0 || getAlerts().removing) return false;
  const ask = removeManyAsk(ids.length);
  const sure = await dialogs.confirm({ ...ask, cancel: 'Keep them', confirm: 'Remove' });
  if (!sure) return false;
  return ownChange(async () => {
    let removed = 0;
    let failed = 0;
    // one at a time: each removal waits for the one before it
    for (const id of ids) {
      try {
        await drop(id);
        removed += 1;
      } catch {
        failed += 1;
      }
    }
    if (failed > 0) {
      const report = someDidNotGo(removed, failed);
      dialogs.tell(report.title, report.message);
    }
    // whatever the outcome, the list shows what is left
    return true;
  }, 'removing');
}

/** Clears the history once the user agrees. */
export async function clearHistory(): Promise<boolean> {
  const sure = await dialogs.confirm({
    title: 'Clear the list of alerts that already went off?',
    message: 'The alerts still waiting are not touched.',
    cancel: 'Keep it',
    confirm: 'Clear',
  });
  if (!sure) return false;
  return ownChange(toldIfNot('Could not clear it', alertLogClear));
}

let testing = false;

/** Sends the test alert and tells where it went; one at a time, or a press would send two. */
export async function sendTest(): Promise<void> {
  if (testing) return;
  testing = true;
  try {
    dialogs.tell('Test alert', testReport(readTest(await alertTest({}))));
  } catch (error) {
    dialogs.tell('Could not send it', said(error));
  } finally {
    testing = false;
  }
}
