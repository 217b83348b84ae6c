// Bundle bytes of the project and the floor, each exported the way the project's bundles are.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportBundle } from '../bundle-check.mjs';

export type BundleBytes = { webRaw: number; webGzip: number; android: number };

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  const visit = (path: string) => {
    if (statSync(path).isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else if (path.endsWith(suffix)) found.push(path);
  };
  visit(dir);
  return found;
}

function total(files: string[], measure: (bytes: Buffer) => number): number {
  return files.reduce((sum, file) => sum + measure(readFileSync(file)), 0);
}

/** Exports the app at `cwd` for web and Android into `out` and counts the code's bytes. */
export function bundleBytes(cwd: string, out: string): BundleBytes {
  for (const platform of ['web', 'android']) {
    if (!exportBundle(platform, join(out, platform), cwd, { quiet: true }))
      throw new Error(`The ${platform} bundle of ${cwd} did not build.`);
  }
  const web = filesUnder(join(out, 'web', '_expo'), '.js');
  const android = filesUnder(join(out, 'android', '_expo'), '.hbc');
  if (web.length === 0 || android.length === 0) throw new Error(`No bundle came out of ${cwd}.`);
  return {
    webRaw: total(web, (bytes) => bytes.length),
    webGzip: total(web, (bytes) => gzipSync(bytes, { level: 9 }).length),
    android: total(android, (bytes) => bytes.length),
  };
}
