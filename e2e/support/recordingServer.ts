/*
 * Serves the web export on a loopback port and plays the service behind it. A request under
 * `/api/` is read to its end, recorded, then handed to the caller's function for a reply; any
 * other path gets a file. The returned `requests` is the very array the handler pushes to, so a
 * test can read or empty it while the page runs.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export type Recorded = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves the web export and records every request under /api/, answering each
 * from `answer` (a JSON value, or undefined for no reply at all).
 */
export async function startRecordingServer(
  distDir: string,
  answer: (req: Recorded) => unknown = () => undefined,
): Promise<{ origin: string; requests: Recorded[]; server: Server; close: () => Promise<void> }> {
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      if (url.startsWith('/api/')) {
        const rec = {
          method: req.method ?? '',
          url,
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        };
        // Recorded before the reply is chosen, so requests left hanging are listed too.
        requests.push(rec);
        const reply = answer(rec);
        if (reply === undefined) return; // leave it hanging, as a dead service would
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(reply));
        return;
      }
      const pathname = decodeURIComponent(url.split('?')[0] ?? '/');
      let file = path.join(distDir, path.normalize(pathname).replace(/^([/\\])+/, ''));
      // A path that is no file in the export gets `index.html`. For `/`, the path comes out as the
      // export folder itself, which is a directory, so it takes this way as well.
      if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
        file = path.join(distDir, 'index.html');
      }
      res.writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      });
      createReadStream(file).pipe(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        // Requests left without a reply keep their connections open, and `server.close` calls back
        // only once all have ended, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
