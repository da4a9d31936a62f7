// The service of one checkout (its root given) on a bench database, in its own process.
import path from 'node:path';

import type * as Db from '../../server/src/db';
import type * as Server from '../../server/src/server';

const [root, file, distDir] = process.argv.slice(2);
if (!root || !file) {
  process.stderr.write('usage: target.ts <checkout root> <database file> [web app dir]\n');
  process.exit(2);
}

void (async () => {
  const src = (name: string) => path.join(root, 'server', 'src', `${name}.ts`);
  const { openDatabase } = (await import(src('db'))) as typeof Db;
  const { buildServer } = (await import(src('server'))) as typeof Server;
  const db = openDatabase(file);
  const app = await buildServer({ db, zone: 'Asia/Kolkata', distDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`PORT ${new URL(address).port}\n`);
})();
