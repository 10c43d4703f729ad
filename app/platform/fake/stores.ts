// In-memory stores for tests.
import type { ChatStore, KeyValueStore } from '../types';

export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.map.set(k, v);
  }

  get(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }

  set(key: string, value: string): void {
    this.map.set(key, String(value));
  }

  remove(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** the stored value parsed as JSON, or null */
  json(key: string): unknown {
    const v = this.get(key);
    if (v === null) return null;
    try {
      return JSON.parse(v);
    } catch {
      return null;
    }
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}

/** the error a store rejects with when the phone's storage is full */
export function storageFull(): Error {
  const e = new Error('the storage is full');
  e.name = 'QuotaExceededError';
  return e;
}

/**
 * The chat store for tests: loaded at once, kept in memory. With `full` set,
 * changes still take effect for readers but reject as the browser's do when
 * the disk is full.
 */
export class MemoryChatStore extends MemoryStore implements ChatStore {
  readonly ready = true;
  full = false;

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  override set(key: string, value: string): Promise<void> {
    super.set(key, value);
    return this.kept();
  }

  list(key: string): readonly unknown[] | null {
    const v = this.json(key);
    return Array.isArray(v) ? v : null;
  }

  unshift(key: string, item: unknown): Promise<void> {
    return this.set(key, JSON.stringify([item, ...(this.list(key) ?? [])]));
  }

  removeWhere(key: string, drop: (item: unknown) => boolean): Promise<void> {
    const list = this.list(key);
    if (!list) return Promise.resolve();
    return this.set(key, JSON.stringify(list.filter((x) => !drop(x))));
  }

  override remove(key: string): Promise<void> {
    super.remove(key);
    return Promise.resolve();
  }

  override clear(): Promise<void> {
    super.clear();
    return Promise.resolve();
  }

  private kept(): Promise<void> {
    return this.full ? Promise.reject(storageFull()) : Promise.resolve();
  }
}
