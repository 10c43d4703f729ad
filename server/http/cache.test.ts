/*
 * Checks the answer cache through whole calls: a first call makes an answer, a repeat can take the
 * kept one, and both must match what the data gives. Each test builds its own server, so kept
 * answers and database writes don't carry over. A write counted by total_changes() changes the
 * version at once, so the very next read must show it.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { homeFeed } from '../controllers/home';
import { createServer } from '../app';
import { call, QUIET_LOG, serverMaker } from '../testing';

const make = serverMaker();

/**
 * A response handed over in process still holds its compressed bytes, so they are unpacked here
 * according to the header before parsing.
 */
const decoded = async (res: Response) => {
  const body = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get('content-encoding');
  return JSON.parse((encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8'));
};

describe('answers kept while their data stands', () => {
  test('the home feed is the same kept or made, in every encoding, and a write shows at the next read', async () => {
    const server = make();
    const feed = (encoding: string) => call(server, 'api/index/index', [], { headers: { 'accept-encoding': encoding } });
    // The cache key holds no encoding, so these calls can share one entry. The second br can take
    // the bytes the first one left there.
    for (const encoding of ['br', 'gzip', 'identity', 'br']) {
      const { res } = await feed(encoding);
      expect(res.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
      // The length must count the bytes sent, not the JSON's. The clone is read because a body can
      // be read once and decoded() still needs it.
      expect(Number(res.headers.get('content-length'))).toBe((await res.clone().arrayBuffer()).byteLength);
      expect(await decoded(res)).toEqual(homeFeed(server.ctx));
    }
    server.db.prepare("INSERT INTO notices (content, sort) VALUES ('新公告', 99)").run();
    const after = await decoded((await feed('br')).res);
    expect(after.notice.at(-1)).toEqual({ content: '新公告' });
  });

  test('a shop list is kept per fields sent: another position or category is its own answer', async () => {
    const server = make();
    const list = (fields: Record<string, string>) => call(server, 'api/index/lists', fields).then((r) => r.body as { id: number; distance: number }[]);
    const here = await list({ id: '3101', lng: '113.3261', lat: '23.1083' });
    const there = await list({ id: '3101', lng: '113.3', lat: '23.2' });
    // Position changes the distances but not which shops belong to the category, so the ids are
    // compared without their order.
    expect(here.map((r) => r.id).sort()).toEqual(there.map((r) => r.id).sort());
    expect(here.map((r) => r.distance)).not.toEqual(there.map((r) => r.distance));
    expect(await list({ id: '3101', lng: '113.3261', lat: '23.1083' })).toEqual(here);
    server.db.prepare('UPDATE shops SET status = 0 WHERE id = ?').run(here[0].id);
    expect((await list({ id: '3101', lng: '113.3261', lat: '23.1083' })).map((r) => r.id)).not.toContain(here[0].id);
  });
});

test('a kept answer still gets what the steps after it add: a further origin named back, HSTS behind TLS', async () => {
  const server = createServer({ log: QUIET_LOG, hosts: ['kelvora.lan:8443'], tls: true });
  try {
    const headers = { host: 'kelvora.lan:8443', origin: 'https://kelvora.lan:8443', 'accept-encoding': 'br' };
    // made, then kept
    for (let i = 0; i < 2; i++) {
      const { res } = await call(server, 'api/index/lists', { id: '3201', lng: '113.3261', lat: '23.1083' }, { headers });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('https://kelvora.lan:8443');
      // crossOrigin appends Origin without looking for it, so headers shared between rounds would
      // show it twice in the second.
      expect(res.headers.get('vary')).toBe('Accept-Encoding, Origin');
      expect(res.headers.get('strict-transport-security')).toBe('max-age=31536000');
      expect(res.headers.get('content-encoding')).toBe('br');
      expect((await decoded(res)).length).toBe(13);
    }
  } finally {
    server.close();
  }
});
