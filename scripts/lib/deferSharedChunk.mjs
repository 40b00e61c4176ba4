// Expo's web export puts every module that two lazily loaded screens share into one "__common" chunk,
// and index.html loads it at start, so the players, gestures and image libraries the screens share
// would be paid for on the login page. This moves that chunk out of the start-up scripts: the page only
// names it, and src/platform/deferredChunks.web.ts loads it with the first lazily loaded screen.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const deferredChunkName = 'zindrel-deferred-chunk';

/** Rewrites index.html's eager shared-chunk scripts into names; returns the chunk addresses moved. */
export function deferSharedChunk(html) {
  const moved = [];
  const rewritten = html.replace(
    /<script\s+src="([^"]*\/__common-[0-9a-f]+\.js)"(?:\s+defer)?\s*><\/script>/g,
    (_tag, src) => {
      moved.push(src);
      return `<meta name="${deferredChunkName}" content="${src}">`;
    },
  );
  return { html: rewritten, moved };
}

/** Applies deferSharedChunk to an export folder's index.html in place. */
export function deferSharedChunkIn(exportDir) {
  const path = join(exportDir, 'index.html');
  const { html, moved } = deferSharedChunk(readFileSync(path, 'utf8'));
  writeFileSync(path, html);
  return moved;
}
