// Answers kept while their data stands: a read whose answer depends only on
// the fields sent and the database is made, and compressed, once per change
// of the data instead of at every request (the home feed every start waits
// for, the shop lists).
import type { Database } from '../db';
import type { FormPair } from '../form';
import { compress, COMPRESS_THRESHOLD, type Encoding } from './compress';

/** most answers kept, and most bytes they hold; the least recently used goes first */
export const CACHE_ENTRIES = 512;
export const CACHE_BYTES = 64 * 1024 * 1024;
/** how often a write by another process is looked for */
const OUTSIDE_CHECK_MS = 200;
/** calls with more form text than this are not kept (a list read sends a few fields) */
const MAX_KEY_LENGTH = 2048;

interface Made {
  body: Buffer;
  encoding?: Encoding;
}

interface Entry {
  key: string;
  version: string;
  json: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer> | Buffer>>;
  bytes: number;
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly changes;
  private readonly outside;
  private outsideVersion = 0;
  private outsideAt = -Infinity;

  constructor(private readonly db: Database) {
    // every write of this process counts in total_changes(); a write by
    // another process moves data_version, asked a few times a second only
    // (it costs ten times as much, and nothing but a person with a database
    // tool writes beside the server)
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.outside = db.prepare('SELECT data_version FROM pragma_data_version').pluck();
  }

  /** names the state of the data: equal while nothing was written */
  version(): string {
    const now = Date.now();
    if (now - this.outsideAt >= OUTSIDE_CHECK_MS) {
      this.outsideVersion = this.outside.get() as number;
      this.outsideAt = now;
    }
    return `${this.changes.get() as number}:${this.outsideVersion}`;
  }

  /** the key of a call, or null when it is not to be kept */
  key(method: string, path: string, pairs: FormPair[]): string | null {
    let key = `${method} ${path}`;
    for (const [name, value] of pairs) {
      key += `\n${name}=${value}`;
      if (key.length > MAX_KEY_LENGTH) return null;
    }
    return key;
  }

  /** the kept JSON of a call made at `version`, or undefined */
  get(key: string, version: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.version !== version) {
      this.bytes -= entry.bytes;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, version: string, json: Buffer): Entry {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
    const entry: Entry = { key, version, json, encoded: {}, bytes: json.length };
    if (json.length * 2 > CACHE_BYTES) return entry;
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
    return entry;
  }

  /** the entry's answer in `encoding` (none under the threshold), compressed once; at once when it is made */
  body(entry: Entry, encoding: Encoding | undefined): Made | Promise<Made> {
    if (!encoding || entry.json.length < COMPRESS_THRESHOLD) return { body: entry.json };
    const made = entry.encoded[encoding];
    return made instanceof Buffer ? { body: made, encoding } : this.encode(entry, encoding);
  }

  private async encode(entry: Entry, encoding: Encoding): Promise<Made> {
    let made = entry.encoded[encoding];
    if (!made) {
      made = entry.encoded[encoding] = compress(entry.json, encoding);
      const body = await made;
      entry.encoded[encoding] = body;
      // counted once made; an entry dropped meanwhile is not counted
      if (this.entries.get(entry.key) === entry) {
        entry.bytes += body.length;
        this.bytes += body.length;
        this.trim();
      }
      return { body, encoding };
    }
    return { body: await made, encoding };
  }

  private trim(): void {
    while (this.entries.size > CACHE_ENTRIES || this.bytes > CACHE_BYTES) {
      const [key, entry] = this.entries.entries().next().value as [string, Entry];
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}
