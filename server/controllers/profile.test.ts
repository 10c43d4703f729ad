/*
 * Exercises the nickname and avatar save through whole requests and judges a save by its answer,
 * by the demo user's row and, for a picture, by fetching the stored path from the app. `png` puts
 * a picture together from `chunk`s, so a test can pick its dimensions and its byte size
 * separately. `stored` reads the row behind the endpoint's back; the refusal cases compare it
 * before and after the call.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { type KelvoraServer } from '../app';
import { DEMO_ACCOUNTS } from '../db/seed';
import { call, serverMaker } from '../testing';
import { MAX_AVATAR_BYTES } from './profile';

const make = serverMaker();



/**
 * A PNG chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes on
 * top of the data. The length counts the data alone, while the CRC covers type and data. For the
 * 13 bytes of IHDR the buffer is 25 long and the CRC starts at 21.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** a grey PNG; `padding` adds an ancillary chunk to make it as large as needed */
function png(width: number, height: number, padding = 0): string {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 with colour type 0 is one grey byte per pixel, which is why a row below takes
  // `width + 1` bytes: at 150 × 150 that is 151 × 150 = 22650, with filter bytes at 0, 151, 302
  // and so on.
  ihdr.set([8, 0, 0, 0, 0], 8);
  const raw = Buffer.alloc((width + 1) * height, 0x80);
  // each row starts with its filter type, 0 (none)
  for (let row = 0; row < height; row++) raw[row * (width + 1)] = 0;
  // The padding is not compressed, so it adds its full length to the file, whereas the even grey
  // pixels deflate to very little.
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...(padding ? [chunk('tEXt', Buffer.alloc(padding, 0x61))] : []),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ];
  return 'data:image/png;base64,' + Buffer.concat(parts).toString('base64');
}

const demo = DEMO_ACCOUNTS.user;

function stored(s: KelvoraServer) {
  return s.db.prepare('SELECT name, headimg FROM users WHERE id = ?').get(demo.id) as { name: string; headimg: string };
}

describe('api/index/modify', () => {
  test('saves what was sent and answers 0 for what it did not change', async () => {
    const s = make();
    const before = stored(s);

    const named = await call(s, 'api/index/modify', { data: { id: demo.id, name: '新昵称' } });
    expect(named.body).toEqual({ status: 1, msg: '修改成功', headimg: 0, name: '新昵称' });

    const pictured = await call(s, 'api/index/modify', { data: { id: demo.id, headimg: png(150, 150) } });
    expect(pictured.body).toMatchObject({ status: 1, name: 0 });
    const path: string = pictured.body.headimg;
    expect(path).toMatch(/^uploads\/avatar\/[\w-]+\.png$/);
    // The nickname from the first call must survive a save that sends only a picture.
    expect(stored(s)).toEqual({ name: '新昵称', headimg: path });
    const served = await s.app.fetch(new Request(`http://localhost/${path}`));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(before.headimg).not.toBe(path);

    // a second new avatar replaces the first upload, which goes away
    const again = await call(s, 'api/index/modify', { data: { id: demo.id, headimg: png(150, 150) } });
    // This 404 means something only because the same path was served as a PNG above. The two
    // uploads are identical pictures, so it also shows that the second got a path of its own.
    expect((await s.app.fetch(new Request(`http://localhost/${path}`))).status).toBe(404);
    expect(stored(s).headimg).toBe(again.body.headimg);
  });

  test.each([
    ['only the id', { id: demo.id }],
    ['the nickname already stored', { id: demo.id, name: demo.name }],
  ])('nothing to change (%s) answers status 0', async (_label, data) => {
    const s = make();
    expect((await call(s, 'api/index/modify', { data })).body).toEqual({ status: 0, msg: '没有修改', headimg: 0, name: 0 });
  });

  // Several picture cases also send the valid nickname 'ok': if the name were stored before the
  // picture is checked, the row comparison at the end would catch it. The overlong name is 21
  // characters, one past the limit.
  test.each([
    // nobody's session names these users
    ['an unknown user', { id: 999, name: 'x' }, '请先登录'],
    ['no id', { name: 'x' }, '请先登录'],
    ['an empty nickname', { id: demo.id, name: '  ' }, '昵称须为1-20个字'],
    ['an overlong nickname', { id: demo.id, name: '长'.repeat(21) }, '昵称须为1-20个字'],
    ['a JPEG data URL', { id: demo.id, name: 'ok', headimg: 'data:image/jpeg;base64,/9j/4AAQ' }, '头像须为PNG图片'],
    ['a PNG label on other bytes', { id: demo.id, name: 'ok', headimg: 'data:image/png;base64,' + Buffer.from('<svg/>').toString('base64') }, '头像须为PNG图片'],
    ['a path instead of a picture', { id: demo.id, headimg: '../settings.json' }, '头像须为PNG图片'],
    ['a picture over the limit', { id: demo.id, name: 'ok', headimg: png(150, 150, MAX_AVATAR_BYTES) }, '头像图片过大'],
  ])('refuses %s and changes nothing', async (_label, data, msg) => {
    const s = make();
    const before = stored(s);
    expect((await call(s, 'api/index/modify', { data })).body).toEqual({ status: 0, msg, headimg: 0, name: 0 });
    expect(stored(s)).toEqual(before);
  });
});
