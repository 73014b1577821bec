// A static host for one export: files as they are, index.html for every other path. Text and
// fonts go out gzipped to a browser that takes it, as a real host sends them, so that a slow
// link carries what it would carry in use.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.ttf', '.svg']);

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
export function takesGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

export function serveDir(dir: string, port: number): Promise<Server> {
  const root = resolve(dir);
  // An export does not change while it is served: each file is read and compressed once.
  const cache = new Map<string, { plain: Buffer; gzip: Buffer | null }>();
  const load = (file: string) => {
    let entry = cache.get(file);
    if (!entry) {
      const plain = readFileSync(file);
      const gzip = COMPRESSED.has(extname(file)) ? gzipSync(plain, { level: 9 }) : null;
      entry = { plain, gzip };
      cache.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const { plain, gzip } = load(file);
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    };
    let body = plain;
    if (gzip) {
      headers.Vary = 'Accept-Encoding';
      if (takesGzip(req.headers['accept-encoding'])) {
        headers['Content-Encoding'] = 'gzip';
        body = gzip;
      }
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
    res.end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, 'localhost', () => done(server));
  });
}
