import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// metro.config.js resolves these to empty modules to keep them out of the bundles; code that needs one
// would get nothing, so none of the app's files may import one or ask a library for the part that does.
const unusedModules: readonly string[] = ['react-native-svg/css'];
const usesOfUnused: readonly RegExp[] = [/\blogoSVG\b/, /\bSvgCss(Uri)?\b/, /\bLocalSvg\b/];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.includes('.test.') ? [path] : [];
  });
}

test('nothing in the app reaches a module the bundler leaves out', () => {
  const config = readFileSync('metro.config.js', 'utf8');
  expect(/new Set\((\[[^\]]*\])\)/.exec(config)?.[1]).toBe(
    `[${unusedModules.map((name) => `'${name}'`).join(', ')}]`,
  );
  const offending = sourceFiles('src').filter((path) => {
    const text = readFileSync(path, 'utf8');
    return (
      unusedModules.some((name) => text.includes(`'${name}'`)) || usesOfUnused.some((use) => use.test(text))
    );
  });
  expect(offending).toEqual([]);
});
