// Starts the local backend from the command line: npm run backend -- [--port N] [--test] [--fixture NAME]
// [--key-lifetime SECONDS] [--static DIR] [--quiet]
import { parseArgs } from 'node:util';
import { createServer } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    test: { type: 'boolean', default: false },
    fixture: { type: 'string' },
    'key-lifetime': { type: 'string' },
    static: { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
});

function number(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a number of 0 or more, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const port = number(values.port ?? process.env.PORT, '--port') ?? 8101;
const server = await createServer({
  port,
  host: values.host,
  test: values.test,
  fixture: values.fixture,
  keyLifetimeSeconds: number(values['key-lifetime'], '--key-lifetime'),
  staticDir: values.static,
  quiet: values.quiet,
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  // A second start, or another program on the port: a hint is what helps, not a stack trace.
  console.error(`Port ${port} is taken: stop what uses it, or choose another (PORT=... npm run backend).`);
  process.exit(1);
});

console.log(`Local backend listening on ${server.url}${values.test ? ' (test mode)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
