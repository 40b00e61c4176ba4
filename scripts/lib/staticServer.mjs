/*
 * Answers GET and HEAD requests from one folder. A URL path is tried as a file, then as a folder
 * holding index.html, then, when it has no extension, as a route served by the root index.html.
 * HTML gets headScript added in memory when one is given; anything else is streamed from disk. The
 * caller gets the address once the server listens, and ends it with close.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.aac': 'audio/aac',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * A folder and a failed stat both give undefined, which is what sends the request on to the next
 * fallback.
 */
async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves a single-page web export on loopback. Paths that are not files get index.html, so the app's
 * own routes load on a reload; missing files with an extension (a lost bundle) stay 404s.
 */
export function serveStatic(directory, { host = '127.0.0.1', port = 0, headScript } = {}) {
  // The trailing separator keeps the prefix test below from taking a sibling such as dist-web-old
  // for dist-web.
  const base = normalize(directory + sep);
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let path = normalize(join(base, pathname));
    // URL parsing has already resolved plain `..` segments, but decoding can bring them back:
    // `/x%2F..%2F..%2Fy` becomes `/x/../../y`, which lands outside base and gets 403. `/x%2F..`
    // gives base without its trailing separator, which the second test lets through.
    if (!path.startsWith(base) && path + sep !== base) {
      response.writeHead(403).end();
      return;
    }
    let info = await fileAt(path);
    if (!info && (await fileAt(join(path, 'index.html')))) {
      path = join(path, 'index.html');
      info = await fileAt(path);
    }
    // A route with a dot in its last segment, such as /show/a.b, counts as a missing file here.
    if (!info && extname(pathname) === '') {
      path = join(base, 'index.html');
      info = await fileAt(path);
    }
    if (!info) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (headScript && extname(path) === '.html') {
      // A setting the page needs before the bundle runs, e.g. which stand-in this server's flows use.
      const html = (await readFile(path, 'utf8')).replace('<head>', `<head><script>${headScript}</script>`);
      // No content-length is set, since info.size is the size on disk, without the added script.
      response.writeHead(200, { 'content-type': contentTypes['.html'], 'cache-control': 'no-store' });
      response.end(request.method === 'HEAD' ? undefined : html);
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'content-length': info.size,
      'cache-control': 'no-store',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(path).pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen({ host, port }, () => {
      // With port 0 the system picks the port, so the URL takes it from the bound address.
      const address = server.address();
      done({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((closed) => {
            // close waits for open connections, so idle keep-alive ones are dropped next or it
            // could hang.
            server.close(() => closed());
            server.closeAllConnections();
          }),
        server,
      });
    });
  });
}
