// The chat store in IndexedDB (an in-memory IndexedDB stands in for the browser's).
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { storageFull } from '../fake/stores';
import { IndexedDbChatStore } from './chatStore';
import { LocalStorageStore } from './stores';

/**
 * What follows the prefix is the key the chat store uses. The local store in the move test has a
 * prefix of its own, so freeing the chat records leaves its data alone.
 */
const PREFIX = 'kelvora.chat:';
// the browser's key ranges, which the store makes for itself
vi.stubGlobal('IDBKeyRange', IDBKeyRange);

/** a localStorage with a small quota, as the browser's 5 MB is to a long history */
class SmallStorage implements Storage {
  private readonly map = new Map<string, string>();
  constructor(private readonly quota: number) {}
  get length() {
    return this.map.size;
  }
  /**
   * The chat store finds its earlier records by walking `length` and `key(i)`; a Map keeps
   * insertion order, so the indexes hold still while nothing is removed.
   */
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // The key being written is left out of the sum: replacing a value is charged for the new text
    // alone, not for old and new together.
    const used = [...this.map].reduce((n, [key, val]) => n + (key === k ? 0 : key.length + val.length), 0);
    // Thrown before the map changes, so a refused write leaves the old value in place.
    if (used + k.length + v.length > this.quota) throw storageFull();
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
  /**
   * The DOM's Storage type has an index signature, which an implementing class must declare too.
   */
  [name: string]: unknown;
}

/**
 * A new store over the same factory plays the restart: it shares no memory with the one before, so
 * what it shows was read from the database. No list keys are passed, so each value is kept as one
 * text.
 */
async function started(factory: IDBFactory, legacy: Storage | null = null) {
  const store = new IndexedDbChatStore(factory, 'kelvora', legacy ? { storage: legacy, prefix: PREFIX } : null);
  await store.whenReady();
  return store;
}

// Puts a spied `put` back even when a test fails before its own mockRestore; otherwise the spy
// would leak into the tests after it.
afterEach(() => vi.restoreAllMocks());

describe('chat store in IndexedDB', () => {
  test('what is written is there after a restart; a clear is for good', async () => {
    const idb = new IDBFactory();
    const one = await started(idb);
    // Not awaited: the three sets run before the write starts and share one transaction, so
    // awaiting the last covers them all.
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
    // The chat records take about 1,660 of the 3,000 characters, so 2,000 more do not fit until
    // they have moved out.
    expect(() => local.set('data', 'x'.repeat(2000))).toThrow();

    const idb = new IDBFactory();
    // IndexedDB already holds a newer friend list: it stays
    await (await started(idb)).set('friends', '[{"id":2,"name":"新"}]');
    const chat = await started(idb, storage);
    expect(chat.get('msgRecord')).toBe(history);
    expect(chat.get('friends')).toBe('[{"id":2,"name":"新"}]');
    // The old friend list goes too, although it was not copied: once the move has succeeded, the
    // records found under the prefix are all removed.
    expect(storage.length).toBe(0);
    local.set('data', 'x'.repeat(2000));

    const again = await started(idb, storage);
    expect(again.get('msgRecord')).toBe(history);
  });

  test('a full disk rejects the write, keeps the value for this run, and the next write that fits keeps it too', async () => {
    const idb = new IDBFactory();
    const chat = await started(idb);
    // The first `put` alone throws, inside the store's write; later calls reach the real one.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw storageFull();
    });
    await expect(chat.set('msgRecord', '[1]')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Memory is changed before the write is tried, so the value is readable although the promise
    // rejected.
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
    // Called before the load has read anything: the localStorage records go at once, the load then
    // skips filling memory, and the database is emptied by a write queued behind the load.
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
    // With no factory there is no database, so the write rejects, but the value is already in
    // memory.
    await expect(chat.set('msgList', '[]')).rejects.toThrow();
    expect(chat.get('msgList')).toBe('[]');
    expect(storage.getItem(PREFIX + 'friends')).toBe('[1]');
  });
});

describe('the history kept message by message', () => {
  const LISTS = ['msgRecord'];
  // The id is the same throughout, while content and time carry the number, so a lost or misplaced
  // message shows up in a comparison.
  const record = (i: number) => ({ id: 2, content: `消息${i}`, time: i, type: -1, cid: i % 2 ? 2 : 1 });
  /** newest first, as the history is kept */
  const history = (n: number) => Array.from({ length: n }, (_, i) => record(n - 1 - i));

  async function opened(factory: IDBFactory, legacy: Storage | null = null) {
    const store = new IndexedDbChatStore(factory, 'kelvora', legacy ? { storage: legacy, prefix: PREFIX } : null, LISTS);
    await store.whenReady();
    return store;
  }

  /** a database of the earlier layout: every key one JSON text in `chat` */
  async function earlierDatabase(factory: IDBFactory, texts: Record<string, string>) {
    // Version 1 has `chat` alone; the store opens version 2 and adds `chatItems` in the upgrade.
    const req = factory.open('kelvora', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('chat');
    const db = await new Promise<IDBDatabase>((resolve) => (req.onsuccess = () => resolve(req.result)));
    const tx = db.transaction('chat', 'readwrite');
    for (const [k, v] of Object.entries(texts)) tx.objectStore('chat').put(v, k);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // A connection left open at version 1 would block the store's upgrade to version 2.
    db.close();
  }

  test('an earlier database keeps its history: read as it was, then kept by message, in order, over restarts', async () => {
    const idb = new IDBFactory();
    // More than two load steps of 4,000: once kept by message, it is read back as 4,000, 4,000 and
    // 1,000, and the short last step ends the loop.
    const text = JSON.stringify(history(9000));
    await earlierDatabase(idb, { msgRecord: text, msgList: '[{"id":2,"unread":0}]' });

    const one = await opened(idb);
    expect(one.list('msgRecord')).toEqual(history(9000));
    expect(one.get('msgRecord')).toBe(text);
    expect(one.get('msgList')).toBe('[{"id":2,"unread":0}]');

    // read back in steps, the front first
    const two = await opened(idb);
    expect(two.list('msgRecord')).toEqual(history(9000));
    expect(two.keys().sort()).toEqual(['msgList', 'msgRecord']);
  });

  test('a message put at the front is written alone; taking out a peer writes what goes; both hold over a restart', async () => {
    const idb = new IDBFactory();
    const one = await opened(idb);
    await one.set('msgRecord', JSON.stringify(history(300)));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // The 300 messages hold places 0 to 299, so this one gets place -1 and no other record has to
    // be renumbered.
    await one.unshift('msgRecord', record(300));
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0][0]).toEqual(record(300));
    put.mockRestore();

    void one.unshift('msgRecord', { id: 7, content: '别人', time: 301, type: -1, cid: 7 });
    // The id is a text here and a number above; the filter below compares them as strings, so both
    // must go.
    await one.unshift('msgRecord', { id: '7', content: '又是别人', time: 302, type: -1, cid: 1 });
    expect((one.list('msgRecord') as { content: string }[]).slice(0, 3).map((r) => r.content)).toEqual(['又是别人', '别人', '消息300']);
    expect((await opened(idb)).list('msgRecord')).toEqual(one.list('msgRecord'));

    // unshift changes this very array, while removeWhere builds a new one; hence the 303 (300 + 1
    // + 2) still seen after the removal.
    const shown = one.list('msgRecord');
    await one.removeWhere('msgRecord', (r) => String((r as { id: unknown }).id) === '7');
    // the list a reader was given stays as it was
    expect(shown).toHaveLength(303);
    expect((await opened(idb)).list('msgRecord')).toEqual(history(301));
    await one.remove('msgRecord');
    expect((await opened(idb)).keys()).toEqual([]);
  });

  test('a history in localStorage moves into messages; localStorage is freed once they are kept', async () => {
    const storage = new SmallStorage(10_000);
    storage.setItem(PREFIX + 'msgRecord', JSON.stringify(history(20)));
    storage.setItem(PREFIX + 'msgList', '[{"id":2,"unread":3}]');
    const idb = new IDBFactory();
    const chat = await opened(idb, storage);
    expect(chat.list('msgRecord')).toEqual(history(20));
    // This write joins or follows the one that turns the text into elements, and localStorage is
    // freed right after that one, so awaiting it is enough for the check below.
    await chat.unshift('msgRecord', record(20));
    expect(storage.length).toBe(0);
    const again = await opened(idb, storage);
    expect(again.list('msgRecord')).toEqual(history(21));
    expect(again.get('msgList')).toBe('[{"id":2,"unread":3}]');
  });

  test('a message that the full disk did not keep is kept with the next write that fits', async () => {
    const idb = new IDBFactory();
    const chat = await opened(idb);
    await chat.unshift('msgRecord', record(0));
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw storageFull();
    });
    // The failed write marks the whole list for rewriting, so the next unshift stores record 1
    // along with record 2.
    await expect(chat.unshift('msgRecord', record(1))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(chat.list('msgRecord')).toEqual(history(2));
    expect((await opened(idb)).list('msgRecord')).toEqual(history(1));

    put.mockRestore();
    await chat.unshift('msgRecord', record(2));
    expect((await opened(idb)).list('msgRecord')).toEqual(history(3));
    await chat.clear();
    expect((await opened(idb)).keys()).toEqual([]);
  });

  test('a message put in while the store is still loading goes onto the history as kept', async () => {
    const idb = new IDBFactory();
    await (await opened(idb)).set('msgRecord', JSON.stringify(history(3)));
    // Built directly, since `opened` would wait for the load. The unshift is put off until the
    // load is done and so finds the three kept messages.
    const early = new IndexedDbChatStore(idb, 'kelvora', null, LISTS);
    const kept = early.unshift('msgRecord', record(3));
    await early.whenReady();
    await kept;
    expect(early.list('msgRecord')).toEqual(history(4));
    expect((await opened(idb)).list('msgRecord')).toEqual(history(4));
  });
});
