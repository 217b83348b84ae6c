/*
 * Runs one short storm on the bare list and then on the app, in the same browser, and prints a
 * summary of each. The app's web build is expected in .tmp/bench-web; only the bare list is built
 * here.
 */
import { join } from 'node:path';
import { existsSync } from 'node:fs';
import { launch } from './browser';
import { DESK, PHONE } from './conditions';
import { writeBareList } from './floor';
import { ROOT } from './paths';
import { APP_LIST, BARE_LIST, stormRun, tapFigures } from './storm';
import { buildBenchWeb } from './webBuild';
(async () => {
  const listWeb = '/tmp/smoke-bare-list';
  // An existing folder is reused as it is, so delete it after changing the bare list or its row
  // count.
  if (!existsSync(listWeb)) buildBenchWeb(listWeb, writeBareList(200), 'bare list');
  const cond = process.argv[2] === 'phone' ? PHONE : DESK;
  const browser = await launch();
  const windows = { windowMs: 5000, profileMs: 4000, webRoot: join(ROOT, '.tmp', 'bench-web') };
  for (const subject of [BARE_LIST(listWeb), APP_LIST(windows.webRoot)]) {
    const t = Date.now();
    const r = await stormRun(browser, cond, windows, subject);
    // These three are condensed below; the remaining figures are printed whole.
    const { work, counts, taps, ...rest } = r;
    console.log(subject.taps, ((Date.now() - t) / 1000).toFixed(0), 's', {
      counts: { f: counts.flushes, r: counts.rendered, c: counts.changed, m: counts.mounted },
      react: work.renderMs + work.commitMs,
      taps: tapFigures(taps),
      delays: taps.map((t) => t.delayMs.toFixed(0)).join(','),
      ...rest,
    });
  }
  await browser.close();
  process.exit(0);
})().catch((e) => {
  console.error(e);
  process.exit(1);
});
