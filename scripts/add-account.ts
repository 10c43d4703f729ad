// Adds an account to the stand-in's database (KELVORA_DB, default data/kelvora.db),
// the way a real start (KELVORA_DEMO=0) gets its first accounts. The password
// is read from standard input, so it is in no command line or shell history:
//   npx tsx scripts/add-account.ts user <phone> [name]
//   npx tsx scripts/add-account.ts merchant <phone> <shop id> <owner's phone>
import { resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { openDatabase } from '../server/db';
import { addMerchant, addUser } from '../server/db/seed-operator';
import { REPO_ROOT } from '../server/settings';

async function readPassword(): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stderr, terminal: false });
  if (process.stdin.isTTY) process.stderr.write('password: ');
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

async function main(): Promise<void> {
  const [kind, phone, ...rest] = process.argv.slice(2);
  if ((kind !== 'user' && kind !== 'merchant') || !phone || (kind === 'merchant' && rest.length < 2)) {
    console.error('usage: add-account.ts user <phone> [name] | merchant <phone> <shop id> <owner phone>  (password on standard input)');
    process.exit(2);
  }
  const db = openDatabase(process.env.KELVORA_DB ? resolve(process.env.KELVORA_DB) : resolve(REPO_ROOT, 'data/kelvora.db'));
  try {
    const password = await readPassword();
    const now = Date.now();
    const id =
      kind === 'user'
        ? addUser(db, { phone, password, name: rest[0], now })
        : addMerchant(db, { phone, password, shopId: Number(rest[0]), ownerPhone: rest[1], now });
    console.log(`added ${kind} ${phone} (id ${id})`);
  } finally {
    db.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
