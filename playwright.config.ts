import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/browser';

// Each worker has a stand-in of its own, on a fresh database, at E2E_PORT + its
// parallel index: a flow that changes what every page sees (the update offer)
// reaches only the flows of its own worker, which run one after another.
const PORT = Number(process.env.E2E_PORT ?? 18080);
const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS ?? 4) || 1);
// workers load this file too; each gets its own stand-in's address
const WORKER_PORT = PORT + Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  // a file's flows run in order on one worker; files spread over the workers
  fullyParallel: false,
  workers: WORKERS,
  reporter: 'list',
  use: {
    screenshot: 'only-on-failure',
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${WORKER_PORT}/`,
    geolocation: { latitude: 23.10833, longitude: 113.32611 },
    permissions: ['geolocation'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  // a fresh database for every stand-in, seeded with the demo district
  webServer: Array.from({ length: WORKERS }, (_, i) => ({
    command: `node e2e/serve.mjs`,
    url: `http://127.0.0.1:${PORT + i}/`,
    env: { PORT: String(PORT + i), E2E: '1' },
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
