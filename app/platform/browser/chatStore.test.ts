// The chat store in IndexedDB (an in-memory IndexedDB stands in for the browser's).
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { storageFull } from '../fake/stores';
import { IndexedDbChatStore } from './chatStore';
import { LocalStorageStore } from './stores';

const PREFIX = 'kelvora.chat:';

/** a localStorage with a small quota, as the browser's 5 MB is to a long history */
class SmallStorage implements Storage {
  private readonly map = new Map<string, string>();
  constructor(private readonly quota: number) {}
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    const used = [...this.map].reduce((n, [key, val]) => n + (key === k ? 0 : key.length + val.length), 0);
    if (used + k.length + v.length > this.quota) throw storageFull();
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  [name: string]: unknown;
}

async function started(factory: IDBFactory, legacy: Storage | null = null) {
  const store = new IndexedDbChatStore(factory, 'kelvora', legacy ? { storage: legacy, prefix: PREFIX } : null);
  await store.whenReady();
  return store;
}

afterEach(() => vi.restoreAllMocks());

describe('chat store in IndexedDB', () => {
  test('what is written is there after a restart; a clear is for good', async () => {
    const idb = new IDBFactory();
    const one = await started(idb);
    void one.set('friends', '[{"id":2}]');
    void one.set('msgList', '[]');
    // the latest value of a key is the one kept
    await one.set('msgList', '[{"id":2,"unread":1}]');
    await one.remove('friends');

    const two = await started(idb);
    expect(two.keys()).toEqual(['msgList']);
    expect(two.get('msgList')).toBe('[{"id":2,"unread":1}]');
    await two.clear();
    expect((await started(idb)).keys()).toEqual([]);
  });

  test('the earlier localStorage records move in once and free localStorage for the local store', async () => {
    const storage = new SmallStorage(3000);
    const history = JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: 2, content: `消息${i}`, time: i, type: -1, cid: 2 })));
    storage.setItem(PREFIX + 'msgRecord', history);
    storage.setItem(PREFIX + 'friends', '[{"id":2,"name":"旧"}]');
    const local = new LocalStorageStore('kelvora.store:', storage);
    expect(() => local.set('data', 'x'.repeat(2000))).toThrow();

    const idb = new IDBFactory();
    // IndexedDB already holds a newer friend list: it stays
    await (await started(idb)).set('friends', '[{"id":2,"name":"新"}]');
    const chat = await started(idb, storage);
    expect(chat.get('msgRecord')).toBe(history);
    expect(chat.get('friends')).toBe('[{"id":2,"name":"新"}]');
    expect(storage.length).toBe(0);
    local.set('data', 'x'.repeat(2000));

    const again = await started(idb, storage);
    expect(again.get('msgRecord')).toBe(history);
  });

  test('a full disk rejects the write, keeps the value for this run, and the next write that fits keeps it too', async () => {
    const idb = new IDBFactory();
    const chat = await started(idb);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw storageFull();
    });
    await expect(chat.set('msgRecord', '[1]')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(chat.get('msgRecord')).toBe('[1]');
    expect((await started(idb)).get('msgRecord')).toBeNull();

    put.mockRestore();
    await chat.set('msgRecord', '[2,1]');
    expect((await started(idb)).get('msgRecord')).toBe('[2,1]');
  });

  test('changes made before the load finished win over what was kept, and a clear then leaves nothing', async () => {
    const idb = new IDBFactory();
    const storage = new SmallStorage(10000);
    const first = await started(idb);
    await first.set('friends', '[1]');
    await first.set('msgList', '[]');

    const early = new IndexedDbChatStore(idb, 'kelvora');
    expect(early.ready).toBe(false);
    void early.set('friends', '[2]');
    await early.whenReady();
    expect([early.get('friends'), early.get('msgList')]).toEqual(['[2]', '[]']);

    storage.setItem(PREFIX + 'msgRecord', '[3]');
    const wiped = new IndexedDbChatStore(idb, 'kelvora', { storage, prefix: PREFIX });
    const cleared = wiped.clear();
    await wiped.whenReady();
    await cleared;
    expect(wiped.keys()).toEqual([]);
    expect(storage.length).toBe(0);
    expect((await started(idb, storage)).keys()).toEqual([]);
  });

  test('without IndexedDB the earlier records are still read and stay where they are; writes say they were not kept', async () => {
    const storage = new SmallStorage(10000);
    storage.setItem(PREFIX + 'friends', '[1]');
    const chat = new IndexedDbChatStore(undefined, 'kelvora', { storage, prefix: PREFIX });
    await chat.whenReady();
    expect(chat.get('friends')).toBe('[1]');
    await expect(chat.set('msgList', '[]')).rejects.toThrow();
    expect(chat.get('msgList')).toBe('[]');
    expect(storage.getItem(PREFIX + 'friends')).toBe('[1]');
  });
});
