// The account's alerts as the alerts tab shows them: the alerts, their history and where alerts
// reach the user, one copy, loaded and changed here. The screen subscribes (useAlerts) and acts
// through these functions and the steps (alertSteps.ts); it keeps only what its list and sheets
// draw (the tab, the search, the selection, the draft).
import { onAccountEnd } from '../../api/request/accountState';
import {
  readList,
  readPrefs,
  type AlertChoices,
  type AlertLogLine,
  type AlertPrefs,
  type AlertRecord,
  type ChannelState,
  type PrefsAnswer,
} from '../../api/endpoints/alertAnswers';
import {
  alertPrefs,
  alertPrefsSave,
  alerts as fetchAlerts,
} from '../../api/endpoints/alertEndpoints';
import { failureText, isNotSignedIn } from '../../api/request/errors';
import { notice, onOpen } from '../../api/feed';
import { stamps } from '../../api/request/stamps';
import { dialogs } from '../../platform/dialogs';

export type AlertsState = {
  readonly alerts: readonly AlertRecord[];
  /** what has gone off, as the server lists it */
  readonly log: readonly AlertLogLine[];
  /** whether `log` is the server's yet: a load, or a read of the history alone, brought it */
  readonly logRead: boolean;
  /** true until the first load has ended */
  readonly loading: boolean;
  /** the text of the last failed load, cleared by a good one */
  readonly error: string | null;
  /** the delivery preferences as last loaded or changed; null until they have loaded */
  readonly prefs: AlertPrefs | null;
  /** whether the server can send on each channel */
  readonly readiness: ChannelState | null;
  readonly choices: AlertChoices | null;
  /** the account address alert email goes to */
  readonly emailTo: string;
  /** an alert's save is on its way */
  readonly saving: boolean;
  /** chosen alerts are being removed */
  readonly removing: boolean;
};

/** The flag a step keeps up while it is on its way. */
export type BusyFlag = 'saving' | 'removing';

const START: AlertsState = {
  alerts: [],
  log: [],
  logRead: false,
  loading: true,
  error: null,
  prefs: null,
  readiness: null,
  choices: null,
  emailTo: '',
  saving: false,
  removing: false,
};

let state = START;
const listeners = new Set<() => void>();

// Forgotten when the account ends: whatever was under way then applies nothing.
const account = stamps();
// A load that started before an answer already shown would only put back older news.
const loads = stamps();
// A load's prefs count only when no save is on its way and none ended since it started: the
// server may have answered it before a change reached it.
const prefsSeen = stamps();
// One per change of the prefs: only the newest change's answer is shown.
const prefsChanges = stamps();
// Reads of the history alone, before the first load: the newest answer is the one shown.
const historyReads = stamps();

// While the screen is busy (a sheet or the selection is up) the list stays as it is; a change
// told meanwhile is loaded once it is free again.
let busy = false;
let missed = false;
// The screen's own changes on their way, and whether the server told of a change meanwhile: the
// load after them shows it. A reset starts a new count.
let own = { running: 0, heard: false };
// Prefs saves go one after another; a reset starts a new queue.
type PrefsQueue = { tail: Promise<void>; out: number; failed: boolean };
const newQueue = (): PrefsQueue => ({ tail: Promise.resolve(), out: 0, failed: false });
let prefsQueue = newQueue();

function set(patch: Partial<AlertsState>): void {
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener();
}

export function getAlerts(): AlertsState {
  return state;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function prefsOf(answer: PrefsAnswer): Partial<AlertsState> {
  return {
    prefs: answer.prefs,
    readiness: answer.channels,
    choices: answer.choices,
    emailTo: answer.emailTo,
  };
}

/** The alerts, their history and the prefs, read at once. */
export async function loadAlerts(): Promise<void> {
  const stamp = loads.take();
  const prefsStamp = prefsSeen.take();
  const [list, answer] = await Promise.allSettled([fetchAlerts(), alertPrefs()]);
  if (!loads.show(stamp)) return;
  if (list.status === 'rejected') {
    const error = isNotSignedIn(list.reason) ? 'Signed out.' : 'Could not read your alerts.';
    set({ loading: false, error });
    return;
  }
  const { alerts, log } = readList(list.value);
  const prefsFresh =
    answer.status === 'fulfilled' && prefsSeen.current(prefsStamp) && prefsQueue.out === 0;
  set({
    alerts,
    log,
    logRead: true,
    loading: false,
    error: null,
    ...(prefsFresh ? prefsOf(readPrefs(answer.value)) : {}),
  });
}

/**
 * The history, for the tabs' count of what went off. Once the alerts have loaded, a load like any
 * other; before, the first load is the alerts screen's own to make, and to fail in its own words,
 * so only the log is taken, and only until that load comes. A failure here says nothing.
 */
export async function loadHistory(): Promise<void> {
  if (!state.loading) return loadAlerts();
  const stamp = historyReads.take();
  try {
    const { log } = readList(await fetchAlerts());
    if (state.loading && historyReads.show(stamp)) set({ log, logRead: true });
  } catch {
    // the count waits for the next read
  }
}

/** The server says the alerts changed. */
function changed(): void {
  if (own.running > 0) own.heard = true;
  else if (busy) missed = true;
  else void loadAlerts();
}

/** Whether the screen is busy; a change told while it was is loaded once it is not. */
export function setBusy(now: boolean): void {
  busy = now;
  if (now || !missed) return;
  missed = false;
  // a change of the screen's own that ended the busy state loads after it: that load shows it
  if (own.running > 0) own.heard = true;
  else void loadAlerts();
}

/**
 * While the screen is in view: a load now, and one whenever the live socket says the alerts
 * changed. The notices hold the socket open (the screen streams no prices), and notices sent
 * while it was down are lost, so a reconnection counts as one. Answers the way to stop.
 */
export function followAlerts(): () => void {
  void loadAlerts();
  const offNotice = notice(
    (message) => {
      if (message.what === 'alerts') changed();
    },
    { hold: true },
  );
  const offOpen = onOpen((again) => {
    if (again) changed();
  });
  return () => {
    offNotice();
    offOpen();
  };
}

/**
 * Runs one of the screen's own changes (for the steps of alertSteps.ts), with its busy flag up
 * until it has answered; when it answers true, the load that shows it follows, and a change the
 * server tells of meanwhile is that load's to show. Answers what the change answered, without
 * waiting for the load.
 */
export function ownChange(change: () => Promise<boolean>, flag?: BusyFlag): Promise<boolean> {
  const mine = own;
  const stamp = account.take();
  mine.running += 1;
  if (flag) set({ [flag]: true });
  const answered = change();
  void (async () => {
    let loaded = false;
    try {
      const done = await answered.then(Boolean, () => false);
      if (!account.current(stamp)) return;
      if (flag) set({ [flag]: false });
      if (done) {
        loaded = true;
        await loadAlerts();
      }
    } finally {
      mine.running -= 1;
      // a change told of while nothing was loaded after it still needs its load
      if (mine === own && mine.running === 0 && mine.heard) {
        mine.heard = false;
        if (!loaded) changed();
      }
    }
  })();
  return answered;
}

/**
 * Applies a change to the newest prefs, shows it at once and saves it. Saves go one at a time,
 * each sending the newest prefs with every change made so far, and an answer is shown only when
 * no change came after it, so a late answer never rolls back a newer change. A failed save is
 * told, and the prefs are loaded again once no save is left. Before the prefs have loaded a
 * change would be built on nothing and undo the rest: nothing changes.
 */
export function savePrefs(change: (current: AlertPrefs) => AlertPrefs): void {
  if (!state.prefs) return;
  const stamp = prefsChanges.take();
  set({ prefs: change(state.prefs) });
  const queue = prefsQueue;
  queue.out += 1;
  queue.tail = queue.tail
    .then(() => sendPrefs(stamp, queue))
    .then(() => {
      if (queue !== prefsQueue) return;
      queue.out -= 1;
      prefsSeen.forget();
      if (queue.out > 0 || !queue.failed) return;
      queue.failed = false;
      void loadAlerts();
    });
}

async function sendPrefs(stamp: number, queue: PrefsQueue): Promise<void> {
  // a later change's save carries this one along with its own
  if (!prefsChanges.newest(stamp) || !state.prefs) return;
  try {
    const answer = readPrefs(await alertPrefsSave(state.prefs));
    if (!prefsChanges.newest(stamp)) return;
    set({ prefs: answer.prefs ?? state.prefs, readiness: answer.channels ?? state.readiness });
  } catch (error) {
    queue.failed = true;
    dialogs.tell('Could not save that', failureText(error, ''));
  }
}

/** Forgets the account's alerts: everything under way then applies nothing when it ends. */
export function resetAlerts(): void {
  for (const order of [account, loads, prefsSeen, prefsChanges, historyReads]) order.forget();
  own = { running: 0, heard: false };
  prefsQueue = newQueue();
  busy = false;
  missed = false;
  set(START);
}

// The next account starts from no alerts, with its first load still to come.
onAccountEnd(resetAlerts);
