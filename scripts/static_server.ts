import { createServer, type Server } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * No document of the app's origin is ever shown in a frame. The browser build's web view frames outside pages
 * with their same-origin right (their own storage, the channel messages' sender): a framed page that navigated
 * to the app's origin would keep that right there and could read the app's storage. Refused a frame, it cannot.
 */
const NEVER_FRAMED = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built web directory on 127.0.0.1; unknown paths get index.html, and 503 while there is none yet. */
export async function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      let file = normalize(join(base, pathname));
      // Never serve outside the build directory.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      if (!(await stat(file).catch(() => null))?.isFile()) {
        // `npm start` serves before its build has finished: a reload in a moment finds the app.
        res
          .writeHead(503, {
            ...NEVER_FRAMED,
            'Content-Type': 'text/plain; charset=utf-8',
            'Retry-After': '2',
            'Cache-Control': 'no-store',
          })
          .end('The app is still being built; reload in a moment.\n');
        return;
      }
      const body = createReadStream(file);
      // A file removed or replaced mid-read ends this reply only, never the server.
      body.once('error', () => (res.headersSent ? res.destroy() : res.writeHead(500).end()));
      body.once('open', () => {
        res.writeHead(200, {
          ...NEVER_FRAMED,
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        body.pipe(res);
      });
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${actual}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // A browser's idle keep-alive connection would otherwise hold the port open.
        server.closeAllConnections();
      }),
  };
}
