/*
 * Drives the alerts store and its steps through whole exchanges with an in-memory server, with the
 * dialogs and the live socket faked. Replies can be held, released in a chosen order or scripted
 * to fail, so a test decides what is on its way when a notice, another change or the end of the
 * account arrives. The checks are on the state the store then shows and on how many requests went
 * out. The store lives in module variables, so each test starts by resetting it along with the
 * fakes.
 */
import {
  followAlerts,
  getAlerts,
  loadAlerts,
  resetAlerts,
  savePrefs,
  setBusy,
  subscribeAlerts,
} from './alertsStore';
import { removeAlert, saveAlert } from './alertSteps';
import { fromAlert } from '../editor/draft';
import { withChannel, withField } from '../prefs/prefsRules';
import { dropAccountState } from '../../api/request/accountState';
import { channelFlag } from '../../api/endpoints/alertAnswers';
import { resetDialogs, shown } from '../../platform/fakes/dialogs';
import { lastSocket, resetSockets } from '../../platform/fakes/socket';
import { alertsServer, seedAlerts, seedPrefs } from '../../test/alertsServer';
import { networkDown } from '../../test/fakeFetch';

// The alerts tab's one copy of the account's alerts, against the alerts routes in memory.

const server = alertsServer();
afterAll(() => server.restore());

/**
 * Starts as a no-op because the cleanup after each test calls it even when the test never
 * followed.
 */
let stop = () => {};
beforeEach(() => {
  server.reset();
  resetDialogs();
  resetSockets();
  resetAlerts();
});
afterEach(() => stop());

/**
 * setImmediate fires once the queued promise callbacks have run, so the chains behind an answered
 * request move on before a test looks.
 */
const settle = () => new Promise((done) => setImmediate(done));
const SAVE = 'POST /api/alerts/prefs';
const loads = () => server.requests('GET /api/alerts').length;
const prefsLoads = () => server.requests('GET /api/alerts/prefs').length;
const ids = () => getAlerts().alerts.map((alert) => alert.id);
/**
 * Searches a reversed copy for the latest dialog with that title; reversing `shown` itself would
 * reorder the fake's own list.
 */
const told = (title: string) => [...shown].reverse().find((d) => d.title === title);
const notice = async () => {
  lastSocket().sendJson({ type: 'notice', what: 'alerts' });
  await settle();
};
const prefs = () => getAlerts().prefs ?? {};
const sent = () => server.requests(SAVE).map((r) => JSON.parse(r.body!));

/** As the screen is in view: following, the socket open, the first load shown. */
async function follow() {
  stop = followAlerts();
  lastSocket().open();
  await settle();
}

/** The editor's draft of a loaded alert. */
function draftOf(id: string) {
  const alert = getAlerts().alerts.find((a) => a.id === id);
  if (!alert) throw new Error(`no alert ${id} is loaded`);
  return fromAlert(alert, Date.now());
}

describe('loads', () => {
  test('the first load shows the alerts, the history and where alerts go, and tells subscribers', async () => {
    const heard = jest.fn();
    const off = subscribeAlerts(heard);
    expect(getAlerts()).toMatchObject({ loading: true, alerts: [], prefs: null });
    await loadAlerts();
    off();
    const { prefs: given, channels, choices, emailTo } = seedPrefs();
    expect(getAlerts()).toMatchObject({
      loading: false,
      error: null,
      prefs: given,
      readiness: channels,
      choices,
      emailTo,
    });
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
    expect(getAlerts().log.map((line) => line.label)).toEqual(['GOLD', 'INFY']);
    expect(heard).toHaveBeenCalled();
  });

  // A rejected list patches just `loading` and `error`, so the three alerts of the good load
  // before it stay.
  test.each([
    ['not reached', networkDown(), 'Could not read your alerts.'],
    ['signed out', { status: 401, json: { error: 'not signed in' } }, 'Signed out.'],
  ])('a load that fails (%s) keeps what was shown and says why', async (_, reply, why) => {
    await loadAlerts();
    server.answer('GET /api/alerts', reply);
    await loadAlerts();
    expect(getAlerts()).toMatchObject({ loading: false, error: why });
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
  });

  // `loads` refuses a stamp older than one already shown. The newer answer shows a2 and a3; the
  // older, scripted with the seeded alerts, would bring a1 back if it were applied.
  test('of two loads that overlap, an older answer never replaces a newer one', async () => {
    await loadAlerts();
    server.hold('GET /api/alerts');
    const older = loadAlerts();
    server.state.alerts = server.state.alerts.slice(1);
    const newer = loadAlerts();
    await settle();
    // the newer answer first, then the older one
    server.release('GET /api/alerts', undefined, true);
    await newer;
    server.release('GET /api/alerts', { json: { alerts: seedAlerts().alerts, log: [] } });
    await older;
    expect(ids()).toEqual(['a2', 'a3']);
  });
});

// The screen's own changes and the server's notices of them: each change shows through one load.
describe('changes and the loads after them', () => {
  // Each notice here folds into the save's own load. One that comes during the save or its load
  // sets `own.heard`; one taken while busy sets `missed`, which setBusy(false) turns into `heard`
  // because the change is still running. When the load ends, `heard` is dropped without another
  // load.
  test.each<[string, boolean, boolean, boolean]>([
    // name, a notice before the save, while it is on its way, while the load after it is
    ['with no notice', false, false, false],
    ['with the notice it causes while it is on its way', false, true, false],
    ['with the notice it causes while the load after it is on its way', false, false, true],
    ['with a notice while the editor was open, and both of those', true, true, true],
  ])('an alert saved %s makes exactly one load', async (_name, before, during, after) => {
    await follow();
    const [lists, prefsBefore] = [loads(), prefsLoads()];
    // the editor is open
    setBusy(true);
    if (before) await notice();
    server.hold('POST /api/alerts');
    // Holding the list keeps the change running after the save has answered, the stretch in which
    // the last two cases send a notice.
    server.hold('GET /api/alerts');
    const saved = saveAlert(draftOf('a1'));
    await settle();
    if (during) await notice();
    server.release('POST /api/alerts');
    expect(await saved).toBe(true);
    // and closes once the save has gone
    setBusy(false);
    if (after) await notice();
    // Lets later list requests straight through before the held one is answered, so a surplus load
    // would be counted too.
    server.free('GET /api/alerts');
    server.release('GET /api/alerts');
    await settle();
    expect([loads() - lists, prefsLoads() - prefsBefore]).toEqual([1, 1]);
    expect(server.requests('POST /api/alerts')).toHaveLength(1);
  });

  test('a notice of another change, after the save’s load has ended, loads again', async () => {
    await follow();
    const before = loads();
    await saveAlert(draftOf('a1'));
    // The save answers before its load ends. A notice sent in that gap would be folded into the
    // load, so the running count must be back at 0 first.
    await settle();
    expect(loads()).toBe(before + 1);
    server.state.alerts[1] = { ...server.state.alerts[1], active: false };
    await notice();
    expect(loads()).toBe(before + 2);
    expect(getAlerts().alerts.find((a) => a.id === 'a2')?.active).toBe(false);
  });

  // The failed save makes no load but leaves `heard` set, so the notice goes to changed() once the
  // count is back at 0. The editor is still open then, so it becomes `missed`, and closing the
  // editor makes the load.
  test('a save that fails loads nothing; a notice that came while it was on its way loads once the editor closes', async () => {
    await follow();
    const before = loads();
    setBusy(true);
    server.hold('POST /api/alerts');
    const saved = saveAlert(draftOf('a1'));
    await settle();
    await notice();
    expect(loads()).toBe(before);
    server.release('POST /api/alerts', { status: 500, json: { error: 'disk full' } });
    expect(await saved).toBe(false);
    await settle();
    expect(told('Could not save it')?.message).toBe('disk full');
    expect(loads()).toBe(before);
    setBusy(false);
    await settle();
    expect(loads()).toBe(before + 1);
  });

  // The screen is not marked busy here, so the running change alone holds the notice back, and the
  // load after the removal covers both.
  test('a removal, with the notice it causes while it is on its way, makes one load', async () => {
    await follow();
    const before = loads();
    server.hold('DELETE /api/alerts/:id');
    const removed = removeAlert('a1', 'NIFTY 50');
    await settle();
    await notice();
    server.release('DELETE /api/alerts/:id');
    expect(await removed).toBe(true);
    await settle();
    expect(loads()).toBe(before + 1);
    expect(ids()).toEqual(['a2', 'a3']);
  });
});

describe('the prefs: one save at a time, in order', () => {
  // The email change is sent first; the sound change shows 10 at once and queues behind it. When
  // the first answer arrives its stamp is no longer the newest, so its prefs are not shown, and
  // the second save goes out with both changes.
  test('a later change waits for the save before it, and an answer to an older save rolls nothing back', async () => {
    await loadAlerts();
    server.hold(SAVE);
    savePrefs((current) => withChannel(current, 'email', true));
    await settle();
    savePrefs((current) => withField(current, 'soundSecs', 10));
    await settle();
    expect(server.waiting(SAVE)).toBe(1);
    expect(prefs().soundSecs).toBe(10);

    server.release(SAVE);
    await settle();
    expect(prefs().soundSecs).toBe(10);
    expect(channelFlag(getAlerts().prefs, 'email')).toBe(true);
    expect(server.waiting(SAVE)).toBe(1);
    expect(sent()[1]).toMatchObject({ channels: { email: true }, soundSecs: 10 });
    // Answers 30 where 10 was sent, so the value shown next can have come from this answer alone.
    server.release(SAVE, {
      json: { prefs: { ...sent()[1], soundSecs: 30 }, channels: server.state.channels },
    });
    await settle();
    // the last answer is the server's word
    expect(prefs().soundSecs).toBe(30);
  });

  // savePrefs sends from a promise callback, so both changes are in place before the queue's first
  // turn. That turn finds a newer stamp and sends nothing; the second sends both.
  test('changes made before a save goes out go together in one save', async () => {
    await loadAlerts();
    savePrefs((current) => withChannel(current, 'email', true));
    savePrefs((current) => withField(current, 'soundSecs', 10));
    await settle();
    expect(sent()).toMatchObject([{ channels: { email: true }, soundSecs: 10 }]);
  });

  // The sound setting shows 0 before any request goes out. The failure marks the queue, and once
  // its last save has ended a load puts the server's 5 back. The count of saves out must be 0 by
  // then, or the load would leave the prefs alone.
  test('a failed save is told, then the server’s prefs come back', async () => {
    await loadAlerts();
    const before = prefsLoads();
    server.answer(SAVE, { status: 400, json: { error: 'soundSecs must be at most 120' } });
    savePrefs((current) => withField(current, 'soundSecs', 0));
    expect(prefs().soundSecs).toBe(0);
    await settle();
    expect(told('Could not save that')?.message).toBe('soundSecs must be at most 120');
    expect(prefsLoads()).toBe(before + 1);
    expect(prefs().soundSecs).toBe(5);
  });
});

describe('the end of the account', () => {
  test('forgets the alerts and the prefs, and what was on its way then shows nothing', async () => {
    await loadAlerts();
    server.hold('GET /api/alerts');
    server.hold('POST /api/alerts');
    server.hold(SAVE);
    const load = loadAlerts();
    const saved = saveAlert(draftOf('a2'));
    savePrefs((current) => withField(current, 'soundSecs', 10));
    await settle();
    // With the flag up here, the `saving: false` below is the reset's doing, since the save is
    // still held.
    expect(getAlerts().saving).toBe(true);

    await dropAccountState('after');
    expect(getAlerts()).toMatchObject({ loading: true, alerts: [], prefs: null, saving: false });
    server.free('GET /api/alerts');
    server.release('GET /api/alerts');
    server.release('POST /api/alerts');
    server.release(SAVE);
    await Promise.all([load, saved]);
    await settle();
    expect(getAlerts()).toMatchObject({ loading: true, alerts: [], prefs: null, saving: false });
  });

  // The held save has raised the count and `heard` on the old `own` object. The reset replaces
  // that object and lowers `busy`, so the new session's notice loads at once. The old save's late
  // answer then counts down on the replaced object and makes no load.
  test('the next account’s first load is its own, whatever the last one left under way', async () => {
    await follow();
    setBusy(true);
    server.hold('POST /api/alerts');
    void saveAlert(draftOf('a1'));
    await settle();
    await notice();
    stop();
    await dropAccountState('after');
    resetSockets();

    await follow();
    expect(ids()).toEqual(['a1', 'a2', 'a3']);
    // a notice now loads at once: nothing of the old account's change or busy state holds it
    const before = loads();
    await notice();
    expect(loads()).toBe(before + 1);
    server.release('POST /api/alerts');
    await settle();
    expect(loads()).toBe(before + 1);
  });
});
