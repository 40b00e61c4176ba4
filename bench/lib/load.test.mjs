// `node --test bench/`: the load run's arithmetic and its pool, without a stand-in.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { memoryBreaches, percentile, runPool, summarize } from './load.mjs';

const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);
// Under 100 samples the p99 is the slowest: rank 59.4 rounds up, to 60.
const sixty = Array.from({ length: 60 }, (_, i) => i + 1);

for (const [values, p, expected] of [
  [hundred, 50, 50],
  [hundred, 99, 99],
  [hundred, 100, 100],
  [hundred, 0, 1],
  [sixty, 99, 60],
  [[7], 99, 7],
  [[3, 1, 2], 50, 2],
  [[1, 2, 3, 4], 50, 2],
  [[10, 20, 30, 40, 1000], 99, 1000],
]) {
  test(`the nearest-rank p${p} of ${values.length > 5 ? `${values.length} values` : `[${values}]`} is ${expected}`, () => {
    assert.equal(percentile(values, p), expected);
  });
}

test('a summary of no latencies has no percentiles and leaves its input unsorted', () => {
  assert.deepEqual(summarize([]), { count: 0, p50: NaN, p99: NaN });
  const values = [3, 1, 2];
  assert.deepEqual(summarize(values), { count: 3, p50: 2, p99: 3 });
  assert.deepEqual(values, [3, 1, 2]);
});

test('the pool runs every job, never more than its bound at once', async () => {
  let running = 0;
  let most = 0;
  const done = [];
  const jobs = Array.from({ length: 23 }, (_, i) => async () => {
    running += 1;
    most = Math.max(most, running);
    // Jobs settle after one to four turns, so that slots free in another order than they filled.
    for (let turn = 0; turn <= i % 4; turn++) await Promise.resolve();
    running -= 1;
    done.push(i);
  });
  await runPool(jobs, 5);
  assert.equal(most, 5);
  assert.deepEqual(
    [...done].sort((a, b) => a - b),
    [...Array(23).keys()],
  );
});

test('memory is level within the budget and each growth past it is told', () => {
  const budget = { rss: 50, heapUsed: 20 };
  const before = { rss: 100, heapUsed: 10 };
  assert.deepEqual(memoryBreaches(before, { rss: 150, heapUsed: 30 }, budget), []);
  assert.deepEqual(
    memoryBreaches(before, { rss: 151, heapUsed: 31 }, budget).map((text) => text.split(' ')[0]),
    ['rss', 'heapUsed'],
  );
});
