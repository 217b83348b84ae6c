// A Jest reporter for `npm run fuzz`: once the run is over, a table of every property with the
// runs it made and how many of them failed, from the lines the properties wrote to FUZZ_REPORT.
const { existsSync, readFileSync } = require('node:fs');

class FuzzReporter {
  onRunComplete() {
    const file = process.env.FUZZ_REPORT;
    const lines = file && existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
    const rows = lines.filter(Boolean).map((line) => JSON.parse(line));
    const width = Math.max(8, ...rows.map((r) => r.name.length));
    const out = [`${'property'.padEnd(width)}  ${'runs'.padStart(8)}  failures`];
    for (const r of rows)
      out.push(`${r.name.padEnd(width)}  ${String(r.runs).padStart(8)}  ${r.failures}`);
    const failed = rows.filter((r) => r.failures > 0).length;
    out.push('', `${rows.length} properties, ${failed} with failures`);
    process.stdout.write(`\n${out.join('\n')}\n`);
  }
}

module.exports = FuzzReporter;
