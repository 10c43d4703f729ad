// Controller `index`, the user's balance and smallest withdrawal (`money`),
// as the withdrawal page shows them. Other `index` actions live in their own files.
import type { ApiRouter, ServerContext } from '../context';
import type { FormInput } from '../form';
import { ANSWERS, idOf, userExists, walletOf, yuan } from './user_account';

export type MoneyAnswer = { money: number; quota: number } | { status: 0; msg: string };

export default function register(r: ApiRouter, ctx: ServerContext): void {
  r.post('index', 'money', (input: FormInput): MoneyAnswer => {
    const uid = idOf(input.id);
    if (uid === null || !userExists(ctx.db, uid)) return { status: 0, msg: ANSWERS.noUser };
    const wallet = walletOf(ctx.db, uid);
    return { money: yuan(wallet.money_cents), quota: yuan(wallet.quota_cents) };
  });
}
