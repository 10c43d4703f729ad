// Connections a server holds: a cap per client address and one in all, so
// idle or slow sockets of one client can't use up the process's files and
// lock everyone else out.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { readFileSync } from 'node:fs';
import { ANSWERS } from './answers';

/** open connections one client address may hold (a phone needs a handful; a shared network a few dozen) */
export const CONNECTIONS_PER_ADDRESS = 256;
/** files kept free of connections: the database, pictures, built files, logs */
export const FILES_KEPT_FREE = 256;

/** waiting for a request's headers, and for a whole request, body included */
export const HEADERS_TIMEOUT_MS = 15_000;
/** long enough for the largest upload (40 MB) on a 3 Mbit/s uplink */
export const REQUEST_TIMEOUT_MS = 120_000;
/** a connection with nothing moving on it closes */
export const IDLE_TIMEOUT_MS = 30_000;

/** this process's soft limit of open files, or null where it can't be read */
export function openFilesLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (!m) return null;
    return m[1] === 'unlimited' ? Infinity : Number(m[1]);
  } catch {
    return null;
  }
}

const BUSY = JSON.stringify(ANSWERS.busy);
const REFUSAL = `HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(BUSY)}\r\n\r\n${BUSY}`;

/**
 * Caps a server's connections: one past the per-address cap is answered 503
 * and closed at once; `total` sets the server's own cap (Node drops those).
 */
export function capConnections(server: Server, o: { perAddress?: number; total?: number } = {}): void {
  const perAddress = o.perAddress ?? CONNECTIONS_PER_ADDRESS;
  if (o.total !== undefined && Number.isFinite(o.total)) server.maxConnections = o.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.on('error', () => {});
      socket.end(REFUSAL);
      socket.destroySoon?.();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** options for the Node server that only its creation takes */
export const SERVER_OPTIONS = { connectionsCheckingInterval: 2000, headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS };

/**
 * Time-outs fit for a phone on a slow network (not Node's 5 minutes) and the
 * connection caps, the total below the file limit; says what it set.
 */
export function guardServer(server: Server, log: (message: string) => void): void {
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.timeout = IDLE_TIMEOUT_MS;
  const files = openFilesLimit();
  const total = files === null || !Number.isFinite(files) ? undefined : Math.max(64, files - FILES_KEPT_FREE);
  capConnections(server, { total });
  log(`open files limit ${files ?? 'unknown'}: up to ${total ?? 'any number of'} connections, ${CONNECTIONS_PER_ADDRESS} per client address`);
}
