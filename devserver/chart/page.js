// The chart page: candles for one instrument, the live last candle, and the names
// the app's bridge relies on (TLAPP, tlAppOpen, tlHelp, tlHelpFab, themeBtn, data-theme).
(function () {
  'use strict';
  const S = window.TLServer;
  const LC = window.LightweightCharts;
  const $ = (id) => document.getElementById(id);
  const root = document.documentElement;
  const params = new URLSearchParams(location.search);
  const LAST_KEY = 'tl_chart_last';
  const signedOutText = 'You are signed out. Sign in to Tallimo to see the chart.';

  const state = {
    signedIn: false,
    inst: null,
    tf: params.get('tf') === 'W1' ? 'W1' : 'D1',
    bars: [],
    barsOf: '', // the instrument and time frame the bars are of
    listId: null,
    home: null,
  };
  let chart = null;
  let series = null;
  let volume = null;
  let lines = [];
  let drawn = null;
  let armed = false;
  let lastPost = 0;
  let postTimer = null;
  let showSeq = 0;
  // While the page starts, the settings document its first questions asked for, shared by every
  // read of it until the start is over (the app names its list as the page loads)
  let startDoc = null;
  let drawnOnce = false;

  const css = (name) => getComputedStyle(root).getPropertyValue(name).trim();
  const decimals = () =>
    state.inst && typeof state.inst.decimals === 'number' ? state.inst.decimals : 2;
  const theme = () => (root.getAttribute('data-theme') === 'light' ? 'light' : 'dark');

  function say(text) {
    $('msg').textContent = text;
    $('msg').hidden = !text;
  }

  function paint() {
    if (!chart) return;
    const up = css('--buy');
    const down = css('--sell');
    chart.applyOptions({
      layout: {
        background: { type: 'solid', color: css('--bg') },
        textColor: css('--muted'),
        attributionLogo: false,
      },
      grid: { vertLines: { color: css('--border') }, horzLines: { color: css('--border') } },
      rightPriceScale: { borderColor: css('--border') },
      timeScale: { borderColor: css('--border') },
    });
    series.applyOptions({
      upColor: up,
      downColor: down,
      wickUpColor: up,
      wickDownColor: down,
      borderVisible: false,
    });
    volume.applyOptions({ color: css('--panel-alt') });
  }

  function makeChart() {
    chart = LC.createChart($('chart'), {
      autoSize: true,
      crosshair: { mode: 0 },
      timeScale: { rightOffset: 4 },
    });
    series = chart.addSeries(LC.CandlestickSeries, {});
    volume = chart.addSeries(LC.HistogramSeries, {
      priceScaleId: 'vol',
      priceFormat: { type: 'volume' },
      lastValueVisible: false,
      priceLineVisible: false,
    });
    chart.priceScale('vol').applyOptions({ scaleMargins: { top: 0.82, bottom: 0 } });
    chart.subscribeClick((p) => {
      if (!armed || !p.point || !state.inst || !drawn) return;
      const at = series.coordinateToPrice(p.point.y);
      const price = at === null ? null : Number(at.toFixed(decimals()));
      if (!drawn.valid(price)) return;
      if (lines.length >= drawn.MAX)
        return void ($('drawHint').textContent = 'A chart keeps at most ' + drawn.MAX + ' lines');
      drawLines(drawn.add(state.inst.key, price));
    });
    paint();
  }

  // Horizontal lines, the account's for each instrument (drawings.js keeps them).
  function drawLines(prices) {
    const same = prices.length === lines.length && prices.every((p, i) => p === lines[i].price);
    if (same) return;
    for (const l of lines) series.removePriceLine(l.line);
    lines = prices.map((price) => ({
      price,
      line: series.createPriceLine({
        price,
        color: css('--accent'),
        lineWidth: 1,
        lineStyle: 2,
        axisLabelVisible: true,
      }),
    }));
    const list = $('lineList');
    list.textContent = '';
    for (const l of lines) {
      const li = document.createElement('li');
      li.textContent = fmt(l.price);
      list.appendChild(li);
    }
  }
  const linesChanged = (key, prices) => state.inst && state.inst.key === key && drawLines(prices);

  function fmt(n) {
    return typeof n === 'number' ? n.toFixed(decimals()) : '';
  }

  function showPrice() {
    const last = state.bars[state.bars.length - 1];
    const prev = state.bars[state.bars.length - 2];
    $('price').textContent = last ? fmt(last.close) : '';
    const chg = $('chg');
    if (last && prev && prev.close > 0) {
      const d = last.close - prev.close;
      chg.textContent =
        (d >= 0 ? '+' : '') + fmt(d) + ' (' + ((d / prev.close) * 100).toFixed(2) + '%)';
      chg.className = 'chg ' + (d >= 0 ? 'up' : 'down');
    } else {
      chg.textContent = '';
    }
  }

  function chartAt() {
    const i = state.inst;
    if (!i) return;
    const last = state.bars[state.bars.length - 1];
    lastPost = Date.now();
    S.post({
      type: 'chartAt',
      key: i.key,
      token: i.token,
      label: i.label || i.symbol || i.key,
      exchange: i.exchange || '',
      exchangeType: i.exchangeType || 0,
      price: last ? last.close : null,
    });
  }

  // Price reports at most once a second, the latest one always sent in the end.
  function priceMoved() {
    const wait = lastPost + 1000 - Date.now();
    if (wait <= 0) return chartAt();
    if (!postTimer) postTimer = setTimeout(() => ((postTimer = null), chartAt()), wait);
  }

  // `again`: the same instrument asked for afresh, so the part of the chart in view stays.
  // `early`: its candles, asked for already.
  async function show(inst, again, early) {
    if (!inst || !inst.key) return;
    const keepView = again && state.bars.length > 0;
    const had = state.bars.length > 0 && state.barsOf === inst.key + ' ' + state.tf;
    const seq = ++showSeq;
    if (!again) note('');
    state.inst = inst;
    $('symName').textContent = inst.symbol || inst.code || inst.name || inst.key;
    $('symLabel').textContent = [
      inst.label,
      inst.exchange === 'ALLTICK' ? 'TALLIMO' : inst.exchange,
    ]
      .filter(Boolean)
      .join(' · ');
    markStrip();
    if (!state.signedIn) return;
    // an instrument the app asked for while the first questions were out
    if (!chart) makeChart();
    // the lines this device last saw at once, then the account's
    if (drawn) drawLines(drawn.open(inst.key));
    try {
      const bars = await (early || S.candles(inst, state.tf));
      if (seq !== showSeq) return;
      state.bars = bars;
      state.barsOf = inst.key + ' ' + state.tf;
      series.applyOptions({
        priceFormat: {
          type: 'price',
          precision: decimals(),
          minMove: Math.pow(10, -decimals()),
        },
      });
      series.setData(bars);
      volume.setData(bars.map((b) => ({ time: b.time, value: b.volume || 0 })));
      // the frame that first shows candles, for whoever measures the page's start
      if (!drawnOnce) {
        drawnOnce = true;
        requestAnimationFrame(() => performance.mark('chart:candles'));
      }
      // About half a year of days (or two years of weeks) in view; the rest scrolls.
      if (!keepView)
        chart
          .timeScale()
          .setVisibleLogicalRange({ from: Math.max(0, bars.length - 120), to: bars.length + 3 });
      say(bars.length ? '' : 'The server has no candles for ' + (inst.symbol || inst.key) + '.');
      note('');
      header.priced();
    } catch (e) {
      if (seq !== showSeq) return;
      // a chart that has its candles keeps them, and says it could not bring them up to date
      if (had && e.status !== 401) note('Could not refresh: ' + S.reason(e));
      else {
        state.bars = [];
        series.setData([]);
        volume.setData([]);
        note('');
        say(
          e.status === 401
            ? signedOutText
            : 'Could not load ' + (inst.symbol || inst.key) + ': ' + S.reason(e),
        );
      }
    }
    showPrice();
    localStorage.setItem(LAST_KEY, inst.key);
    S.watch(inst);
    chartAt();
  }

  function onTick(f) {
    if (f && f.type === 'alert' && f.text) return flash(f.text);
    const i = state.inst;
    if (!i || !f || String(f.token) !== i.token || typeof f.ltp !== 'number' || !state.bars.length)
      return;
    const last = state.bars[state.bars.length - 1];
    const bar = {
      ...last,
      close: f.ltp,
      high: Math.max(last.high, f.ltp),
      low: Math.min(last.low, f.ltp),
    };
    if (state.tf === 'D1' && typeof f.dayHigh === 'number')
      Object.assign(bar, { open: f.dayOpen, high: f.dayHigh, low: f.dayLow });
    if (typeof f.volume === 'number' && state.tf === 'D1') bar.volume = f.volume;
    state.bars[state.bars.length - 1] = bar;
    header.priced();
    drawLive();
    priceMoved();
  }

  // Live redraws wait while the page cannot be seen (a hidden web view, or a frame that is not
  // shown); the bars and the reports to the app go on, and the chart catches up once it shows.
  // Past HIDDEN_LIMIT_MS out of sight, the live socket rests (closed: no frames, no redraws, no
  // reports); seen again, the page opens it again, asks for the candles afresh and reports the
  // instrument at its price as it now is.
  const HIDDEN_LIMIT_MS = 30000;
  let behind = false;
  let feed = null;
  let resting = false;
  function drawLive() {
    behind = !sight.seen();
    const bar = state.bars[state.bars.length - 1];
    if (behind || !bar) return;
    series.update(bar);
    if (state.tf === 'D1' && typeof bar.volume === 'number')
      volume.update({ time: bar.time, value: bar.volume });
    showPrice();
  }
  function rest() {
    if (resting || !feed) return;
    resting = true;
    // the report held back by the once-a-second limit goes now: the app keeps the latest price
    if (postTimer) {
      clearTimeout(postTimer);
      postTimer = null;
      chartAt();
    }
    feed.rest();
    header.resting();
  }
  function seenAgain() {
    if (resting) {
      resting = false;
      feed.wake();
      if (state.inst) void show(state.inst, true);
    } else if (behind) drawLive();
  }
  const header = window.TLHeader($('quote'), $('liveState'));
  const sight = window.TLSight($('chart'), HIDDEN_LIMIT_MS, { seen: seenAgain, away: rest });

  function note(text) {
    $('note').textContent = text;
  }

  function flash(text) {
    const el = $('flash');
    el.textContent = text;
    el.hidden = false;
    clearTimeout(flash.timer);
    flash.timer = setTimeout(() => (el.hidden = true), 6000);
  }

  const strip = window.TLStrip($('listStrip'), (key) => S.resolve(key).then(show));
  const markStrip = () => strip.mark(state.inst && state.inst.key);
  const drawStrip = () => strip.draw(state.home, state.listId, state.inst && state.inst.key);

  async function useList(id) {
    state.listId = id == null ? null : String(id);
    try {
      state.home = S.watchlists(await (startDoc || S.settings()));
    } catch {
      state.home = null;
    }
    drawStrip();
  }

  function setPanel(id, on) {
    $(id).classList.toggle('on', on);
    if (id === 'tlDraw' && !on) arm(false);
    if (id === 'tlSearch' && on) $('findInput').focus();
  }

  function arm(on) {
    armed = on;
    $('hlineBtn').classList.toggle('armed', on);
    $('drawHint').textContent = on ? 'Tap the chart at the price' : '';
  }

  const PANELS = { draw: 'tlDraw', help: 'tlHelp', search: 'tlSearch' };

  window.TLAPP = {
    version: 1,
    useList: (id) => void useList(id),
    // The app's record lacks some fields (the feed's code); the directory fills them in.
    openInstrument: (record) => {
      if (!record || !record.key) return;
      void S.symbols()
        .catch(() => new Map())
        .then((dir) => show({ ...(dir.get(record.key) || {}), ...record }));
    },
    setSymbol: (text) =>
      void S.resolve(text).then((inst) =>
        inst ? show(inst) : say('No instrument called ' + text + '.'),
      ),
  };
  window.tlAppOpen = (name) => {
    const id = PANELS[String(name)];
    if (!id) return false;
    setPanel(id, true);
    return true;
  };

  const inApp = () => !!window.ReactNativeWebView || params.get('app') === '1';
  $('symBtn').onclick = () =>
    inApp() ? S.post({ type: 'openSearch' }) : setPanel('tlSearch', true);
  $('tlHelpFab').onclick = () => setPanel('tlHelp', !$('tlHelp').classList.contains('on'));
  $('drawBtn').onclick = () => setPanel('tlDraw', !$('tlDraw').classList.contains('on'));
  $('hlineBtn').onclick = () => arm(!armed);
  $('clearBtn').onclick = () => state.inst && drawn && drawLines(drawn.clear(state.inst.key));
  for (const b of document.querySelectorAll('[data-close]'))
    b.onclick = () => setPanel(b.dataset.close, false);
  $('tfSel').value = state.tf;
  $('tfSel').onchange = () => {
    state.tf = $('tfSel').value === 'W1' ? 'W1' : 'D1';
    void show(state.inst);
  };

  $('themeBtn').onclick = () => {
    const next = theme() === 'light' ? 'dark' : 'light';
    root.setAttribute('data-theme', next);
    if (state.signedIn) S.saveSetting('kelo_theme', next).catch(() => null);
  };
  // The app may set the theme from outside; the chart follows whoever sets it.
  new MutationObserver(() => requestAnimationFrame(paint)).observe(root, {
    attributes: true,
    attributeFilter: ['data-theme'],
  });

  window.TLFind($('findInput'), $('findList'), (r) => (setPanel('tlSearch', false), show(r)));

  async function start() {
    // The first questions go out together rather than each waiting for the one before.
    const asked = {
      me: S.ask('/api/auth/me').catch(() => null),
      doc: S.settings().catch(() => null),
      directory: S.symbols().catch(() => null),
    };
    startDoc = asked.doc;
    try {
      await begin(asked);
    } finally {
      startDoc = null;
      S.forgetEarly();
    }
  }

  async function begin(asked) {
    const me = await asked.me;
    if (!me || !me.signedIn) {
      if (!root.getAttribute('data-theme'))
        root.setAttribute(
          'data-theme',
          matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark',
        );
      return say(me ? signedOutText : 'The server could not be reached.');
    }
    state.signedIn = true;
    drawn = window.TLDrawings(me.user && me.user.email, linesChanged);
    const doc = await asked.doc;
    if (!root.getAttribute('data-theme')) {
      const saved =
        doc && (doc.kelo_theme === 'light' || doc.kelo_theme === 'dark') ? doc.kelo_theme : null;
      root.setAttribute(
        'data-theme',
        saved || (matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark'),
      );
    }
    state.home = S.watchlists(doc);
    if (state.listId === null && state.home)
      state.listId = state.home.current || (state.home.order || [])[0] || null;
    // The first instrument's candles go out before the chart is made, which takes a while on a
    // slow phone, so that the two overlap.
    await asked.directory;
    const first = state.inst
      ? null
      : await S.resolve(
          params.get('symbol') || localStorage.getItem(LAST_KEY) || firstListed() || 'NSE:26000',
        );
    const bars = first ? S.candles(first, state.tf) : null;
    if (bars) bars.catch(() => null);
    if (!chart) makeChart();
    drawStrip();
    // Candles that failed, or moved on while the socket was lost, are asked for again.
    const again = () => state.inst && show(state.inst, true);
    feed = S.live(onTick, () => say(signedOutText), again, header.up);
    if (sight.away()) rest();
    if (first && !state.inst) await show(first, false, bars);
    else if (state.inst) await show(state.inst);
    else say('No instrument called ' + params.get('symbol') + '.');
  }

  function firstListed() {
    const item = strip.rows(state.home, state.listId)[0];
    return item ? item.key : null;
  }

  void start();
})();
