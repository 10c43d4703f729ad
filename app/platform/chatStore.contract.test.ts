// What the chat pages may rely on of the chat store, run against the fake the
// page tests use and the browser's store over IndexedDB (an in-memory
// IndexedDB stands in for the browser's), with the history kept record by record.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, test, vi } from 'vitest';
import { IndexedDbChatStore } from './browser/chatStore';
import { MemoryChatStore } from './fake/stores';
import type { ChatStore } from './types';

// The factory reaches the store through its constructor, but key ranges are looked up by global
// name, so the matching class has to be in place before a test runs.
vi.stubGlobal('IDBKeyRange', IDBKeyRange);

/**
 * A new factory holds no databases, so tests that reuse the name 'kelvora' start empty. Only
 * 'msgRecord' is named in the list passed here, which makes 'chatRecord' in the list test a key
 * outside it.
 */
async function indexedDb(): Promise<ChatStore> {
  const store = new IndexedDbChatStore(new IDBFactory(), 'kelvora', null, ['msgRecord']);
  await store.whenReady();
  return store;
}

// Each entry gives a maker, not a store: every test makes its own, so nothing written in one test
// reaches another.
describe.each([
  ['the fake', async () => new MemoryChatStore() as ChatStore],
  ['IndexedDB', indexedDb],
])('chat store: %s', (_name, make) => {
  test('ready once loaded; a missing key reads null, as text and as a list', async () => {
    const store = await make();
    await store.whenReady();
    expect(store.ready).toBe(true);
    expect(store.get('msgRecord')).toBeNull();
    expect(store.list('msgRecord')).toBeNull();
    expect(store.keys()).toEqual([]);
  });

  test.each(['msgRecord', 'chatRecord'])('%s: a list set as text reads back as the same text and list; unshift puts in front; removeWhere takes out', async (key) => {
    const store = await make();
    await store.set(key, JSON.stringify([{ id: 2, content: '二' }, { id: 1, content: '一' }]));
    expect(JSON.parse(store.get(key)!)).toEqual([{ id: 2, content: '二' }, { id: 1, content: '一' }]);
    await store.unshift(key, { id: 3, content: '三' });
    expect(store.list(key)).toEqual([{ id: 3, content: '三' }, { id: 2, content: '二' }, { id: 1, content: '一' }]);
    // With ids 3, 2, 1 in the list, taking out 2 must leave 3 and 1 in that order.
    await store.removeWhere(key, (item) => (item as { id: number }).id === 2);
    expect(JSON.parse(store.get(key)!)).toEqual([{ id: 3, content: '三' }, { id: 1, content: '一' }]);
    // However a list is kept, it counts as one key.
    expect(store.keys()).toEqual([key]);
  });

  test('unshift on a missing key makes a list of it; a text that is no list is no list', async () => {
    const store = await make();
    await store.unshift('msgRecord', { id: 1 });
    expect(store.list('msgRecord')).toEqual([{ id: 1 }]);
    await store.set('note', 'hello');
    expect(store.get('note')).toBe('hello');
    expect(store.list('note')).toBeNull();
    // The predicate accepts everything, so a store that treated this text as a list would lose it.
    await store.removeWhere('note', () => true);
    expect(store.get('note')).toBe('hello');
  });

  test('remove and clear leave nothing', async () => {
    const store = await make();
    await store.set('a', '1');
    await store.set('msgRecord', '[]');
    await store.remove('a');
    expect(store.get('a')).toBeNull();
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(store.get('msgRecord')).toBeNull();
  });
});
