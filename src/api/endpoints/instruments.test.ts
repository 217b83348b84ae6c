/*
 * Runs the instrument directory against a fake fetch, from the naming helpers through the caches
 * to the candle statistics and the search. Each test sets `route` to decide the replies, calls the
 * real functions, then compares the results with the request paths recorded in `server.seen`. The
 * symbol cache and the resolved map are module state shared by all the tests, so they are emptied
 * before each one. Replies that must arrive late or out of order come from `held()`, which lets a
 * test start several calls before any is answered.
 */
import {
  SEARCH_CHIPS,
  dayStats,
  exchangeName,
  forgetMisses,
  forgetSymbols,
  known,
  longName,
  resolve,
  search,
  shortName,
  symbols,
  watchOn,
  type Instrument,
} from './instruments';
import { signOut } from './auth';
import {
  installFakeFetch,
  networkDown,
  type FakeReply,
  type SeenRequest,
} from '../../test/fakeFetch';

type Route = (request: SeenRequest) => FakeReply | Promise<FakeReply>;
let route: Route = () => ({ json: {} });
/**
 * The arrow looks `route` up at each request, so a test can replace the variable halfway. Passing
 * `route` itself would fix the first handler for good.
 */
const server = installFakeFetch((request) => route(request));

afterAll(() => server.restore());
beforeEach(() => {
  // Without this, a list loaded by one test would answer the next from the cache, and its expected
  // requests would not be sent.
  forgetSymbols();
  server.seen.length = 0;
  route = () => ({ json: {} });
});

const paths = () => server.seen.map((r) => r.path);

/** A reply that arrives only when the test lets it go. */
function held() {
  // The no-op only satisfies the compiler. The promise runs its callback at once, so `release` is
  // already the real resolver when the object is returned.
  let release: (reply: FakeReply) => void = () => undefined;
  const reply = new Promise<FakeReply>((done) => (release = done));
  return { reply, release };
}

const RELIANCE: Instrument = {
  key: 'NSE:2885',
  token: '2885',
  symbol: 'RELIANCE',
  label: 'Reliance Industries',
  exchange: 'NSE',
};

describe('names', () => {
  // Columns are the test's name, the instrument, the key and the expected title. A key ending in a
  // colon and digits, such as NSE:26000, gives way to the label, while ALLTICK:XAUUSD ends in
  // letters and so counts as readable.
  test.each<[string, Instrument | null | undefined, string | undefined, string]>([
    ['the symbol first', RELIANCE, 'NSE:2885', 'RELIANCE'],
    [
      'the feed code without a symbol',
      { code: 'BTCUSD', label: 'Bitcoin' },
      'ALLTICK:BTCUSD',
      'BTCUSD',
    ],
    ['the label under an exchange-token key', { label: 'Nifty 50' }, 'NSE:26000', 'Nifty 50'],
    ['the key when there is no label either', {}, 'NSE:26000', 'NSE:26000'],
    ['an outside-feed key over the label', { label: 'Gold' }, 'ALLTICK:XAUUSD', 'ALLTICK:XAUUSD'],
    ['a key ending in a colon is not shown', { label: 'Odd' }, 'NSE:', 'NSE:'],
    ['no instrument, a readable key', undefined, 'GOLDBEES', 'GOLDBEES'],
    ['no instrument and no key', null, undefined, ''],
  ])('shortName: %s', (_name, instrument, key, expected) => {
    expect(shortName(instrument, key)).toBe(expected);
  });

  test.each<[Instrument | undefined, string | undefined, string]>([
    [RELIANCE, 'NSE:2885', 'Reliance Industries'],
    [{ symbol: 'TCS' }, 'NSE:11536', 'TCS'],
    [{}, 'NSE:11536', 'NSE:11536'],
    [undefined, undefined, ''],
  ])('longName of %p under %p is %p', (instrument, key, expected) => {
    expect(longName(instrument, key)).toBe(expected);
  });

  test.each<[Instrument | undefined, string]>([
    [{ exchange: 'ALLTICK' }, 'TALLIMO'],
    [{ exchange: 'NSE' }, 'NSE'],
    [{}, ''],
    [undefined, ''],
  ])('exchangeName of %p is %p', (instrument, expected) => {
    expect(exchangeName(instrument)).toBe(expected);
  });

  test('fields that are neither text nor a finite number are shown as none, never converted', () => {
    const no = () => {
      throw new Error('no');
    };
    // Both conversions throw, so turning this value into text or a number anywhere along the way
    // would fail the test instead of passing unnoticed.
    const hostile = { toString: no, valueOf: no };
    const odd = { symbol: hostile, label: true, exchange: hostile } as unknown as Instrument;
    // The symbol and the label are both unusable and NSE:1 ends in a token, so shortName falls
    // through to its last resort, the key. longName gets no key here and ends with an empty text.
    expect([shortName(odd, 'NSE:1'), longName(odd), exchangeName(odd)]).toEqual(['NSE:1', '', '']);
    expect(shortName(odd, hostile as unknown as string)).toBe('');
    expect(shortName({ code: 42 } as unknown as Instrument)).toBe('42');
  });

  test('the chips are the six segments in order', () => {
    // The empty `seg` of the first chip matters: fetchSearch adds no segment parameter for it, so
    // the search covers everything.
    expect(SEARCH_CHIPS.map((c) => `${c.seg}=${c.label}`)).toEqual([
      '=All',
      'EQ=Stocks',
      'FUND=Funds',
      'FUT=Futures',
      'IDX=Indices',
      'FX=FX',
    ]);
  });
});

describe('symbols', () => {
  test('loads once by key, a later record replacing an earlier one, records without key left out', async () => {
    // Of the five entries, three are dropped: one has no key, one has an empty key and the 7 is no
    // object. The two left share NSE:1, and the later one overwrites the earlier in the map.
    route = () => ({
      json: {
        symbols: [
          { key: 'NSE:1', symbol: 'A' },
          { symbol: 'NOKEY' },
          { key: '' },
          7,
          { key: 'NSE:1', symbol: 'B' },
        ],
      },
    });
    const first = await symbols();
    expect([...first.entries()]).toEqual([['NSE:1', { key: 'NSE:1', symbol: 'B' }]]);
    // Compares identity, not content: the second call must hand back the cached map itself.
    expect(await symbols()).toBe(first);
    expect(paths()).toEqual(['/api/symbols']);
  });

  test('a "__proto__" field of a record is a field like any other, never where its fields come from', async () => {
    // Sent as raw text because JSON.parse makes "__proto__" an ordinary own field, whereas in an
    // object literal the same name would set the prototype.
    route = () => ({
      text: '{"symbols":[{"__proto__":{"key":"NSE:9"}},{"key":"NSE:1","__proto__":{"label":7}}]}',
    });
    const loaded = await symbols();
    // The first record has its key only inside the "__proto__" value. It therefore has no key of
    // its own and is left out.
    expect([...loaded.keys()]).toEqual(['NSE:1']);
    const one = loaded.get('NSE:1')!;
    expect([one.label, Object.getPrototypeOf(one)]).toEqual([undefined, Object.prototype]);
  });

  test('a failure is raised and the next call asks again', async () => {
    // The request rejects before the cache is assigned, so the cache stays null and the second
    // call goes to the server.
    route = () => networkDown();
    await expect(symbols()).rejects.toThrow('could not reach the server');
    route = () => ({ json: { symbols: [RELIANCE] } });
    expect((await symbols()).get('NSE:2885')).toEqual(RELIANCE);
    expect(paths()).toEqual(['/api/symbols', '/api/symbols']);
  });

  test('after forgetSymbols known() is empty and symbols() asks again', async () => {
    route = () => ({ json: { symbols: [RELIANCE] } });
    await symbols();
    forgetSymbols();
    // known() never loads anything itself. It reads only what the two maps hold at that moment.
    expect(known().size).toBe(0);
    await symbols();
    expect(paths()).toEqual(['/api/symbols', '/api/symbols']);
  });

  test('an answer that arrives after sign-out does not fill the caches again', async () => {
    const list = held();
    const look = held();
    route = (r) =>
      r.path === '/api/symbols'
        ? list.reply
        : r.path.startsWith('/api/instrument')
          ? look.reply
          : { json: {} };
    // Both calls are left unawaited so that they take their stamps before the sign-out. Emptying
    // the caches forgets those stamps, and the answers released afterwards are no longer current.
    const loading = symbols();
    const resolving = resolve(['NSE:7']);
    await signOut();
    list.release({ json: { symbols: [RELIANCE] } });
    look.release({ json: { instrument: { key: 'NSE:7' } } });
    // The caller that was already waiting still gets the list it asked for; only the shared cache
    // refuses it.
    expect((await loading).size).toBe(1);
    await resolving;
    expect(known().size).toBe(0);
  });
});

describe('resolve', () => {
  test('skips repeats, feed keys, empty and malformed keys: one look-up, by the token only', async () => {
    route = () => ({ json: { instrument: { key: 'NSE:22', symbol: 'ACC' } } });
    // Only NSE:22 passes. The pattern wants capitals, one colon and then digits to the end, so
    // lower case, a letter among the digits, a missing colon and a leading space each fail, as
    // does the feed's BTCUSD. The repeat disappears in the set.
    const map = await resolve([
      'NSE:22',
      'NSE:22',
      'ALLTICK:BTCUSD',
      '',
      'nse:5',
      'NSE:1a2',
      'NSE22',
      ' NSE:3',
    ]);
    expect(paths()).toEqual(['/api/instrument?symbolToken=22']);
    expect(map.get('NSE:22')).toEqual({ key: 'NSE:22', symbol: 'ACC' });
    expect([...map.keys()]).toEqual(['NSE:22']);
  });

  test('a key in the symbol cache is not looked up', async () => {
    route = (r) => (r.path === '/api/symbols' ? { json: { symbols: [RELIANCE] } } : { json: {} });
    await symbols();
    // Drops the request that loaded the list, so that what remains can only come from resolve.
    server.seen.length = 0;
    await resolve(['NSE:2885']);
    expect(paths()).toEqual([]);
  });

  test('failed look-ups and answers without an instrument are kept as null and never asked again', async () => {
    // Three kinds of miss, told apart by the token at the end of the path: no connection, a server
    // error, and a good answer that holds no instrument.
    route = (r) =>
      r.path.endsWith('=1')
        ? networkDown()
        : r.path.endsWith('=2')
          ? { status: 500, json: {} }
          : { json: {} };
    const map = await resolve(['NSE:1', 'BSE:2', 'MCX:3']);
    expect([...map.entries()]).toEqual([
      ['NSE:1', null],
      ['BSE:2', null],
      ['MCX:3', null],
    ]);
    route = (r) =>
      r.path === '/api/symbols'
        ? { json: { symbols: [{ key: 'NSE:1', symbol: 'ONE' }] } }
        : { json: {} };
    await symbols();
    server.seen.length = 0;
    await resolve(['NSE:1', 'BSE:2', 'MCX:3']);
    expect(paths()).toEqual([]);
    // The symbol list now has a record for NSE:1, yet the null wins because known() lays the
    // resolved map over the cache.
    expect(known().get('NSE:1')).toBeNull();
  });

  test('after forgetMisses the failed look-ups are asked again, and the found ones are not', async () => {
    route = (r) =>
      r.path.endsWith('=1')
        ? networkDown()
        : { json: { instrument: { key: 'NSE:2', symbol: 'B' } } };
    await resolve(['NSE:1', 'NSE:2']);
    expect(known().get('NSE:1')).toBeNull();
    forgetMisses();
    // Checks `has` because a remembered miss is a null entry, which resolve would skip; the entry
    // itself must be gone.
    expect(known().has('NSE:1')).toBe(false);
    expect(known().get('NSE:2')).toEqual({ key: 'NSE:2', symbol: 'B' });
    server.seen.length = 0;
    route = () => ({ json: { instrument: { key: 'NSE:1', symbol: 'A' } } });
    await resolve(['NSE:1', 'NSE:2']);
    expect(paths()).toEqual(['/api/instrument?symbolToken=1']);
    expect(known().get('NSE:1')).toEqual({ key: 'NSE:1', symbol: 'A' });
  });

  test('known() is a new map: the cache overlaid by what was resolved', async () => {
    route = (r) =>
      r.path === '/api/symbols'
        ? { json: { symbols: [RELIANCE] } }
        : { json: { instrument: { key: 'NSE:5', token: 5, decimals: 'two' } } };
    // The order of the entries below follows from how known() builds its map: the cached symbols
    // first, then resolved keys that the cache lacks.
    await symbols();
    await resolve(['NSE:5']);
    const all = known();
    // a numeric token arrives as text; a decimals field that is no number is left out
    expect([...all.entries()]).toEqual([
      ['NSE:2885', RELIANCE],
      ['NSE:5', { key: 'NSE:5', token: '5' }],
    ]);
    // Clearing the returned map must leave the module's own maps alone, so the next call still
    // finds two entries.
    all.clear();
    expect(known().size).toBe(2);
  });
});

describe('dayStats', () => {
  const named = [
    { time: 1, open: 9, high: 11, low: 8, close: 10, volume: 100 },
    { time: 2, open: 10, high: 13, low: 9.5, close: 12.5, volume: 250 },
  ];
  // The order is fixed by the positions `pick` reads: time at 0, then open, high, low, close and
  // volume at 1 to 5.
  const lists = named.map((c) => [c.time, c.open, c.high, c.low, c.close, c.volume]);
  // `ref` and `close` are the first day's close, 10. The other values come from the second day,
  // whose close of 12.5 becomes `ltp`.
  const both = { ref: 10, close: 10, ltp: 12.5, open: 10, high: 13, low: 9.5, vol: 250, why: '' };

  // A single candle serves as its own day before, hence 12.5 for both `ref` and `ltp`. A null
  // close or a text open is left out, not converted, and a zero close gives no reference. Null
  // lists are passed over for the next name, but an empty one is final.
  test.each<[string, object, object]>([
    ['named fields under candles', { candles: named }, both],
    ['lists of six numbers under bars', { bars: lists }, both],
    [
      'records under data, when candles and bars are null',
      { candles: null, bars: null, data: named },
      both,
    ],
    [
      'a single candle',
      { candles: [named[1]] },
      { ref: 12.5, close: 12.5, ltp: 12.5, open: 10, high: 13, low: 9.5, vol: 250, why: '' },
    ],
    [
      'a null latest close',
      { candles: [named[0], { ...named[1], close: null }] },
      { ref: 10, close: 10, open: 10, high: 13, low: 9.5, vol: 250, why: '' },
    ],
    [
      'values that are text',
      { candles: [named[0], { ...named[1], open: '10', volume: 'lots' }] },
      { ref: 10, close: 10, ltp: 12.5, high: 13, low: 9.5, why: '' },
    ],
    [
      'a zero reference close',
      { candles: [{ ...named[0], close: 0 }, named[1]] },
      { ltp: 12.5, open: 10, high: 13, low: 9.5, vol: 250, why: '' },
    ],
    [
      'an empty candles list, bars not looked at',
      { candles: [], bars: lists },
      { why: 'the server has no daily candle for this one' },
    ],
    ['no list at all', {}, { why: 'the server has no daily candle for this one' }],
  ])('%s', async (_name, answer, expected) => {
    route = () => ({ json: answer });
    expect(await dayStats('2885', 'NSE')).toEqual(expected);
  });

  // The token's prefix picks the route, and the feed's request carries no exchange. A missing
  // exchange is sent as an empty parameter.
  test.each<[string, string | undefined, string]>([
    ['2885', 'NSE', '/api/candles?symbolToken=2885&exchange=NSE&tf=D1&limit=5'],
    ['2885', undefined, '/api/candles?symbolToken=2885&exchange=&tf=D1&limit=5'],
    ['ALLTICK:XAUUSD', 'ALLTICK', '/api/alltick/candles?code=XAUUSD&tf=D1&limit=5'],
  ])('asks for %p on %p at %p', async (token, exchange, path) => {
    await dayStats(token, exchange);
    expect(paths()).toEqual([path]);
  });

  test('a failed request is raised as it came', async () => {
    route = () => ({ status: 500, json: { error: 'no candles today' } });
    // The request rejects before any statistics are worked out, so the caller sees the status and
    // the server's own message, not a `why` text.
    await expect(dayStats('1', 'NSE')).rejects.toMatchObject({
      status: 500,
      message: 'no candles today',
    });
  });
});

describe('watchOn', () => {
  test.each<[string, string | null]>([
    ['an outside-feed token', 'ALLTICK:BTCUSD'],
    ['an empty token', ''],
    ['no token', null],
  ])('%s is answered locally, without a request', async (_name, token) => {
    expect(await watchOn(token)).toEqual({ watching: 'not needed', token: token ?? '' });
    expect(paths()).toEqual([]);
  });

  test("an exchange token is asked for and the server's answer returned", async () => {
    route = () => ({ json: { watching: true } });
    expect(await watchOn('2885')).toEqual({ watching: true });
    expect(paths()).toEqual(['/api/watch?symbolToken=2885']);
  });
});

describe('search', () => {
  test('of two searches answered in the opposite order only the later is delivered', async () => {
    const first = held();
    const second = held();
    // The ampersand separates the two: `q=re&` matches only the older search, which has a segment
    // after its text. The newer one has an empty segment and ends at `q=rel`.
    route = (r) => (r.path.includes('q=re&') ? first.reply : second.reply);
    const older = search('re', 'EQ');
    const newer = search('rel', '');
    second.release({ json: { results: [RELIANCE, 'junk'] } });
    expect(await newer).toEqual({ results: [RELIANCE] });
    first.release({ json: { results: [] } });
    // The older search did get its answer, but a newer one had been started by then, so it
    // resolves with null and the caller can ignore it.
    expect(await older).toBeNull();
    expect(paths()).toEqual(['/api/search?q=re&segment=EQ', '/api/search?q=rel']);
  });

  test('a failure is raised even when a newer search has started', async () => {
    const first = held();
    route = (r) => (r.path.includes('q=a') ? first.reply : { json: { results: [] } });
    const older = search('a');
    await search('b');
    first.release(networkDown());
    // The rejection leaves search before the check for a newer one is reached, so it is not turned
    // into null.
    await expect(older).rejects.toThrow('could not reach the server');
  });

  test('an answer without results reads as none', async () => {
    route = () => ({ json: { other: 1 } });
    // The answer's other fields are carried over, and `results` is set to an empty list so that
    // callers can loop over it unchecked.
    expect(await search(undefined)).toEqual({ other: 1, results: [] });
    expect(paths()).toEqual(['/api/search?q=']);
  });
});
