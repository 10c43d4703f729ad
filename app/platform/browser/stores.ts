// The local store over one namespace of localStorage. The chat store keeps
// to IndexedDB (chatStore.ts): its history grows without limit, and sharing
// localStorage's small quota with the local store (which holds the session)
// would let a long history stop the session from being written.
import type { KeyValueStore } from '../types';

export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = window.localStorage,
  ) {}

  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, String(value));
  }

  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }

  clear(): void {
    // collect first: removing while walking shifts the indices
    for (const k of this.keys()) this.storage.removeItem(this.prefix + k);
  }
}
