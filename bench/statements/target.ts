// The service of one checkout (its root given) on a bench database, in its own process.
import path from 'node:path';

import type * as Server from '../../server/src/server';
import type * as Store from '../../server/src/store';

const [root, file, distDir] = process.argv.slice(2);
if (!root || !file) {
  process.stderr.write('usage: target.ts <checkout root> <database file> [web app dir]\n');
  process.exit(2);
}

void (async () => {
  const src = (name: string) => path.join(root, 'server', 'src', `${name}.ts`);
  const { openStore } = (await import(src('store/index'))) as typeof Store;
  const { buildServer } = (await import(src('server'))) as typeof Server;
  const db = await openStore({ sqliteFile: file });
  // The bench sets the cap per address above its load, which all comes from one address.
  const cap = Number(process.env.CONNECTIONS_PER_SOURCE);
  const app = await buildServer({
    db,
    zone: 'Asia/Kolkata',
    distDir,
    ...(cap > 0 ? { connectionsPerSource: cap } : {}),
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`PORT ${new URL(address).port}\n`);
})();
