// Controller `user`, the rebate records of an inviter (`my_earn`). The bank
// cards and withdrawals of the same controller live in their own file.
import type { ApiRouter, ServerContext } from '../context';
import type { FormInput } from '../form';
import { readId } from './team';

export interface RebateRecord {
  /** yuan */
  earn: number;
  /** the member whose business paid it */
  phone: string;
  /** Unix seconds */
  time: number;
}

export default function register(r: ApiRouter, ctx: ServerContext): void {
  const rebates = ctx.db.prepare('SELECT earn, phone, created_at AS time FROM rebates WHERE uid = ? ORDER BY created_at DESC, id DESC');
  r.post('user', 'my_earn', (input: FormInput): RebateRecord[] => {
    const uid = readId(input.uid);
    return uid === null ? [] : (rebates.all(uid) as RebateRecord[]);
  });
}
