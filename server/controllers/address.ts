// The consignee-address book of the retired address pages: the list on the
// main server (`index/address`, GET) and, on the older server, the default
// mark (`index/addressdf`) and the removal (`index/addressdel`). The calls
// go unsigned; a present signature must still be right.
import type { ApiRouter, ServerContext } from '../context';
import type { FormInput } from '../form';
import { readId } from './team';

export interface AddressRow {
  id: number;
  name: string;
  mobile: string;
  address: string;
  /** '1': the user's default address */
  xqid: string;
}

export interface OlderAnswer {
  /** '1' done, '0' refused, as the older server writes them */
  status: '0' | '1';
  msg: string;
}

export const ADDRESS_TEXT = {
  marked: '设置成功',
  unmarked: '已取消默认地址',
  deleted: '删除成功',
  notFound: '地址不存在',
} as const;

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const { db } = ctx;
  const rows = db.prepare('SELECT id, name, mobile, address, xqid FROM addresses WHERE vipid = ? ORDER BY id');
  const owned = db.prepare('SELECT id, xqid FROM addresses WHERE id = ? AND vipid = ?');
  const clearDefault = db.prepare("UPDATE addresses SET xqid = '0' WHERE vipid = ?");
  const setDefault = db.prepare("UPDATE addresses SET xqid = '1' WHERE id = ?");
  const remove = db.prepare('DELETE FROM addresses WHERE id = ?');

  r.get(
    'index',
    'address',
    (input: FormInput): AddressRow[] => {
      const vipid = readId(input.vipid);
      return vipid === null ? [] : (rows.all(vipid) as AddressRow[]);
    },
    { signed: 'either' },
  );

  // a user has at most one default; marking the default again takes the mark off
  const toggleDefault = db.transaction((vipid: number, id: number): OlderAnswer => {
    const row = owned.get(id, vipid) as { id: number; xqid: string } | undefined;
    if (!row) return { status: '0', msg: ADDRESS_TEXT.notFound };
    clearDefault.run(vipid);
    if (row.xqid === '1') return { status: '1', msg: ADDRESS_TEXT.unmarked };
    setDefault.run(id);
    return { status: '1', msg: ADDRESS_TEXT.marked };
  });

  r.post(
    'index',
    'addressdf',
    (input: FormInput): OlderAnswer => {
      const vipid = readId(input.vipid);
      const id = readId(input.id);
      if (vipid === null || id === null) return { status: '0', msg: ADDRESS_TEXT.notFound };
      return toggleDefault(vipid, id);
    },
    { role: 'older', signed: 'either' },
  );

  r.post(
    'index',
    'addressdel',
    (input: FormInput): OlderAnswer => {
      const id = readId(input.id);
      if (id === null || remove.run(id).changes === 0) return { status: '0', msg: ADDRESS_TEXT.notFound };
      return { status: '1', msg: ADDRESS_TEXT.deleted };
    },
    { role: 'older', signed: 'either' },
  );
}
