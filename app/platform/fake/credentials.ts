// Kept passwords for tests, in memory.
import type { CredentialStore } from '../types';

export class MemoryCredentialStore implements CredentialStore {
  private readonly map = new Map<string, string>();

  async get(account: string): Promise<string | null> {
    return this.map.get(account) ?? null;
  }

  async set(account: string, secret: string): Promise<void> {
    this.map.set(account, secret);
  }

  async remove(account: string): Promise<void> {
    this.map.delete(account);
  }

  async clear(): Promise<void> {
    this.map.clear();
  }

  /** what is kept right now, read synchronously */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
