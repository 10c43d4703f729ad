// The SMS outbox: the stand-in sends no real messages; every code is kept
// here so a person trying the demo (or a test) can read it.
import type { Database } from '../db';
import type { Logger } from '../context';

export interface SmsMessage {
  id: number;
  phone: string;
  code: string;
  purpose: string;
  /** milliseconds */
  time: number;
}

interface Row {
  id: number;
  phone: string;
  code: string;
  purpose: string;
  created_at: number;
}

export interface SmsOutboxOptions {
  now: () => number;
  log: Logger;
  /** log the code itself (demo only); otherwise only that a code went out */
  logCodes: boolean;
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

export class SmsOutbox {
  constructor(
    private readonly db: Database,
    private readonly options: SmsOutboxOptions,
  ) {}

  send(phone: string, code: string, purpose = ''): SmsMessage {
    const time = this.options.now();
    const info = this.db
      .prepare('INSERT INTO sms_outbox (phone, code, purpose, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, code, purpose, time);
    const shown = this.options.logCodes ? `code ${code}` : 'a code';
    this.options.log.info(`SMS to ${this.options.logCodes ? phone : maskPhone(phone)}: ${shown}${purpose ? ` (${purpose})` : ''}`);
    return { id: Number(info.lastInsertRowid), phone, code, purpose, time };
  }

  /** Messages newest first, of one phone or of all. */
  latest(phone?: string, limit = 50): SmsMessage[] {
    const rows = (
      phone === undefined
        ? this.db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
        : this.db.prepare('SELECT * FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit)
    ) as Row[];
    return rows.map((r) => ({ id: r.id, phone: r.phone, code: r.code, purpose: r.purpose, time: r.created_at }));
  }
}
