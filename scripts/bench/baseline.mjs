// The benchmark's yardstick: a minimal Fastify server that answers each path with the bytes
// and the headers the real server sent for it, so the difference is the work the real
// server does. No logging, no hooks.
// Usage: node scripts/bench/baseline.mjs <answers.json>   (prints the port it listens on)
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

/** @type {Record<string, { headers: Record<string, string>; body: string }>} */
const answers = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const bodies = new Map(
  Object.entries(answers).map(([url, { headers, body }]) => [
    url,
    { headers, body: Buffer.from(body) },
  ]),
);

const app = Fastify();
app.get('/*', (request, reply) => {
  const answer = bodies.get(request.url);
  if (!answer) return reply.status(404).send();
  return reply.headers(answer.headers).send(answer.body);
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${app.server.address().port}\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => app.close());
