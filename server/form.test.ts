/*
 * Checks the form reader in its two steps: parseUrlEncoded splits a body into name and value
 * pairs, and decodeForm builds nested objects and arrays from the bracketed names. The platform's
 * URLSearchParams serves as the measure for the first step and the tests' own encoder for a round
 * trip. The last table covers int and num, which turn field text into numbers or null.
 */
import { describe, expect, test } from 'vitest';
import { decodeForm, formPairs, int, num, parseUrlEncoded } from './form';
import { encodeForm } from './testing';

describe('decodeForm', () => {
  test.each([
    ['plain fields', 'uid=1&name=a', { uid: '1', name: 'a' }],
    ['record members', 'data%5Buid%5D=1&data%5Bname%5D=x', { data: { uid: '1', name: 'x' } }],
    ['array items in order', 'a%5B%5D=1&a%5B%5D=2&a%5B%5D=3', { a: ['1', '2', '3'] }],
    ['array inside a record', 'obj%5Bimgs%5D%5B%5D=a&obj%5Bloc%5D=p&obj%5Bimgs%5D%5B%5D=b', { obj: { imgs: ['a', 'b'], loc: 'p' } }],
    ['records inside an array', 'l%5B%5D%5Bx%5D=1&l%5B%5D%5Bx%5D=2', { l: [{ x: '1' }, { x: '2' }] }],
    ['plus is a blank, UTF-8 percent codes', 'name=%E6%BC%94%E7%A4%BA+%E7%94%A8%E6%88%B7&q=a%2Bb', { name: '演示 用户', q: 'a+b' }],
    ['empty values and names without value', 'a=&b', { a: '', b: '' }],
    ['later plain value wins', 'a=1&a=2', { a: '2' }],
    ['malformed brackets are a plain name', 'a%5Bb=1&%5Bx%5D=2', { 'a[b': '1', '[x]': '2' }],
  ])('%s', (_label, body, expected) => {
    expect(decodeForm(parseUrlEncoded(body))).toEqual(expected);
  });

  test.each([
    ['?a=1&&b=2&', 'a leading ? and empty parts'],
    ['a=%ZZ&b=%E4%B8&c=%&d=%C3%28&%FF=x', 'broken percent codes and bad UTF-8'],
    ['a==b=c&=v&k', 'equals signs in values, empty names, names alone'],
    ['x=%F0%9F%98%80+%2B%26%3D', 'four-byte characters, plus, escaped separators'],
  ])('reads %s as URLSearchParams does (%s)', (text) => {
    // Spreading gives the pairs in order with repeats kept, so both the order and the repaired
    // characters of broken input must agree.
    expect(parseUrlEncoded(text)).toEqual([...new URLSearchParams(text)]);
  });

  test('keeps the raw pairs in send order', () => {
    // formPairs takes the decoded object, yet must answer the names as sent, brackets included.
    const input = decodeForm(parseUrlEncoded('b=2&data%5Bid%5D=7&a=1'));
    expect(formPairs(input)).toEqual([
      ['b', '2'],
      ['data[id]', '7'],
      ['a', '1'],
    ]);
  });

  test('a field named __proto__ stays a plain field', () => {
    const input = decodeForm(parseUrlEncoded('__proto__%5Bpolluted%5D=1&constructor=x'));
    // A fresh object shows whether Object.prototype was changed; the next line shows that the
    // input's own prototype was not replaced.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(input)).toBe(Object.prototype);
    expect(input['__proto__']).toEqual({ polluted: '1' });
    expect(input.constructor).toBe('x');
  });

  test('round trip with the test encoder', () => {
    // The id goes in as the number 3 and comes back as '3', since a form carries only text.
    const fields = { data: { id: 3, name: '小 王', imgs: ['data:image/png;base64,AA==', 'x&y=z'] }, tel: '13800000001' };
    expect(decodeForm(parseUrlEncoded(encodeForm(fields)))).toEqual({
      data: { id: '3', name: '小 王', imgs: ['data:image/png;base64,AA==', 'x&y=z'] },
      tel: '13800000001',
    });
  });
});

// Number() would read '' as 0, '1e3' as 1000 and '0x10' as 16; all three must give null here.
// Blanks around a number are allowed, and '1.5' is refused by int alone.
test.each([
  ['12', 12, 12],
  ['-3', -3, -3],
  ['1.5', null, 1.5],
  ['', null, null],
  ['1e3', null, null],
  [' 7 ', 7, 7],
  ['0x10', null, null],
])('int/num of %j', (text, asInt, asNum) => {
  expect(int(text)).toBe(asInt);
  expect(num(text)).toBe(asNum);
});
