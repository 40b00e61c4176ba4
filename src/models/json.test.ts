/*
 * Pins the shared decoding rules with tables of input and expected output, one group for each kind
 * of rule. Several rules differ only in small points, such as whether they trim or whether empty
 * text counts as present, and the rows are chosen to show those differences. The functions are
 * pure, so the tests need no setup and may run in any order.
 */
import { MalformedResponseFailure } from '../failures';
import {
  firstPresent,
  intOr,
  isJsonObject,
  isJsonTrue,
  isOne,
  isTrueOrOne,
  member,
  objectsIn,
  realOr,
  stringOr,
  textForm,
  textOneOf,
  textOr,
  trimmedTextOr,
} from './json';

describe('text form', () => {
  // Padding survives, because trimming is left to the callers that want it. Arrays and objects
  // come out as compact JSON text.
  test.each([
    ['abc', 'abc'],
    [' padded ', ' padded '],
    [12, '12'],
    [12.5, '12.5'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('of %p is %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // Unlike the trimmed variant below, textOr keeps "", and 0 is a present value that becomes "0".
  test('falls back only for absent and null values, not for empty text', () => {
    expect(textOr(undefined, 'x')).toBe('x');
    expect(textOr(null, 'x')).toBe('x');
    expect(textOr('', 'x')).toBe('');
    expect(textOr(0, 'x')).toBe('0');
  });

  // Blank text takes the default here, since the check for emptiness comes after trimming.
  test.each([
    [undefined, 'English', 'English'],
    [null, 'English', 'English'],
    ['   ', 'English', 'English'],
    ['  Hindi ', 'English', 'Hindi'],
    [42, '', '42'],
  ])('trimmed text of %p with default %p is %p', (value, fallback, expected) => {
    expect(trimmedTextOr(value, fallback)).toBe(expected);
  });
});

describe('numbers from text', () => {
  // The default 48 differs from every parsed result, so a fallback is visible. Number() alone
  // would accept "12.0", "0x1F" as 31 and "1e3" as 1000; the digits-only pattern refuses them. The
  // 21-digit text passes the pattern but exceeds the safe integer range, so it falls back as well.
  test.each([
    [12, 12],
    ['12', 12],
    [' 72 ', 72],
    ['-4', -4],
    ['0', 0],
    ['12.0', 48],
    [12.5, 48],
    ['abc', 48],
    ['', 48],
    ['0x1F', 48],
    ['1e3', 48],
    [true, 48],
    [null, 48],
    [undefined, 48],
    ['123456789012345678901', 48],
  ])('the integer of %p is %p (default 48)', (value, expected) => {
    expect(intOr(value, 48)).toBe(expected);
  });

  // "1e3" is 1000 here though intOr refuses it, because the real pattern allows an exponent. "NaN"
  // and "Infinity" do not match the pattern at all.
  test.each([
    [120.25, 120.25],
    ['99.5', 99.5],
    [250, 250],
    ['1e3', 1000],
    ['.5', 0.5],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [null, 0],
  ])('the real number of %p is %p (default 0)', (value, expected) => {
    expect(realOr(value, 0)).toBe(expected);
  });
});

// The same inputs go through all three rules so their differences show side by side. The text
// "true" satisfies none of them, and " 1" fails because the text form is compared untrimmed.
describe('boolean rules', () => {
  // value, JSON true only, true or "1", "1" only
  test.each([
    [true, true, true, false],
    [1, false, true, true],
    ['1', false, true, true],
    ['true', false, false, false],
    ['0', false, false, false],
    ['yes', false, false, false],
    [0, false, false, false],
    [false, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
    [' 1', false, false, false],
  ])('%p: true-only %p, true-or-"1" %p, "1"-only %p', (value, trueOnly, trueOrOne, one) => {
    expect(isJsonTrue(value)).toBe(trueOnly);
    expect(isTrueOrOne(value)).toBe(trueOrOne);
    expect(isOne(value)).toBe(one);
  });
});

describe('strings that must be strings', () => {
  // Only absent and null take the default; an empty string is a valid string and stays.
  test('give the default when absent or null and the value when a string', () => {
    expect(stringOr(undefined)).toBe('');
    expect(stringOr(null, 'none')).toBe('none');
    expect(stringOr('', 'none')).toBe('');
  });

  // Here a wrong type is an error, where textOr would have turned 12 into "12".
  test.each([[12], [true], [[]], [{}]])('fail the response when the value is %p', (value) => {
    // The call is wrapped in a function so that toThrow can catch what it throws.
    expect(() => stringOr(value, '', '"title"')).toThrow(MalformedResponseFailure);
  });
});

describe('objects and members', () => {
  // A Date is neither null nor an array, yet it is refused because its prototype is not
  // Object.prototype.
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(0), false],
  ])('%p is an object: %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  // An array stops the path, so "0" finds nothing in the list. "constructor" exists only on the
  // prototype, and a string's length is not a member of a JSON object.
  test('members are looked up along a path and only on the object itself', () => {
    const body = JSON.parse('{"data": {"token": "t"}, "list": [1], "n": null}') as unknown;
    expect(member(body, 'data', 'token')).toBe('t');
    expect(member(body, 'list', '0')).toBeUndefined();
    expect(member(body, 'n', 'x')).toBeUndefined();
    expect(member(body, 'constructor')).toBeUndefined();
    expect(member('text', 'length')).toBeUndefined();
  });

  test('the first present value skips absent and null ones but keeps empty text', () => {
    expect(firstPresent(undefined, null, '', 'b')).toBe('');
    // 0 is falsy but present, so the search must compare with null and undefined rather than test
    // truthiness.
    expect(firstPresent(null, 0)).toBe(0);
    expect(firstPresent(undefined, null)).toBeUndefined();
  });
});

describe('value sets and lists', () => {
  // The match is exact: a capital or a leading space is enough to give the default.
  test.each([
    ['gate', 'gate'],
    ['hybrid', 'hybrid'],
    ['Gate', 'stream'],
    [' gate', 'stream'],
    [7, 'stream'],
    [null, 'stream'],
    [undefined, 'stream'],
  ])('%p is kept only when it is one of the set, else the default', (value, expected) => {
    expect(textOneOf(value, ['gate', 'hybrid', 'stream'], 'stream')).toBe(expected);
  });

  test('a number is compared through its text form', () => {
    expect(textOneOf(1, ['1', '2'], '2')).toBe('1');
  });

  // Order is kept and nested arrays are dropped, not flattened, so { b: 1 } is missing from the
  // result. The text "[{}]" is not parsed.
  test.each([
    [
      [{ a: 1 }, 2, null, 'x', [{ b: 1 }], { c: 3 }],
      [{ a: 1 }, { c: 3 }],
    ],
    [[], []],
    [{ 0: { a: 1 } }, []],
    ['[{}]', []],
    [null, []],
    [undefined, []],
  ])('the objects in %p are %p', (value, expected) => {
    expect(objectsIn(value)).toEqual(expected);
  });
});
