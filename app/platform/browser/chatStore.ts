// The chat store in IndexedDB, apart from the local store in localStorage
// (stores.ts): the history grows without limit.
import type { ChatStore } from '../types';
import { done, openDatabase, request } from './idb';

/** keys with their JSON texts */
const TEXTS = 'chat';
/** the elements of the list keys, one record each, under [key, place] */
const ITEMS = 'chatItems';
const VERSION = 2;
/** list elements read per step at start: each step's copying out stays a short task */
const LOAD_STEP = 4000;

/** a key's value in memory: its text, its list, or both once one has been made from the other */
interface Value {
  text: string | null;
  /** null: not parsed yet (or not a list) */
  list: readonly unknown[] | null;
  /** list keys: each element's place in ITEMS, front to back (ascending, so the front has the lowest) */
  places?: number[];
}

interface ListChanges {
  /** write the key's whole list again (its text and elements kept before go) */
  whole: boolean;
  put: Map<number, unknown>;
  drop: Set<number>;
}

function parsedList(text: string): unknown[] | null {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function rangeOf(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key, -Infinity], [key, Infinity]);
}

/**
 * The chat store: one IndexedDB database of the app. A key's value is a JSON
 * text, kept in the object store `chat` under the key; the list keys (the
 * history) are kept element by element in `chatItems` instead, so that putting
 * a message at the front of the history writes that message alone, however
 * long the history is. All of it is read into memory at start, so pages read
 * it at once; changes are written behind, batched: one transaction carries
 * every change since the last one.
 *
 * A list key's text (as the earlier layout kept it, in `chat` or in
 * localStorage under `legacyPrefix`) is read and turned into elements once.
 */
export class IndexedDbChatStore implements ChatStore {
  private readonly memory = new Map<string, Value>();
  /** keys changed before the load finished: what was kept must not overwrite them */
  private readonly touched = new Set<string>();
  private readonly dirty = new Set<string>();
  private readonly listChanges = new Map<string, ListChanges>();
  private readonly lists: ReadonlySet<string>;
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
    /** the keys kept element by element */
    lists: readonly string[] = [],
  ) {
    this.lists = new Set(lists);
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
    const v = this.memory.get(key);
    if (!v) return null;
    // a list key's text is made only when someone asks for it, never per change
    v.text ??= JSON.stringify(v.list ?? []);
    return v.text;
  }

  list(key: string): readonly unknown[] | null {
    const v = this.memory.get(key);
    if (!v) return null;
    if (v.list === null && v.text !== null) v.list = parsedList(v.text);
    return v.list;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  set(key: string, value: string): Promise<void> {
    const text = String(value);
    if (this.lists.has(key)) {
      const list = parsedList(text) ?? [];
      this.memory.set(key, { text, list, places: list.map((_, i) => i) });
      this.changes(key).whole = true;
    } else {
      this.memory.set(key, { text, list: null });
    }
    return this.changed(key);
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    if (this.lists.has(key)) this.changes(key).whole = true;
    return this.changed(key);
  }

  unshift(key: string, item: unknown): Promise<void> {
    // onto the list as kept, not onto the empty one of a store still loading
    if (!this.loaded) return this.load.then(() => this.unshift(key, item));
    const list = this.list(key) ?? [];
    if (!this.lists.has(key)) {
      this.memory.set(key, { text: null, list: [item, ...list] });
      return this.changed(key);
    }
    const v = this.memory.get(key);
    const place = v?.places?.length ? v.places[0] - 1 : 0;
    if (v?.list && v.places) {
      // in place: a send must cost the same however long the history is, with no copy of it
      (v.list as unknown[]).unshift(item);
      v.places.unshift(place);
      v.text = null;
    } else {
      this.memory.set(key, { text: null, list: [item, ...list], places: [place] });
    }
    this.changes(key).put.set(place, item);
    return this.changed(key);
  }

  removeWhere(key: string, drop: (item: unknown) => boolean): Promise<void> {
    if (!this.loaded) return this.load.then(() => this.removeWhere(key, drop));
    const list = this.list(key);
    if (!list) return Promise.resolve();
    const places = this.memory.get(key)?.places;
    const kept: unknown[] = [];
    const keptPlaces: number[] = [];
    const gone: number[] = [];
    list.forEach((item, i) => {
      if (!drop(item)) {
        kept.push(item);
        if (places) keptPlaces.push(places[i]);
      } else if (places) gone.push(places[i]);
    });
    if (kept.length === list.length) return Promise.resolve();
    if (!this.lists.has(key)) {
      this.memory.set(key, { text: null, list: kept });
      return this.changed(key);
    }
    this.memory.set(key, { text: null, list: kept, places: keptPlaces });
    const changes = this.changes(key);
    for (const p of gone) {
      changes.put.delete(p);
      changes.drop.add(p);
    }
    return this.changed(key);
  }

  clear(): Promise<void> {
    this.memory.clear();
    this.dirty.clear();
    this.listChanges.clear();
    this.clearing = true;
    if (!this.loaded) this.cleared = true;
    // the earlier layout's records are the same user's: they go too
    this.removeLegacy();
    return this.schedule();
  }

  private changes(key: string): ListChanges {
    let c = this.listChanges.get(key);
    if (!c) this.listChanges.set(key, (c = { whole: false, put: new Map(), drop: new Set() }));
    return c;
  }

  private changed(key: string): Promise<void> {
    if (!this.loaded) this.touched.add(key);
    if (!this.lists.has(key)) this.dirty.add(key);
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
    const lists = [...this.listChanges];
    this.clearing = false;
    this.dirty.clear();
    this.listChanges.clear();
    if (!clearing && keys.length === 0 && lists.length === 0) return;
    try {
      if (!this.db) throw new Error('the chat store could not be opened');
      const tx = this.db.transaction([TEXTS, ITEMS], 'readwrite');
      const texts = tx.objectStore(TEXTS);
      const items = tx.objectStore(ITEMS);
      if (clearing) {
        texts.clear();
        items.clear();
      }
      for (const key of keys) {
        const value = this.memory.has(key) ? this.get(key) : null;
        if (value === null) texts.delete(key);
        else texts.put(value, key);
      }
      for (const [key, c] of lists) {
        if (c.whole) {
          texts.delete(key);
          items.delete(rangeOf(key));
          const v = this.memory.get(key);
          v?.list?.forEach((item, i) => items.put(item, [key, v.places![i]]));
          continue;
        }
        for (const p of c.drop) items.delete([key, p]);
        for (const [p, item] of c.put) items.put(item, [key, p]);
      }
      await done(tx);
    } catch (e) {
      // an emptied store must not come back at the next start: try again with the next change
      if (clearing) this.clearing = true;
      // the elements not kept are written with the next change, the list whole
      if (!clearing) for (const [key] of lists) this.changes(key).whole = true;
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

  /** every list element kept, by key, front to back, read a step at a time */
  private async keptItems(db: IDBDatabase): Promise<Map<string, { list: unknown[]; places: number[] }>> {
    const out = new Map<string, { list: unknown[]; places: number[] }>();
    let after: IDBValidKey | null = null;
    for (;;) {
      const store = db.transaction(ITEMS, 'readonly').objectStore(ITEMS);
      const range: IDBKeyRange | undefined = after === null ? undefined : IDBKeyRange.lowerBound(after, true);
      const [keys, values]: [IDBValidKey[], unknown[]] = await Promise.all([
        request(store.getAllKeys(range, LOAD_STEP)),
        request(store.getAll(range, LOAD_STEP)),
      ]);
      keys.forEach((k, i) => {
        if (!Array.isArray(k) || typeof k[0] !== 'string' || typeof k[1] !== 'number') return;
        let kept = out.get(k[0]);
        if (!kept) out.set(k[0], (kept = { list: [], places: [] }));
        kept.list.push(values[i]);
        kept.places.push(k[1]);
      });
      if (keys.length < LOAD_STEP) return out;
      after = keys[keys.length - 1];
    }
  }

  private async loadKept(): Promise<void> {
    if (this.factory) {
      try {
        this.db = await openDatabase(this.factory, this.name, VERSION, (db, from) => {
          if (from < 1) db.createObjectStore(TEXTS);
          if (from < 2) db.createObjectStore(ITEMS);
        });
      } catch {
        this.db = null;
      }
    }
    const kept = new Map<string, string>();
    let items = new Map<string, { list: unknown[]; places: number[] }>();
    if (this.db) {
      const store = this.db.transaction(TEXTS, 'readonly').objectStore(TEXTS);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      keys.forEach((k, i) => {
        if (typeof k === 'string' && typeof values[i] === 'string') kept.set(k, values[i] as string);
      });
      items = await this.keptItems(this.db);
    }
    if (this.cleared) return;
    // the one-time move from the earlier layout; what IndexedDB already holds is newer
    const legacyKeys = this.legacyKeys();
    const moving = new Map<string, string>();
    for (const k of legacyKeys) {
      const v = this.legacy!.storage.getItem(this.legacy!.prefix + k);
      if (v !== null && !kept.has(k) && !items.has(k)) moving.set(k, v);
    }
    const texts = new Map([...kept, ...moving]);
    for (const [k, list] of items) {
      // a text beside elements is a turn into elements that did not finish: the text is whole
      if (!this.touched.has(k) && !texts.has(k)) this.memory.set(k, { text: null, ...list });
    }
    const turned: string[] = [];
    for (const [k, text] of texts) {
      if (this.touched.has(k)) continue;
      if (!this.lists.has(k)) {
        this.memory.set(k, { text, list: null });
        continue;
      }
      const list = parsedList(text) ?? [];
      this.memory.set(k, { text, list, places: list.map((_, i) => i) });
      turned.push(k);
    }
    if (!this.db) return;
    if (moving.size) {
      try {
        const tx = this.db.transaction(TEXTS, 'readwrite');
        const store = tx.objectStore(TEXTS);
        for (const [k, v] of moving) if (!this.lists.has(k)) store.put(v, k);
        await done(tx);
      } catch {
        // not moved (a full disk): the records stay where they were until the next start
        return;
      }
    }
    // the list keys' texts become elements with the next write; localStorage is freed once that is kept
    for (const k of turned) this.changes(k).whole = true;
    if (turned.length) {
      const write = this.schedule();
      if (legacyKeys.length) void write.then(() => this.removeLegacy(legacyKeys), () => {});
    } else if (legacyKeys.length) this.removeLegacy(legacyKeys);
  }
}
