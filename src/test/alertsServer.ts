/*
 * Plays the alerts backend for the screen's tests, on top of the fake fetch. Each request is
 * reduced to a route key such as `GET /api/alerts`; a handler set for that key answers first, and
 * otherwise the store does, reading and changing one shared `state`. A held route parks its
 * requests until the test releases them, so a test can choose the order of the answers. Calling
 * `reset` between tests puts the seeds, handlers, queue and recorded requests back to the start.
 */
import { installFakeFetch, type FakeReply, type SeenRequest } from './fakeFetch';

/** What the alerts screen's tests start from: two waiting, one paused, a short history. */
export function seedAlerts() {
  // Built anew on each call, because the server edits these arrays in place. a2 has no `expiry`
  // and a3 neither `once` nor `expiry`, so the screen also meets missing fields.
  return {
    alerts: [
      {
        id: 'a1',
        token: '26000',
        key: 'NSE:26000',
        label: 'NIFTY 50',
        exchange: 'NSE',
        kind: 'cross',
        dir: 'above',
        price: 26500,
        once: true,
        active: true,
        expiry: null,
      },
      {
        id: 'a2',
        token: '2885',
        key: 'NSE:2885',
        label: 'RELIANCE',
        exchange: 'NSE',
        kind: 'cross',
        dir: 'below',
        price: 2400,
        once: false,
        active: true,
      },
      {
        id: 'a3',
        token: 'ALLTICK:BTCUSDT',
        key: 'ALLTICK:BTCUSDT',
        label: 'BTC/USDT',
        exchange: 'ALLTICK',
        kind: 'cross',
        dir: 'cross',
        price: 70000,
        active: false,
      },
    ] as Record<string, unknown>[],
    log: [
      { id: 'a9', text: 'GOLD below 71000  —  now 70990', at: 1_767_000_000_000, label: 'GOLD' },
      { id: 'a8', text: 'INFY above 1500  —  now 1501', at: 1_766_900_000, label: 'INFY' },
    ] as Record<string, unknown>[],
  };
}

export function seedPrefs() {
  // Switched on and ready are separate: email is ready but off in `prefs`. A POST replaces `prefs`
  // whole and leaves the other parts as seeded.
  return {
    prefs: {
      channels: { screen: true, push: true, telegram: false, email: false, webhook: false },
      expiryDays: 30,
      webhookUrl: '',
      message: '{symbol} {dir} {level}  —  now {price}',
      soundSecs: 5,
    } as Record<string, unknown>,
    channels: {
      screen: { ready: true, why: '' },
      push: { ready: true, why: '' },
      telegram: { ready: false, why: 'not set up on the server' },
      email: { ready: true, why: '' },
      webhook: { ready: false, why: 'no address given yet' },
    } as Record<string, unknown>,
    choices: {
      channels: ['screen', 'push', 'telegram', 'email', 'webhook'],
      soundSecs: [0, 3, 5, 10, 30],
      expiry: [
        { days: 1, label: '1 day' },
        { days: 7, label: '1 week' },
        { days: 30, label: '30 days' },
        { days: 90, label: '90 days' },
        { days: 0, label: 'Never' },
      ],
    },
    emailTo: 'asha@example.com',
  };
}

type Route = (request: SeenRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * A small stand-in for the alerts routes, holding its alerts, log and prefs in memory. `hold`
 * answers a route by hand; `answer` replaces a route's answer until cleared.
 */
export function alertsServer() {
  const state = { ...seedAlerts(), ...seedPrefs() };
  const routes = new Map<string, Route>();
  const body = (request: SeenRequest) => JSON.parse(request.body ?? '{}');

  // Folds a single alert's path into one key: `DELETE /api/alerts/a2` becomes `DELETE
  // /api/alerts/:id`. The lookahead spares paths that go on with log, prefs or test, so an alert's
  // id must not begin with those words.
  const routeOf = (request: SeenRequest) =>
    `${request.method} ${request.path.replace(/\/api\/alerts\/(?!log|prefs|test).*/, '/api/alerts/:id')}`;

  function serve(request: SeenRequest): FakeReply | Promise<FakeReply> {
    // A handler that returns undefined passes the request on to the store, so it can watch a route
    // without answering it.
    return routes.get(routeOf(request))?.(request) ?? base(request);
  }

  /** What the store itself answers. */
  function base(request: SeenRequest): FakeReply {
    switch (routeOf(request)) {
      case 'GET /api/alerts':
        return { json: { alerts: state.alerts, log: state.log } };
      case 'GET /api/alerts/prefs':
      case 'POST /api/alerts/prefs': {
        if (request.method === 'POST') state.prefs = body(request);
        const { prefs, channels, choices, emailTo } = state;
        return { json: { prefs, channels, choices, emailTo } };
      }
      case 'POST /api/alerts': {
        const sent = body(request);
        const at = state.alerts.findIndex((a) => a.id === sent.id);
        // A known id is merged, so fields not sent keep their values. Otherwise the alert is
        // added, and the id made here overrides one sent: with just the three seeds in place, the
        // new alert is `n3`.
        if (at >= 0) state.alerts[at] = { ...state.alerts[at], ...sent };
        else state.alerts.push({ ...sent, id: `n${state.alerts.length}` });
        return { json: { ok: true } };
      }
      case 'DELETE /api/alerts/:id': {
        const id = decodeURIComponent(request.path.slice('/api/alerts/'.length));
        const at = state.alerts.findIndex((a) => String(a.id) === id);
        if (at < 0) return { status: 404, json: { error: `there is no alert ${id}` } };
        state.alerts.splice(at, 1);
        return { json: { ok: true } };
      }
      case 'POST /api/alerts/log/clear':
        state.log = [];
        return { json: { ok: true } };
      case 'POST /api/alerts/test':
        return { json: { went: { screen: 'open charts' }, missed: {} } };
      case 'POST /api/push/register':
        return { json: { ok: true } };
    }
    return { status: 404, json: { error: 'no such route' } };
  }

  const fetch = installFakeFetch(serve);
  // Kept in order of arrival, which is how `release` tells the oldest from the newest.
  const held: { route: string; request: SeenRequest; resolve: (reply: FakeReply) => void }[] = [];

  return {
    state,
    seen: fetch.seen,
    restore: fetch.restore,
    reset() {
      // Assigned into the same object, so a `state` the test already holds stays current. Requests
      // still held are dropped unanswered, and their promises stay pending.
      Object.assign(state, seedAlerts(), seedPrefs());
      routes.clear();
      held.length = 0;
      fetch.seen.length = 0;
    },
    /** Every request to this route from now on answers with `reply` (or what it returns). */
    answer(route: string, reply: FakeReply | Route) {
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    /** Requests to this route wait until the test lets each one go. */
    hold(route: string) {
      routes.set(
        route,
        (request) => new Promise<FakeReply>((resolve) => held.push({ route, request, resolve })),
      );
    },
    /** How many requests to the route wait. */
    waiting(route: string) {
      return held.filter((h) => h.route === route).length;
    },
    /**
     * Lets a held request of the route go, the oldest unless `newest`, with `reply` or with what
     * the store says.
     */
    release(route: string, reply?: FakeReply, newest = false) {
      const mine = held.filter((h) => h.route === route);
      const at = held.indexOf(mine[newest ? mine.length - 1 : 0]);
      if (at < 0) throw new Error(`no request to ${route} is held`);
      const [next] = held.splice(at, 1);
      // Asks `base`, not `serve`, or a route still on hold would queue the request again. The
      // store therefore changes now, not when the request came in.
      next.resolve(reply ?? base(next.request));
    },
    /** Stops holding the route; requests already held still wait for `release`. */
    free(route: string) {
      routes.delete(route);
    },
    requests(route: string) {
      // Compared with the path as sent, unlike the keys of `answer` and `hold`: ask for `DELETE
      // /api/alerts/a2`, not for `:id`.
      const [method, path] = route.split(' ');
      return fetch.seen.filter((r) => r.method === method && r.path === path);
    },
  };
}
