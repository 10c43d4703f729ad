/*
 * Checks that picture paths stored in a freshly seeded database can be fetched from the server.
 * The scan reads each table, collects upload paths with the columns holding them, and the test
 * requests each path from the app in-process. Servers go into a shared list that is emptied and
 * closed after each test, even a failed one.
 */
import { afterEach, expect, test } from 'vitest';
import { createServer, type KelvoraServer } from '../app';

const servers: KelvoraServer[] = [];
const quiet = { info: () => {}, warn: () => {}, error: () => {} };

afterEach(() => {
  while (servers.length) servers.pop()!.close();
});

/** every picture path any text column of the seeded database holds, with the columns that hold it */
function seededPicturePaths(s: KelvoraServer): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const tables = s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  for (const { name } of tables) {
    for (const row of s.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const [column, value] of Object.entries(row)) {
        // Numbers, nulls and blobs cannot match and are skipped.
        if (typeof value !== 'string') continue;
        for (const [path] of value.matchAll(/uploads\/[A-Za-z0-9_./-]+/g)) {
          if (!found.has(path)) found.set(path, new Set());
          found.get(path)!.add(`${name}.${column}`);
        }
      }
    }
  }
  return found;
}

test('every picture path of the seeded tables is served', async () => {
  const s = createServer({ log: quiet });
  servers.push(s);
  const paths = seededPicturePaths(s);
  // Guards against a scan that finds nothing, which would otherwise pass with no path tried.
  const columns = new Set([...paths.values()].flatMap((c) => [...c]));
  // the scan reaches the post tables, the own copies' pictures included
  for (const c of ['house_images.image', 'rent_posts.cover', 'company_posts.headimg', 'ad_posts.icon', 'used_car_images.path', 'users.headimg']) {
    expect(columns).toContain(c);
  }
  // Collecting failures first lets one run report them all.
  const missing: string[] = [];
  for (const [path, where] of paths) {
    const res = await s.app.fetch(new Request(`http://localhost/${path}`));
    if (res.status !== 200) missing.push(`${path} (${[...where].join(', ')}): ${res.status}`);
  }
  expect(missing).toEqual([]);
});
