import { describe, expect, it } from 'vitest';
import { floorMs, type Fetched } from './phone';

const file = (url: string, type: string, bytes: number, by: string[] = [], cached = false): Fetched => ({ url, type, bytes, by, cached });

// 150 ms round trip, 200,000 bytes a second
describe('floorMs', () => {
  const cold = [
    file('/', 'Document', 3000),
    file('/index.js', 'Script', 20000, ['/']),
    file('/launch.js', 'Script', 20000, ['/']),
    file('/api/feed', 'Fetch', 1000, ['/index.js', '/launch.js']),
    // fetched ahead for a later page: no sign waits for it
    file('/next.js', 'Script', 100000, ['/launch.js']),
  ];
  const [page, index, launch, feed] = cold;
  const warm = cold.map((f) => (f.type === 'Fetch' ? f : { ...f, bytes: 0, cached: true }));

  it.each([
    // the page, then what it names, sharing the link: 300 ms + 40,000 bytes
    ['the launch page and what it names', [page, index, launch], cold, 500],
    // a call from the scripts waits for them to be whole, then a round trip of its own
    ['a call the scripts send', [feed], cold, 655],
    // from a cache nothing costs a round trip but the call
    ['the same call, the files from the cache', [warm[3]], warm, 155],
    ['the launch page from the cache', warm.slice(0, 3), warm, 0],
  ])('%s', (_, needed, wire, floor) => {
    expect(floorMs(needed, wire)).toBe(floor);
  });
});
