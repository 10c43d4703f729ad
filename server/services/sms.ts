// SMS codes: the outbox (the stand-in sends no real messages; in the demo
// every code is kept there so a person trying it, or a test, can read it) and
// the codes the guarded actions are checked against, kept as a keyed hash
// (a copy of the database alone does not give them away), with a short life,
// a few attempts and limits on sending.
//
// Guessing is bounded per phone, not per code: the wrong tries at a phone's
// codes over a day are capped, however many codes were sent. Sending is
// limited per phone and client network together, so someone asking codes
// for another's phone does not keep its owner from getting one, and a code
// is checked against the newest one that client network asked for, so their
// codes do not replace the owner's either.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { Database } from '../db';
import type { Logger } from '../context';
import { networkOf } from './guard';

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
    // outside the demo nobody reads the outbox: the code itself is not kept
    const info = this.db
      .prepare('INSERT INTO sms_outbox (phone, code, purpose, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, this.options.logCodes ? code : '', purpose, time);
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

/** the page's 60 s plus slack for a slow message and a slow typist */
export const CODE_LIFE_MS = 90 * 1000;
/** wrong tries before a code is dead */
export const MAX_CODE_ATTEMPTS = 5;
export const SEND_LIMITS = {
  windowMs: 10 * 60 * 1000,
  /** codes to one phone asked for by one client network per window */
  perPhone: 5,
  /** codes asked for by one client network per window */
  perClient: 60,
} as const;
/** wrong tries at one phone's codes, all codes and clients together, per day */
export const MAX_WRONG_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

export const CODE_REFUSALS = {
  none: '请先获取验证码',
  expired: '验证码过期',
  wrong: '验证码有误',
  spent: '验证码错误次数过多，请重新获取',
  dayLimit: '验证码错误次数过多，请明天再试',
  phoneLimit: '该手机号获取验证码过于频繁，请稍后再试',
  clientLimit: '获取验证码过于频繁，请稍后再试',
} as const;

/** a 6-digit code; never starts with 0, so it reads the same as a number */
export function newSmsCode(): string {
  return String(randomInt(100000, 1000000));
}

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  used: number;
  expires_at: number;
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

export class SmsCodes {
  /** the server's key of the code hashes; codes live 90 s, so a new one at each start loses nothing that matters */
  private readonly key: Buffer;

  constructor(
    private readonly db: Database,
    private readonly outbox: SmsOutbox,
    private readonly now: () => number,
    key: Buffer = randomBytes(32),
  ) {
    this.key = key;
  }

  private hashCode(phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}\n${code}`).digest('hex');
  }

  /** sends a new code to `phone`; answers it, or the refusal when a limit is reached */
  issue(phone: string, purpose: string, address: string): { code: string } | { refusal: string } {
    const t = this.now();
    const client = networkOf(address);
    const since = t - SEND_LIMITS.windowMs;
    const toPhone = this.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND client = ? AND created_at > ?').get(phone, client, since) as { n: number };
    if (toPhone.n >= SEND_LIMITS.perPhone) return { refusal: CODE_REFUSALS.phoneLimit };
    const ofClient = this.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?').get(client, since) as { n: number };
    if (ofClient.n >= SEND_LIMITS.perClient) return { refusal: CODE_REFUSALS.clientLimit };
    const code = newSmsCode();
    this.db
      .prepare('INSERT INTO sms_codes (phone, client, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, client, this.hashCode(phone, code), t, t + CODE_LIFE_MS);
    this.db.prepare('DELETE FROM sms_codes WHERE created_at <= ?').run(t - DAY_MS);
    this.outbox.send(phone, code, purpose);
    return { code };
  }

  /**
   * Checks a typed code against the newest one sent to `phone` at the asking
   * of this client network: null when it is right (the code is used up), else
   * the refusal. An older code never counts, after the last wrong try not even
   * the right one does, and neither does any once the phone's wrong tries of
   * the day are used up.
   */
  check(phone: string, typed: unknown, address = ''): string | null {
    return this.db.transaction((): string | null => {
      const row = this.db
        .prepare('SELECT id, code_hash, attempts, used, expires_at FROM sms_codes WHERE phone = ? AND client = ? ORDER BY id DESC LIMIT 1')
        .get(phone, networkOf(address)) as CodeRow | undefined;
      if (!row || row.used) return CODE_REFUSALS.none;
      const wrongToday = this.db.prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, this.now() - DAY_MS) as {
        n: number;
      };
      if (wrongToday.n >= MAX_WRONG_PER_DAY) return CODE_REFUSALS.dayLimit;
      if (row.attempts >= MAX_CODE_ATTEMPTS) return CODE_REFUSALS.spent;
      if (row.expires_at <= this.now()) return CODE_REFUSALS.expired;
      const text = typeof typed === 'string' ? typed.trim() : '';
      if (!/^[0-9]{4,8}$/.test(text) || !sameHex(this.hashCode(phone, text), row.code_hash)) {
        this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        if (wrongToday.n + 1 >= MAX_WRONG_PER_DAY) return CODE_REFUSALS.dayLimit;
        return row.attempts + 1 >= MAX_CODE_ATTEMPTS ? CODE_REFUSALS.spent : CODE_REFUSALS.wrong;
      }
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      return null;
    })();
  }
}

/** the calling client's address, for the sending limits ('' in-process) */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? '';
}
