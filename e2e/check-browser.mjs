// Stops the e2e run early, with the fix, when no Chromium can be found.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const set = process.env.KELVORA_CHROMIUM;
const found = set || (process.env.PATH ?? '').split(delimiter).flatMap((d) => ['chromium', 'chromium-browser', 'google-chrome'].map((n) => join(d, n))).find((p) => {
  try { accessSync(p, constants.X_OK); return true; } catch { return false; }
});
if (!found) {
  console.error('\nThe end-to-end tests need Chromium, and none was found on PATH.\n' +
    'Install it (Debian/Ubuntu):  sudo apt-get update && sudo apt-get install -y chromium\n' +
    'or point KELVORA_CHROMIUM at a Chromium or Chrome binary.\n');
  process.exit(1);
}
