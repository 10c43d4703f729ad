// The bench's yardstick: the least a Hono endpoint on this machine can answer.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';

const app = new Hono();
app.all('/', (c) => c.json({ status: 1 }));
serve({ fetch: app.fetch, port: Number(process.env.PORT ?? 18191) });
