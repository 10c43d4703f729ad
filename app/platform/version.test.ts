/*
 * Pins the rules of `./version` with tables: raw inputs against the parts they read as, then pairs
 * against the newer-than answer, and last the comparison on bare arrays in both directions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion, readVersion } from './version';

describe('resource versions', () => {
  it.each([
    ['1.0.53', [1, 0, 53]],
    ['2.0', [2, 0]],
    [' 1.1.0 ', [1, 1, 0]],
    ['1.0.54-beta', [1, 0, 54]],
    ['1.x.3', [1, 0, 3]],
    [2, [2]],
    ['', null],
    ['v1.0', null],
    [null, null],
    [{}, null],
  ])('%j reads as %j', (text, parts) => {
    expect(readVersion(text)).toEqual(parts);
  });

  // Comparing as text would fail the 1.0.6 row: 6 is below 53, though the character 6 sorts after
  // 5.
  it.each([
    ['1.0.54', '1.0.53', true],
    ['1.1.0', '1.0.53', true],
    ['2.0', '1.0.53', true],
    ['1.0.53', '1.0.53', false],
    ['1.0.53.0', '1.0.53', false],
    ['1.0.6', '1.0.53', false],
    ['1.0.100', '1.0.99', true],
    ['0.9.99', '1.0.53', false],
    ['abc', '1.0.53', false],
    ['1.0.54', 'abc', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  it('compares both ways', () => {
    expect(compareVersions([1, 0], [1, 0, 0, 0])).toBe(0);
    expect(compareVersions([1, 0, 53], [1, 1])).toBe(-1);
  });
});
