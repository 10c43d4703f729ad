// The chat store in IndexedDB, apart from the local store in localStorage
// (stores.ts): the history grows without limit.
import type { ChatStore } from '../types';

const OBJECT_STORE = 'chat';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // a full disk aborts the transaction with a QuotaExceededError
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = (e) => e.preventDefault();
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(OBJECT_STORE)) req.result.createObjectStore(OBJECT_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      // a newer version of the app in another tab wants the database: let it
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

/**
 * The chat store: one IndexedDB database of the app, one object store whose
 * keys are the chat store's keys and whose values are their JSON texts. All
 * of it is read into memory at start, so pages read it at once; changes are
 * written behind, batched: one transaction carries every key changed since
 * the last one, with its value as it is by then.
 *
 * Records of the earlier layout (localStorage keys under `legacyPrefix`) are
 * moved in once and then removed from localStorage.
 */
export class IndexedDbChatStore implements ChatStore {
  private readonly memory = new Map<string, string>();
  /** keys changed before the load finished: what was kept must not overwrite them */
  private readonly touched = new Set<string>();
  private readonly dirty = new Set<string>();
  private clearing = false;
  private cleared = false;
  private db: IDBDatabase | null = null;
  private loaded = false;
  private readonly load: Promise<void>;
  /** the write that has not started yet, which new changes join */
  private next: Promise<void> | null = null;
  private last: Promise<void>;

  constructor(
    private readonly factory: IDBFactory | undefined,
    private readonly name: string,
    private readonly legacy: { storage: Storage; prefix: string } | null = null,
  ) {
    this.load = this.loadKept().then(
      () => void (this.loaded = true),
      () => void (this.loaded = true),
    );
    this.last = this.load;
  }

  get ready(): boolean {
    return this.loaded;
  }

  whenReady(): Promise<void> {
    return this.load;
  }

  get(key: string): string | null {
    return this.memory.has(key) ? this.memory.get(key)! : null;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: string): Promise<void> {
    this.memory.set(key, String(value));
    return this.changed(key);
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.changed(key);
  }

  clear(): Promise<void> {
    this.memory.clear();
    this.dirty.clear();
    this.clearing = true;
    if (!this.loaded) this.cleared = true;
    // the earlier layout's records are the same user's: they go too
    this.removeLegacy();
    return this.schedule();
  }

  private changed(key: string): Promise<void> {
    if (!this.loaded) this.touched.add(key);
    this.dirty.add(key);
    return this.schedule();
  }

  private schedule(): Promise<void> {
    if (!this.next) {
      const run = this.last.then(
        () => this.write(),
        () => this.write(),
      );
      this.next = run;
      this.last = run;
    }
    return this.next;
  }

  private async write(): Promise<void> {
    this.next = null;
    const clearing = this.clearing;
    const keys = [...this.dirty];
    this.clearing = false;
    this.dirty.clear();
    if (!clearing && keys.length === 0) return;
    try {
      if (!this.db) throw new Error('the chat store could not be opened');
      const tx = this.db.transaction(OBJECT_STORE, 'readwrite');
      const store = tx.objectStore(OBJECT_STORE);
      if (clearing) store.clear();
      for (const key of keys) {
        const value = this.memory.get(key);
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
      await done(tx);
    } catch (e) {
      // an emptied store must not come back at the next start: try again with the next change
      if (clearing) this.clearing = true;
      throw e;
    }
  }

  private legacyKeys(): string[] {
    if (!this.legacy) return [];
    const { storage, prefix } = this.legacy;
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  }

  private removeLegacy(keys = this.legacyKeys()): void {
    if (!this.legacy) return;
    for (const k of keys) this.legacy.storage.removeItem(this.legacy.prefix + k);
  }

  private async loadKept(): Promise<void> {
    if (this.factory) {
      try {
        this.db = await openDatabase(this.factory, this.name);
      } catch {
        this.db = null;
      }
    }
    const kept = new Map<string, string>();
    if (this.db) {
      const tx = this.db.transaction(OBJECT_STORE, 'readonly');
      const store = tx.objectStore(OBJECT_STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach((k, i) => {
        if (typeof k === 'string' && typeof values[i] === 'string') kept.set(k, values[i] as string);
      });
    }
    if (this.cleared) return;
    // the one-time move from the earlier layout; what IndexedDB already holds is newer
    const legacyKeys = this.legacyKeys();
    const moving = new Map<string, string>();
    for (const k of legacyKeys) {
      const v = this.legacy!.storage.getItem(this.legacy!.prefix + k);
      if (v !== null && !kept.has(k)) moving.set(k, v);
    }
    for (const [k, v] of [...kept, ...moving]) if (!this.touched.has(k)) this.memory.set(k, v);
    if (!legacyKeys.length || !this.db) return;
    try {
      const tx = this.db.transaction(OBJECT_STORE, 'readwrite');
      const store = tx.objectStore(OBJECT_STORE);
      for (const [k, v] of moving) store.put(v, k);
      await done(tx);
      this.removeLegacy(legacyKeys);
    } catch {
      // not moved (a full disk): the records stay where they were until the next start
    }
  }
}
