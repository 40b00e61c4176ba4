// The settings module as Metro compiles it for each kind of build: only a development build depends on the
// development settings, so a release bundle carries the release settings alone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import { root } from './lib/processes.mjs';

const require = createRequire(import.meta.url);
const metroConfig = require(join(root, 'metro.config.js'));
const worker = require(metroConfig.transformerPath);

/** What Metro collects as `file`'s imports when it compiles it for this build. */
async function importsOf(file, { env, dev }) {
  const saved = process.env.EXPO_PUBLIC_ZINDREL_ENV;
  if (env === undefined) delete process.env.EXPO_PUBLIC_ZINDREL_ENV;
  else process.env.EXPO_PUBLIC_ZINDREL_ENV = env;
  try {
    const { dependencies } = await worker.transform(
      metroConfig.transformer,
      root,
      file,
      readFileSync(join(root, file)),
      {
        dev,
        hot: false,
        minify: false,
        platform: 'android',
        type: 'module',
        unstable_transformProfile: 'default',
        inlineRequires: true,
        customTransformOptions: {},
      },
    );
    return dependencies.map((dependency) => dependency.name);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_ZINDREL_ENV;
    else process.env.EXPO_PUBLIC_ZINDREL_ENV = saved;
  }
}

for (const [what, build, development] of [
  ['a release', { env: 'production', dev: false }, false],
  ['a release with EXPO_PUBLIC_ZINDREL_ENV unset', { env: undefined, dev: false }, false],
  ['a development build for the stand-in', { env: 'development', dev: false }, true],
  ['a development build served by Metro', { env: undefined, dev: true }, true],
]) {
  test(`${what} ${development ? 'also imports' : 'leaves out'} the development stream settings`, async () => {
    const imports = await importsOf('src/config.ts', build);
    assert.ok(imports.includes('./streamHosts.json'), imports.join(', '));
    assert.equal(imports.includes('./streamHosts.development.json'), development, imports.join(', '));
  });
}
