// Writes devserver's OpenAPI document to devserver/openapi.json, as devserver serves it at
// /api/openapi.json; devserver's tests fail when the file falls behind the routes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { format } from 'prettier';

import { buildServer } from '../devserver/server';

const file = path.join(__dirname, '..', 'devserver', 'openapi.json');

async function main(): Promise<void> {
  const app = buildServer({ db: ':memory:', tickMs: 0, seed: false, webRoot: '/nonexistent' });
  try {
    await app.ready();
    writeFileSync(file, await format(JSON.stringify(app.swagger()), { parser: 'json' }));
  } finally {
    await app.close();
  }
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
