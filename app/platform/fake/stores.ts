// An in-memory key-value store for tests.
import type { KeyValueStore } from '../types';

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
