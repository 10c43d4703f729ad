// The bench's yardstick: the least a Hono endpoint on this machine can answer.
// TRIVIAL_PROCESSES=n serves it from n processes on one port, to show what the
// load generator itself reaches.
import cluster from 'node:cluster';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const processes = Number(process.env.TRIVIAL_PROCESSES ?? 1);
if (processes > 1 && cluster.isPrimary) {
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    process.exit(0);
  });
} else {
  const app = new Hono();
  app.all('/', (c) => c.json({ status: 1 }));
  serve({ fetch: app.fetch, port: Number(process.env.PORT ?? 18191) });
}
