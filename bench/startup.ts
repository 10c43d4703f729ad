// Start-up measurements (not a test): the gzipped JavaScript loaded before the
// first page, and the time from navigation to the launch page's first paint
// in Chromium with the CPU slowed 4x. Run with `npm run bench`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/browser';

const BUDGET_KB = 60;
const PORT = 18190;
const RUNS = 5;

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('stand-in server did not start');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), KELVORA_DB: join(dir, 'bench.db') },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${PORT}/`;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    await waitForServer(base);
    const times: number[] = [];
    let jsBytes = 0;
    let jsFiles: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // every script in the order it was asked for; the shell's own scripts are
      // the ones asked for before the launch page's chunk
      const order: string[] = [];
      const bodies = new Map<string, Promise<Buffer | null>>();
      page.on('request', (req) => {
        const url = req.url();
        if (url.startsWith(base) && url.endsWith('.js')) order.push(url);
      });
      page.on('response', (res) => {
        const url = res.url();
        if (url.startsWith(base) && url.endsWith('.js')) bodies.set(url, res.body().catch(() => null));
      });
      const start = Date.now();
      await page.goto(base);
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-page-id="navigation"]');
        return !!el && (el.textContent ?? '').trim().length > 0;
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      times.push(Date.now() - start);
      const launchAt = order.findIndex((u) => /\/navigation-[^/]*\.js$/.test(u));
      const before = launchAt < 0 ? order : order.slice(0, launchAt);
      jsFiles = before.map((u) => u.slice(base.length));
      jsBytes = 0;
      for (const u of before) {
        const body = await bodies.get(u);
        if (body) jsBytes += gzipSync(body).length;
      }
      await context.close();
    }
    times.sort((a, b) => a - b);
    const kb = jsBytes / 1024;
    console.log(`JavaScript before the first page: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB) in ${jsFiles.length} files`);
    for (const f of jsFiles) console.log(`  ${f}`);
    console.log(`navigation to launch page paint, CPU 4x slower: median ${times[Math.floor(times.length / 2)]} ms (runs: ${times.join(', ')})`);
    if (kb > BUDGET_KB) process.exitCode = 1;
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
