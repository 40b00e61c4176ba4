import { declaredCharset, textInDeclaredCharset, undeclaredCharsetOf } from './responseBody';

describe('the charset of a body that declares none', () => {
  test.each([
    ['application/json', 'utf-8'],
    ['application/json; version=2', 'utf-8'],
    ['APPLICATION/JSON', 'utf-8'],
    [' application/json ;charset', 'utf-8'],
    ['application/problem+json', 'latin1'],
    ['text/plain', 'latin1'],
    ['text/html; level=1', 'latin1'],
    ['', 'latin1'],
    [undefined, 'latin1'],
  ])('is %p for the type %p', (contentType, expected) => {
    expect(undeclaredCharsetOf(contentType)).toBe(expected);
  });
});

describe('a declared charset with a fallback', () => {
  test.each([
    ['text/plain', 'latin1', 'latin1'],
    ['text/plain', 'utf-8', 'utf-8'],
    ['text/plain; charset=UTF-8', 'latin1', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'utf-8', 'latin1'],
    ['text/plain; charset=shift_jis', 'latin1', 'latin1'],
    [undefined, 'latin1', 'latin1'],
  ] as const)('%p with the fallback %p is %p', (contentType, fallback, expected) => {
    expect(declaredCharset(contentType, fallback)).toBe(expected);
  });

  test('is UTF-8 by default, as before', () => {
    expect(declaredCharset('text/plain')).toBe('utf-8');
    expect(textInDeclaredCharset(Buffer.from('Café'), 'text/plain')).toBe('Café');
  });

  test('decodes in the fallback only when nothing is declared', () => {
    const bytes = Buffer.from('Café');
    expect(textInDeclaredCharset(bytes, 'text/plain', 'latin1')).toBe('CafÃ©');
    expect(textInDeclaredCharset(bytes, 'text/plain; charset=utf-8', 'latin1')).toBe('Café');
  });
});
