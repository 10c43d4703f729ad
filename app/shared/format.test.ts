/*
 * Checks the text and number helpers at their rounding, empty-field and time-zone edges. The
 * `time` cases run with the process zone pinned, because those helpers read local date parts. The
 * dialling case swaps in a fake platform and reads back what reached its phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import { FakePhone } from '@/platform/fake';
import { callPhone, date, distance, distanceNumber, time } from './format';

// Rounding happens on tenths of a kilometre: 150 / 100 is 1.5, which rounds to 2 and reads 0.2km,
// while 149 gives 1.49, then 1, then 0.1km.
describe('distance', () => {
  it.each([
    [940, '0.9km'],
    [150, '0.2km'],
    [149, '0.1km'],
    [960, '1km'],
    [40, '0km'],
    [50, '0.1km'],
    [49, '0km'],
    [0, '0km'],
    [12345, '12.3km'],
    ['940', '0.9km'],
    [' 1250 ', '1.3km'],
  ])('%j metres read %s', (metres, text) => {
    expect(distance(metres)).toBe(text);
  });

  it.each([[''], ['abc'], [null], [undefined]])('%j is no distance', (metres) => {
    expect(distance(metres as unknown as string)).toBe('');
    expect(distanceNumber(metres as unknown as string)).toBeNaN();
  });

  it('gives the number for templates that add "km" themselves', () => {
    expect(distanceNumber(940)).toBe(0.9);
  });
});

describe('time', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    [0, '1970-01-01 08:00:00', '1970-01-01'],
    ['0', '1970-01-01 08:00:00', '1970-01-01'],
    // 2021-03-04 05:06:07 at UTC+8: every part below 10 gets its leading 0
    [1614805567, '2021-03-04 05:06:07', '2021-03-04'],
    [1703951999, '2023-12-30 23:59:59', '2023-12-30'],
    ['', '', ''],
    ['soon', '', ''],
  ])('%j seconds read %j (date %j)', (seconds, full, day) => {
    expect(time(seconds)).toBe(full);
    expect(date(seconds)).toBe(day);
  });

  it('follows the phone\'s own zone', () => {
    process.env.TZ = 'UTC';
    try {
      expect(time(0)).toBe('1970-01-01 00:00:00');
    } finally {
      // In `finally`, so a failed expectation cannot leave UTC set for whatever runs next in this
      // block.
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});

describe('callPhone', () => {
  it('hands the number to the dialler, and nothing for no number', () => {
    const phone = new FakePhone();
    // Must come before the calls, since `callPhone` looks the platform up each time it dials.
    installPlatform({ phone } as unknown as Platform);
    callPhone('13800000001');
    callPhone('  ');
    expect(phone.dialled).toEqual(['13800000001']);
  });
});
