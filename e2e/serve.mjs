// Starts the stand-in server for an e2e run on a fresh temporary database.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));
// the build trusts the update key of this checkout's data folder (made by the build): the fresh databases sign with it too
const keyFile = 'data/update-signing-key.pem';
const updateKey = process.env.KELVORA_UPDATE_KEY ?? (existsSync(keyFile) ? readFileSync(keyFile, 'utf8') : undefined);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, KELVORA_DB: join(dir, 'e2e.db'), ...(updateKey ? { KELVORA_UPDATE_KEY: updateKey } : {}) },
});
const stop = () => { child.kill('SIGTERM'); };
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => { rmSync(dir, { recursive: true, force: true }); process.exit(code ?? 0); });
