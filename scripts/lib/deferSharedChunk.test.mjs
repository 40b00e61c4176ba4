/*
 * Runs the chunk rewrite on small HTML strings, with no export folder on disk. Each case builds a
 * page from script tags and compares both the rewritten HTML and the list of moved addresses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deferSharedChunk } from './deferSharedChunk.mjs';

const page = (scripts) => `<html><head></head><body><div id="root"></div>${scripts}</body></html>`;
/**
 * Starts with two underscores like the shared chunk, so it shows that the pattern needs the whole
 * `__common-` prefix.
 */
const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const entry = '<script src="/_expo/static/js/web/index-25e4.js" defer></script>';

test('the shared chunk is only named; the runtime and the entry still load at start', () => {
  const common = '<script src="/_expo/static/js/web/__common-ac13.js" defer></script>';
  const { html, moved } = deferSharedChunk(page(runtime + common + entry));
  assert.deepEqual(moved, ['/_expo/static/js/web/__common-ac13.js']);
  assert.equal(
    html,
    page(
      runtime +
        '<meta name="zindrel-deferred-chunk" content="/_expo/static/js/web/__common-ac13.js">' +
        entry,
    ),
  );
});

test('a page without a shared chunk is left as it is', () => {
  const original = page(runtime + entry);
  assert.deepEqual(deferSharedChunk(original), { html: original, moved: [] });
});
