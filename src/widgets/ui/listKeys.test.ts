import { uniqueKeys } from './listKeys';

const same = (key: string) => key;

describe('list keys', () => {
  test.each<[string, string[], string[]]>([
    [
      'a repeated key is told apart by how often it came before',
      ['0', '0', '3', '0'],
      ['0~0', '1~0', '0~3', '2~0'],
    ],
    ['a key that looks like a counted one stays apart from it', ['1~5', '5', '5'], ['0~1~5', '0~5', '1~5']],
  ])('%s', (_what, keys, expected) => {
    const built = uniqueKeys(keys, same);
    expect(built).toEqual(expected);
    expect(new Set(built).size).toBe(keys.length);
  });

  // The list can then keep its place and its drawn rows across a refresh that adds rows above.
  test('a row with a key of its own keeps its key when rows come before it', () => {
    expect(uniqueKeys(['5', '0', '7'], same)[2]).toBe(uniqueKeys(['7'], same)[0]);
  });
});
