// Makes a signed resource package of the built app, for publishing on an
// update server:
//   npm run build && KELVORA_UPDATE_KEY=... npx tsx scripts/make-package.ts <version> [out-dir]
// writes <out-dir>/kelvora-<version>.wgt and its detached signature
// kelvora-<version>.wgt.sig (default out-dir: packages/). The key is the
// update signing private key (PEM, or base64 PKCS #8 on one line); without
// it the key beside the database signs (the demo's own pair), which only an
// app built with its public half accepts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { appFiles, makePackage } from '../server/services/packages';
import { dataDirOf } from '../server/keys/signing-key';
import { KEY_ENV, isVersion, loadSigningKey, publicKeyOf, signPackage } from '../server/services/updates';
import { REPO_ROOT } from '../server/settings';

const [version, out = join(REPO_ROOT, 'packages')] = process.argv.slice(2);
if (!version || !isVersion(version)) {
  console.error('usage: tsx scripts/make-package.ts <version, e.g. 1.0.54> [out-dir]');
  process.exit(2);
}
const { key, source } = loadSigningKey({ dataDir: dataDirOf(process.env, REPO_ROOT) });
if (source !== 'env') console.warn(`${KEY_ENV} is not set: signing with the demo's key beside the database`);
const body = makePackage(appFiles(resolve(REPO_ROOT, 'dist')), version);
mkdirSync(out, { recursive: true });
const file = join(out, `kelvora-${version}.wgt`);
writeFileSync(file, body);
writeFileSync(file + '.sig', signPackage(key, body) + '\n');
console.log(`${file} (${body.length} bytes), signed for the public key ${publicKeyOf(key)}`);
