// `node --test bench/`: the bench's own arithmetic, on hand-made maps and traces.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { scriptMsBefore } from './coldStart.mjs';
import { bytesByOwner, bytesBySource, decodeSegment, ownerOf } from './sourceMaps.mjs';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function encode(values) {
  return values
    .map((value) => {
      let rest = value < 0 ? (-value << 1) | 1 : value << 1;
      let out = '';
      do {
        let digit = rest & 31;
        rest >>>= 5;
        if (rest > 0) digit |= 32;
        out += base64[digit];
      } while (rest > 0);
      return out;
    })
    .join('');
}

/** A map from absolute [column, source] pairs per line (source undefined: an unmapped segment). */
function mapOf(sources, lines) {
  let source = 0;
  const mappings = lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([at, index]) => {
          const fields = [at - column];
          column = at;
          if (index !== undefined) {
            fields.push(index - source, 0, 0);
            source = index;
          }
          return encode(fields);
        })
        .join(',');
    })
    .join(';');
  return { version: 3, sources, mappings };
}

for (const [segment, fields] of [
  ['A', [0]],
  ['AAAA', [0, 0, 0, 0]],
  ['C', [1]],
  ['D', [-1]],
  ['gB', [16]],
  ['2H', [123]],
  ['ACgBD', [0, 1, 16, -1]],
]) {
  test(`decodeSegment reads ${segment} as ${JSON.stringify(fields)}`, () => {
    assert.deepEqual(decodeSegment(segment), fields);
  });
}

for (const bad of ['g', 'A*']) {
  test(`decodeSegment refuses ${JSON.stringify(bad)}`, () => {
    assert.throws(() => decodeSegment(bad));
  });
}

for (const [source, owner] of [
  [
    '/../../work/main/node_modules/@react-navigation/core/lib/module/a.js',
    'node_modules/@react-navigation/core',
  ],
  ['/w/node_modules/expo/node_modules/@expo/cli/build/require.js', 'node_modules/@expo/cli'],
  ['/w/node_modules/react-native/index.js', 'node_modules/react-native'],
  ['C:\\w\\node_modules\\react\\index.js', 'node_modules/react'],
  ['/../../work/main/src/screens/home/HomeScreen.tsx', 'src/screens/home/HomeScreen.tsx'],
  ['__prelude__', '(bundler runtime)'],
  ['\0polyfill:environment-variables', '(bundler runtime)'],
  ['/FloorApp.tsx', 'FloorApp.tsx'],
]) {
  test(`ownerOf gives ${JSON.stringify(source)} to ${owner}`, () => {
    assert.equal(ownerOf(source), owner);
  });
}

test('each segment owns the text up to the next one, the last one to the end of its line', () => {
  // Line 0: "aaaabbbb" (4 to a, 4 to b), line 1: "cc" then 3 unmapped, line 2: a module without mappings.
  const map = mapOf(
    ['a.js', 'b.js', 'c.json'],
    [
      [
        [0, 0],
        [4, 1],
      ],
      [[0, 1], [2]],
      [],
    ],
  );
  const { bySource, unmapped } = bytesBySource(map, [9, 6, 11]);
  assert.deepEqual(Object.fromEntries(bySource), { 'a.js': 4, 'b.js': 5 + 2, 'c.json': 11 });
  assert.equal(unmapped, 4);
});

test('without line lengths (Hermes bytecode) the last segment owns nothing', () => {
  const map = mapOf(
    ['a.js', 'b.js'],
    [
      [
        [0, 0],
        [100, 1],
        [130, 0],
      ],
    ],
  );
  const { bySource } = bytesBySource(map, []);
  assert.deepEqual(Object.fromEntries(bySource), { 'a.js': 100, 'b.js': 30 });
});

test('bytes add up per package and per app file, largest first', () => {
  const bySource = new Map([
    ['/w/node_modules/react/a.js', 10],
    ['/w/node_modules/react/b.js', 15],
    ['/w/src/App.tsx', 20],
    ['/w/node_modules/@scope/pkg/x.js', 5],
  ]);
  assert.deepEqual(bytesByOwner(bySource), [
    { owner: 'node_modules/react', bytes: 25 },
    { owner: 'src/App.tsx', bytes: 20 },
    { owner: 'node_modules/@scope/pkg', bytes: 5 },
  ]);
});

test('script time counts nested events once, on the mark’s thread, between navigation and mark', () => {
  const main = { pid: 1, tid: 7 };
  const events = [
    { ...main, name: 'navigationStart', cat: 'blink.user_timing', ph: 'R', ts: 1_000 },
    // Before the navigation: only its part after navigationStart counts.
    { ...main, name: 'EvaluateScript', cat: 'devtools.timeline', ph: 'X', ts: 500, dur: 1_000 },
    { ...main, name: 'EvaluateScript', cat: 'devtools.timeline', ph: 'X', ts: 10_000, dur: 20_000 },
    { ...main, name: 'FunctionCall', cat: 'devtools.timeline', ph: 'X', ts: 12_000, dur: 5_000 },
    { ...main, name: 'TimerFire', cat: 'devtools.timeline', ph: 'X', ts: 40_000, dur: 20_000 },
    { ...main, name: 'Layout', cat: 'devtools.timeline', ph: 'X', ts: 35_000, dur: 4_000 },
    { pid: 2, tid: 9, name: 'FunctionCall', cat: 'devtools.timeline', ph: 'X', ts: 10_000, dur: 90_000 },
    { ...main, name: 'zindrel-bench-visible', cat: 'blink.user_timing', ph: 'R', ts: 50_000 },
  ];
  // 0.5 ms + 20 ms + 10 ms (the timer is cut at the mark).
  assert.equal(scriptMsBefore(events, 'zindrel-bench-visible'), 30.5);
});

test('script time needs the mark', () => {
  assert.throws(() => scriptMsBefore([], 'zindrel-bench-visible'), /no zindrel-bench-visible mark/);
});
