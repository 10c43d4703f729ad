import { describe, expect, it } from 'vitest';
import { floorMs, openBudgetMs, openFloorMs, type Answered, type Fetched } from './phone';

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

// an open counts from the tap: only what was asked for since is on its wire
describe('openFloorMs', () => {
  const chunk = file('/page.js', 'Script', 40000, ['/']);
  const a = file('/api/a', 'Fetch', 20000, ['/page.js']);
  const b = file('/api/b', 'Fetch', 1000, ['/page.js']);
  const call = (url: string, after: string[] = []): Answered => ({ url, after });
  const cachedChunk = { ...chunk, bytes: 0, cached: true };

  it.each([
    // the two answers share the link after one round trip: 150 ms + 105 ms, beyond the slide
    ['two calls side by side, the page cached', 250, [call('/api/a'), call('/api/b')], [cachedChunk, a, b], 255],
    // answers that come back while the page slides in
    ['a small call under the slide', 250, [call('/api/b')], [cachedChunk, b], 250],
    // the second call waits for the first answer whole (250 ms), then its own round trip
    ['a call sent after another answer', 250, [call('/api/a'), call('/api/b', ['/api/a'])], [cachedChunk, a, b], 405],
    // the page's chunk first (150 ms + 200 ms), then the call (150 ms + 5 ms)
    ['the page chunk fetched on the tap', 250, [call('/api/b')], [chunk, b], 505],
    // the chunk came before the tap: it is not on the open's wire and costs nothing
    ['the page chunk fetched ahead', 0, [call('/api/b')], [b], 155],
    // a call still under way at the tap is not the open's
    ['no call of its own', 250, [call('/api/elsewhere')], [], 250],
  ])('%s', (_, slide, answers, wire, floor) => {
    expect(openFloorMs(slide, answers, wire)).toBe(floor);
  });

  it('leaves the wire as it was', () => {
    const wire = [cachedChunk, a, b];
    openFloorMs(0, [call('/api/a'), call('/api/b', ['/api/a'])], wire);
    expect(b.by).toEqual(['/page.js']);
  });

  it('budgets the slide, one round trip and 100 ms', () => {
    expect(openBudgetMs(250)).toBe(500);
  });
});
