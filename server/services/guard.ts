// Bounds on guessing passwords: wrong passwords are counted per account and
// per client network, and after a few free ones each further try waits
// longer, up to a cap. While a wait runs no password is checked at all, so
// the right one does not get in either. Counts are kept in SQLite (a restart
// does not clear them) and forgotten a day after the last wrong try.
import type { Database } from '../db';

export interface AttemptPolicy {
  /** wrong tries before the first wait */
  free: number;
  /** the first wait; each further wrong try doubles it */
  firstWaitMs: number;
  maxWaitMs: number;
}

export const ACCOUNT_POLICY: AttemptPolicy = { free: 5, firstWaitMs: 30 * 1000, maxWaitMs: 60 * 60 * 1000 };
/** a client network holds many people (a shared NAT): more room, the same growth */
export const CLIENT_POLICY: AttemptPolicy = { free: 30, firstWaitMs: 30 * 1000, maxWaitMs: 60 * 60 * 1000 };
/** how long a count lives after its last wrong try */
export const FORGET_MS = 24 * 60 * 60 * 1000;

/** the wait after `failures` wrong tries, in milliseconds */
export function waitAfter(policy: AttemptPolicy, failures: number): number {
  if (failures < policy.free) return 0;
  return Math.min(policy.maxWaitMs, policy.firstWaitMs * 2 ** Math.min(30, failures - policy.free));
}

/** "30秒" or "2分钟": a wait as the refusal states it */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`;
}

export const tooManyTries = (ms: number) => `密码错误次数过多，请${waitText(ms)}后再试`;

/**
 * The network a client address belongs to: an IPv4 /24, an IPv6 /64. A
 * guesser moving to the next address of the same network keeps its count.
 */
export function networkOf(address: string): string {
  const a = address.trim().toLowerCase();
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(a);
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`;
  if (a.includes(':')) {
    const [head, tail] = a.split('::');
    const left = head ? head.split(':') : [];
    const right = tail !== undefined && tail !== '' ? tail.split(':') : [];
    const groups = tail === undefined ? left : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
    return `${groups.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16)).join(':')}::/64`;
  }
  return a;
}

export class PasswordGuard {
  private readonly q;

  constructor(
    db: Database,
    private readonly now: () => number,
  ) {
    this.q = {
      get: db.prepare('SELECT failures, last_at FROM password_failures WHERE key = ?'),
      fail: db.prepare(
        `INSERT INTO password_failures (key, failures, last_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET failures = failures + 1, last_at = excluded.last_at`,
      ),
      reset: db.prepare('DELETE FROM password_failures WHERE key = ?'),
      prune: db.prepare('DELETE FROM password_failures WHERE last_at <= ?'),
    };
  }

  private failures(key: string): { failures: number; last_at: number } | null {
    const row = this.q.get.get(key) as { failures: number; last_at: number } | undefined;
    return row && row.last_at > this.now() - FORGET_MS ? row : null;
  }

  /** the wait left before a login of this account from this client may be checked, 0 when it may now */
  waitLeft(account: string, client: string): number {
    let left = 0;
    for (const [key, policy] of [[`account:${account}`, ACCOUNT_POLICY], [`client:${networkOf(client)}`, CLIENT_POLICY]] as const) {
      const row = this.failures(key);
      if (row) left = Math.max(left, row.last_at + waitAfter(policy, row.failures) - this.now());
    }
    return Math.max(0, left);
  }

  /** a wrong password (or an unknown account: they count alike) */
  failed(account: string, client: string): void {
    const t = this.now();
    this.q.prune.run(t - FORGET_MS);
    this.q.fail.run(`account:${account}`, t);
    this.q.fail.run(`client:${networkOf(client)}`, t);
  }

  /** the right password: the account's count starts again (the client's does not, or a guesser's own account would clear it) */
  passed(account: string): void {
    this.q.reset.run(`account:${account}`);
  }
}

const guards = new WeakMap<object, PasswordGuard>();

/** the one password guard of a server */
export function passwordGuard(ctx: { db: Database; now: () => number }): PasswordGuard {
  let g = guards.get(ctx);
  if (!g) guards.set(ctx, (g = new PasswordGuard(ctx.db, ctx.now)));
  return g;
}
