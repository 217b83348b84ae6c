/*
 * Checks how loadHistory splits on whether the first load has ended: before, it sets the log and
 * its `logRead` flag and nothing else; after, it hands over to loadAlerts. Held replies are
 * released in a chosen order to see which answers still count against a newer read, a finished
 * load and the end of the account.
 */
import { getAlerts, loadAlerts, loadHistory, resetAlerts } from './alertsStore';
import { dropAccountState } from '../../api/request/accountState';
import { resetDialogs } from '../../platform/fakes/dialogs';
import { resetSockets } from '../../platform/fakes/socket';
import { alertsServer } from '../../test/alertsServer';
import { networkDown } from '../../test/fakeFetch';

// The history read for the tabs' count of what went off, by the alerts store, the one reader of
// the alerts: the alerts screen's own first load stays its own.

const server = alertsServer();
afterAll(() => server.restore());

beforeEach(() => {
  server.reset();
  resetDialogs();
  resetSockets();
  resetAlerts();
});

const LIST = 'GET /api/alerts';
const settle = () => new Promise((done) => setImmediate(done));
const labels = () => getAlerts().log.map((line) => line.label);
const line = (label: string) => ({ id: label, label, text: `${label} above 1`, at: 1 });

describe('before the first load', () => {
  test('takes the history alone; the first load is still to come, and fails in its own words', async () => {
    await loadHistory();
    expect(getAlerts()).toMatchObject({ loading: true, logRead: true, alerts: [], prefs: null });
    expect(labels()).toEqual(['GOLD', 'INFY']);
    expect(server.requests('GET /api/alerts/prefs')).toHaveLength(0);
    server.answer(LIST, networkDown());
    await loadAlerts();
    expect(getAlerts()).toMatchObject({
      loading: false,
      error: 'Could not read your alerts.',
      alerts: [],
    });
  });

  test('a read that fails changes nothing and says nothing', async () => {
    const before = getAlerts();
    server.answer(LIST, { status: 500, text: '<html>down</html>' });
    await loadHistory();
    // set() builds a new state object on each call, so getting the same reference back means the
    // store set nothing.
    expect(getAlerts()).toBe(before);
  });

  test('of two reads that overlap, the older answer never replaces the newer', async () => {
    server.hold(LIST);
    const older = loadHistory();
    server.state.log.unshift(line('TCS'));
    const newer = loadHistory();
    server.release(LIST, undefined, true);
    await newer;
    // Takes TCS out again, so the older answer would shorten the list if it were shown.
    server.state.log.shift();
    server.release(LIST);
    await older;
    expect(labels()).toEqual(['TCS', 'GOLD', 'INFY']);
  });

  // Once the load has ended `loading` is false, and the read checks that before it sets the log.
  // The server's log is emptied before the release, so a wrongly applied answer would show.
  test("an answer that comes after the first load's is dropped", async () => {
    server.hold(LIST);
    const read = loadHistory();
    server.free(LIST);
    server.state.log.unshift(line('TCS'));
    await loadAlerts();
    server.state.log = [];
    server.release(LIST);
    await read;
    expect(labels()).toEqual(['TCS', 'GOLD', 'INFY']);
  });

  // The reset puts `loading` back to true, so that check alone would let the old answer in; its
  // forgotten stamp is what refuses it.
  test("an answer of the session that ended applies nothing to the next one's", async () => {
    server.hold(LIST);
    const read = loadHistory();
    await dropAccountState('after');
    server.release(LIST);
    await read;
    await settle();
    expect(getAlerts()).toMatchObject({ logRead: false, log: [] });
  });
});

// a3 leaving the list shows that the alerts were read again too, not the history alone.
test('once the alerts have loaded, it is a load like any other', async () => {
  await loadAlerts();
  server.state.alerts.pop();
  server.state.log.unshift(line('TCS'));
  await loadHistory();
  expect(getAlerts().alerts.map((alert) => alert.id)).toEqual(['a1', 'a2']);
  expect(labels()).toEqual(['TCS', 'GOLD', 'INFY']);
});
