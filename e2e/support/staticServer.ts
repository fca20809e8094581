import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.env': 'text/plain',
};

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

// The pre-compressed copy the browser accepts (brotli first), as a production server picks it.
function encodingFor(req: IncomingMessage, file: string): { suffix: string; name: string } | null {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0]);
  for (const [name, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted.includes(name) && isFile(file + suffix)) return { suffix, name };
  }
  return null;
}

/**
 * Serves a web export on a free loopback port, with index.html for unknown paths, and the
 * `.br`/`.gz` copy of a file with its Content-Encoding when there is one the browser takes.
 */
export async function serveStatic(
  dir: string,
): Promise<{ url: string; server: Server; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !isFile(file)) file = join(dir, 'index.html');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
    };
    const encoding = encodingFor(req, file);
    if (encoding !== null) headers['Content-Encoding'] = encoding.name;
    res.writeHead(200, headers);
    createReadStream(file + (encoding?.suffix ?? '')).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
