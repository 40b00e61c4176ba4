import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

/**
 * Serves a single-page web export on loopback. Paths that are not files get index.html, so the app's
 * own routes load on a reload; missing files with an extension (a lost bundle) stay 404s.
 * `headScript` goes into index.html's head: a setting the page needs before the bundle runs, e.g. which
 * stand-in this server's flows use.
 * @param {string} directory
 * @param {{ host?: string, port?: number, headScript?: string }} [options]
 */
export async function serveStatic(directory, { host = '127.0.0.1', port = 0, headScript } = {}) {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const page = await readFile(join(directory, 'index.html'), 'utf8');
  const html = headScript ? page.replace('<head>', `<head><script>${headScript}</script>`) : page;
  const sendPage = (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      await reply.code(405).header('allow', 'GET, HEAD').send();
    }
  });
  await app.register(fastifyStatic, {
    root: directory,
    index: false,
    wildcard: true,
    etag: false,
    lastModified: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-store'),
  });
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  app.setNotFoundHandler((request, reply) => {
    const { pathname } = new URL(request.url, 'http://local');
    if (extname(pathname) === '') return sendPage(request, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await app.listen({ host, port });
  const address = app.server.address();
  return { url: `http://${host}:${address.port}`, close: () => app.close(), server: app.server };
}
