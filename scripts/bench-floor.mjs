// The bare Fastify route the server benchmark measures against, in as many cluster workers as the server under test.
import cluster from 'node:cluster';
import Fastify from 'fastify';
import { keepNextTickShape } from '../server/dist/next-tick-shape.js';

const workers = Number(process.env.FLOOR_WORKERS || 1);
// What the server does at start, so that neither side of the comparison meets V8's slow path in nextTick by chance.
keepNextTickShape();
if (cluster.isPrimary && workers > 1) {
  let shown = false;
  for (let i = 0; i < workers; i += 1) {
    cluster.fork().on('message', (url) => {
      if (!shown) console.log(`floor ${url}`);
      shown = true;
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const floor = Fastify({ logger: false });
  floor.get('/floor', async () => ({ ok: true, n: 1 }));
  // As many body bytes as a measured reply, to tell what its size alone costs.
  const bodies = new Map();
  floor.get('/floor/:bytes', async (request, reply) => {
    const bytes = Math.min(Number(request.params.bytes) || 0, 1 << 20);
    if (!bodies.has(bytes)) bodies.set(bytes, Buffer.alloc(bytes, 'a'));
    return reply.type('application/json').send(bodies.get(bytes));
  });
  const url = await floor.listen({ port: 0, host: '127.0.0.1' });
  if (cluster.isWorker) process.send?.(url);
  else console.log(`floor ${url}`);
}
