/*
 * Turns each table row into its own named test of the verdict's result text and failure flag, then
 * checks the ratio separately.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { verdict } from './budget.mjs';

const login = { maxRatio: 1.3 };
/**
 * The ceiling counts decimal megabytes, so 4,000,000 breaks 3.5 even at a ratio of 1.33.
 */
const entry = { maxRatio: 1.6, ceilingMB: 3.5 };

// 1,000 / 762 is about 1.312, just over 1.3, while 130 / 100 meets the limit exactly and passes.
for (const [name, app, floor, budget, result, failed] of [
  ['within its ratio', 923, 762, login, 'ok', false],
  ['exactly at its ratio', 130, 100, login, 'ok', false],
  ['over its ratio', 1_000, 762, login, 'OVER BUDGET', true],
  ['not measured', undefined, 762, login, 'NOT MEASURED', true],
  ['against a floor of nothing', 900, 0, login, 'NOT MEASURED', true],
  ['a target over its ratio', 1_000, 762, { ...login, informational: true }, 'target (OVER BUDGET)', false],
  ['within its ratio but over its ceiling', 4_000_000, 3_000_000, entry, 'OVER CEILING 3.5 MB', true],
  [
    'a target over its ceiling',
    4_000_000,
    1_000_000,
    { ...entry, informational: true },
    'OVER CEILING 3.5 MB',
    true,
  ],
  ['printed only', 1_769, 867, undefined, 'info', false],
]) {
  test(`a figure ${name}: ${result}`, () => {
    const judged = verdict(app, floor, budget);
    assert.equal(judged.result, result);
    assert.equal(judged.failed, failed);
  });
}

test('the ratio is the app over the floor', () => {
  assert.equal(verdict(150, 100, login).ratio, 1.5);
  // Undefined rather than NaN, which would compare as over budget instead of not measured.
  assert.equal(verdict(undefined, 100, login).ratio, undefined);
});
