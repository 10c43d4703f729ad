// Every page that reaches a service that loads later (the map view, the
// messaging client, sharing, the code reader), through any
// chain of static imports, must be named in PAGE_SERVICES: otherwise it would
// mount before the service has loaded and fail.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { PAGE_SERVICES } from './pageTables';

const APP = resolve('app');
const USES = {
  mapView: /platform\(\)\.mapView\b|\{[^}]*\bmapView\b[^}]*\}\s*=\s*platform\(\)/,
  messaging: /platform\(\)\.messaging\b|\{[^}]*\bmessaging\b[^}]*\}\s*=\s*platform\(\)/,
  share: /platform\(\)\.share\b|\{[^}]*\bshare\b[^}]*\}\s*=\s*platform\(\)/,
  scanner: /platform\(\)\.scanner\b|\{[^}]*\bscanner\b[^}]*\}\s*=\s*platform\(\)/,
} as const;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.') && !spec.startsWith('@/')) return null;
  const base = spec.startsWith('@/') ? join(APP, spec.slice(2)) : resolve(dirname(from), spec);
  for (const f of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    try {
      if (statSync(f).isFile()) return f;
    } catch {
      /* next */
    }
  }
  return null;
}

function closure(file: string): Set<string> {
  const seen = new Set<string>();
  const todo = [file];
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f)) continue;
    seen.add(f);
    // static imports only: a dynamic import() loads its own module later
    for (const m of readFileSync(f, 'utf8').matchAll(/^\s*(?:import|export)\s[^;]*?from\s+'([^']+)'/gm)) {
      const dep = resolveImport(f, m[1]);
      if (dep && !dep.includes(`${APP}/platform/`)) todo.push(dep);
    }
  }
  return seen;
}

test('the pages that use a service that loads later name it', () => {
  const missing: string[] = [];
  for (const file of files(join(APP, 'models'))) {
    const path = relative(APP, file).replace(/\.tsx?$/, '');
    const text = [...closure(file)].map((f) => readFileSync(f, 'utf8')).join('\n');
    for (const [service, use] of Object.entries(USES)) {
      if (use.test(text) && !(PAGE_SERVICES[path] ?? []).includes(service as keyof typeof USES)) missing.push(`${path}: ${service}`);
    }
  }
  expect(missing).toEqual([]);
});

test('each page the services table names is a page module', () => {
  const pages = new Set(files(join(APP, 'models')).map((f) => relative(APP, f).replace(/\.tsx?$/, '')));
  expect(Object.keys(PAGE_SERVICES).filter((path) => !pages.has(path))).toEqual([]);
});
