// Kept passwords, encrypted at rest. The AES-GCM key is generated once as a
// non-extractable CryptoKey and kept in IndexedDB, so script on the page can
// use it but never read it out; localStorage holds only iv and ciphertext.
// Without IndexedDB or Web Crypto the secrets live in memory for the session
// and are never written anywhere.
import type { CredentialStore } from '../types';
import { openDatabase, request } from './idb';

export type KeySource = () => Promise<CryptoKey | null>;

const DB_NAME = 'kelvora-keys';
const DB_STORE = 'keys';
const KEY_ID = 'credentials';

/** the app's credential key from IndexedDB, generated and kept on first use */
export const indexedDbKey: KeySource = async () => {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
  const db = await openDatabase(indexedDB, DB_NAME, 1, (made) => made.createObjectStore(DB_STORE));
  try {
    const existing = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // another tab may have stored one meanwhile: the first stored key wins
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    const raced = await request(store.get(KEY_ID));
    if (raced instanceof CryptoKey) return raced;
    await request(store.add(fresh, KEY_ID));
    return fresh;
  } finally {
    db.close();
  }
};

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

interface Sealed {
  iv: string;
  ct: string;
}

export class WebCryptoCredentialStore implements CredentialStore {
  private readonly prefix: string;
  private readonly storage: Storage | null;
  private readonly keySource: KeySource;
  private keyPromise: Promise<CryptoKey | null> | null = null;
  /** the session-only secrets when there is no key */
  private readonly memory = new Map<string, string>();
  /** operations run one after another, so a clear can't be overtaken by a set still encrypting */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(opts: { prefix?: string; storage?: Storage | null; keySource?: KeySource } = {}) {
    this.prefix = opts.prefix ?? 'kelvora.cred:';
    this.storage = opts.storage !== undefined ? opts.storage : typeof localStorage !== 'undefined' ? localStorage : null;
    this.keySource = opts.keySource ?? indexedDbKey;
  }

  private key(): Promise<CryptoKey | null> {
    this.keyPromise ??= this.keySource().catch(() => null);
    return this.keyPromise;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  get(account: string): Promise<string | null> {
    return this.serial(() => this.read(account));
  }

  set(account: string, secret: string): Promise<void> {
    return this.serial(() => this.write(account, secret));
  }

  remove(account: string): Promise<void> {
    return this.serial(async () => {
      this.memory.delete(account);
      this.storage?.removeItem(this.prefix + account);
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      this.memory.clear();
      if (!this.storage) return;
      const mine: string[] = [];
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null && k.startsWith(this.prefix)) mine.push(k);
      }
      for (const k of mine) this.storage.removeItem(k);
    });
  }

  private async read(account: string): Promise<string | null> {
    const key = await this.key();
    if (!key || !this.storage) return this.memory.get(account) ?? null;
    const raw = this.storage.getItem(this.prefix + account);
    if (raw === null) return null;
    try {
      const sealed = JSON.parse(raw) as Sealed;
      const plain = await crypto.subtle.decrypt(
        // the account is bound in, so a ciphertext moved to another account fails
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(account) },
        key,
        fromBase64(sealed.ct),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // sealed under a lost key or tampered with: it can never be read again
      this.storage.removeItem(this.prefix + account);
      return null;
    }
  }

  private async write(account: string, secret: string): Promise<void> {
    const key = await this.key();
    if (!key || !this.storage) {
      this.memory.set(account, secret);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(account) },
      key,
      new TextEncoder().encode(secret),
    );
    const sealed: Sealed = { iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
    this.storage.setItem(this.prefix + account, JSON.stringify(sealed));
  }
}
