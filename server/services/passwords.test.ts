/*
 * Checks password hashing at two levels: the hash functions called directly, then logins sent to a
 * server from `serverMaker`. The second test depends on order, since the logins must be under way
 * before the read is sent.
 */
import { describe, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed';
import { call, serverMaker } from '../testing';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords';

const make = serverMaker();

describe('password hashes', () => {
  test('the thread-pool and the start-up hash agree and verify; a wrong password or a malformed hash does not', async () => {
    // A fixed salt makes the two hashes comparable; with the default random salt each call would
    // give a different text.
    const salt = Buffer.alloc(16, 7);
    const hash = await hashPassword('kelvora123', salt);
    expect(hashPasswordSync('kelvora123', salt)).toBe(hash);
    expect(await verifyPassword('kelvora123', hash)).toBe(true);
    expect(await verifyPassword('kelvora124', hash)).toBe(false);
    // Six parts and costs of 1 pass the first checks; the hash part decoding to zero bytes gets it
    // refused.
    expect(await verifyPassword('kelvora123', 'scrypt$1$1$1$$')).toBe(false);
  });

  test('a read is answered while a burst of wrong-password logins is still being hashed', async () => {
    const server = make();
    const done: string[] = [];
    // Not awaited here, so all 16 logins are pending when the read starts.
    const logins = Array.from({ length: 16 }, () =>
      call(server, 'api/login/index', { phone: DEMO_ACCOUNTS.user.phone, password: 'wrong-password', phone_id: 'p' }, { cookie: '' }).then((r) => {
        done.push('login');
        return r;
      }),
    );
    const read = await call(server, 'api/index/index');
    // The read need only beat the last login, so earlier ones may finish first.
    done.push('read');
    expect(read.body).toHaveProperty('shopcate');
    const answers = await Promise.all(logins);
    expect(answers.every((a) => a.body.status === 0)).toBe(true);
    // the hashing ran on other threads: the read did not queue behind it
    expect(done.indexOf('read')).toBeLessThan(done.lastIndexOf('login'));
  });
});
