/*
 * Starts one serveStatic server over a small temporary export and questions it with real HTTP
 * requests. The before hook writes the files and starts the server, each test goes through get,
 * and the after hook closes the server and then deletes the files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { serveStatic } from './staticServer.mjs';

let dir;
let server;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  writeFileSync(join(dir, '_expo', 'index.js'), 'console.log(1);');
  // Sits beside the served folder, so removing dir does not remove it and the after hook deletes
  // it by name.
  writeFileSync(join(dir, '..', 'outside-static-server.txt'), 'secret');
  server = await serveStatic(dir, { headScript: 'globalThis.ports={"service":1};' });
});

after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(dir, '..', 'outside-static-server.txt'), { force: true });
});

/**
 * Reads server.url at call time, since server is unset until the before hook has run.
 */
const get = (path, method = 'GET') => fetch(server.url + path, { method });

// /events/101 is no file and has no extension, so the not-found handler sends the page for it.
for (const path of ['/', '/index.html', '/events/101']) {
  test(`${path} gets the page with the setting in its head, never cached`, async () => {
    const response = await get(path);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'text/html; charset=utf-8');
    assert.equal(response.headers.get('cache-control'), 'no-store');
    // Anchored at the start to prove that the setting comes straight after the head tag, ahead of
    // everything else in it.
    assert.match(
      await response.text(),
      /^<!doctype html><html><head><script>globalThis\.ports=\{"service":1\};<\/script><title>/,
    );
  });
}

test('a file is served as it is', async () => {
  const response = await get('/_expo/index.js');
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type'), /javascript/);
  assert.equal(response.headers.get('cache-control'), 'no-store');
  assert.equal(await response.text(), 'console.log(1);');
});

// These paths end in an extension, so a miss gives a 404 where an extensionless path would get the
// page.
for (const path of ['/_expo/lost.js', '/../outside-static-server.txt', '/%2e%2e/outside-static-server.txt']) {
  test(`${path} is not found`, async () => {
    const response = await get(path);
    assert.equal(response.status, 404);
    assert.doesNotMatch(await response.text(), /secret/);
  });
}

test('only GET and HEAD are answered', async () => {
  assert.equal((await get('/', 'HEAD')).status, 200);
  const posted = await get('/', 'POST');
  assert.equal(posted.status, 405);
  assert.equal(posted.headers.get('allow'), 'GET, HEAD');
});
