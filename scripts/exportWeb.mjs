// `node scripts/exportWeb.mjs <output dir> [expo export options]`: the app's web export, with the shared
// chunk of the lazily loaded screens taken off the start-up path (see lib/deferSharedChunk.mjs).
import { deferSharedChunkIn } from './lib/deferSharedChunk.mjs';
import { bin, expoEnv, root, run } from './lib/processes.mjs';

const [outputDir = 'dist-web', ...options] = process.argv.slice(2);
const code = await run(bin('expo'), ['export', '-p', 'web', '--output-dir', outputDir, ...options], {
  cwd: root,
  env: expoEnv(),
});
if (code !== 0) process.exit(code);
const moved = deferSharedChunkIn(outputDir);
console.log(`exportWeb: ${moved.length ? `deferred ${moved.join(', ')}` : 'no shared chunk to defer'}`);
