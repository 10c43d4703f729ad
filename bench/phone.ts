// The phone profile the bench measures on: CPU slowed 4x, 150 ms round trip,
// 1.6 Mbit/s down, set through the DevTools protocol.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export const RTT_MS = 150;
/** bytes per second down (1.6 Mbit/s) */
export const DOWN_BPS = 1_600_000 / 8;
export const UP_BPS = 750_000 / 8;
export const CPU_SLOWDOWN = 4;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** every response body's bytes as they crossed the wire, by request, in arrival order */
  wire: { url: string; type: string; bytes: number; at: number }[];
}

export async function phonePage(browser: Browser, start = () => Date.now()): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BPS,
    uploadThroughput: UP_BPS,
  });
  const wire: PhonePage['wire'] = [];
  const urls = new Map<string, { url: string; type: string }>();
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, { url: e.response.url, type: e.type }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (r) wire.push({ ...r, bytes: e.encodedDataLength, at: start() });
  });
  return { context, page, cdp, wire };
}

export function median(xs: number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
}

export function p95(xs: number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))];
}

/** the floor of a step: round trips that can't be avoided plus its bytes at the throttled rate */
export function floorMs(roundTrips: number, bytes: number): number {
  return Math.round(roundTrips * RTT_MS + (bytes / DOWN_BPS) * 1000);
}
