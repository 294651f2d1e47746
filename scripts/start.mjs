// Development: the local backend on BACKEND_PORT and the Angular dev server on 8100 in front of it (live reload),
// so the browser sees one origin at http://localhost:8100.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const backendPort = process.env.BACKEND_PORT ?? '8101';
// The backend's data: the seed, or another fixture of backend/fixtures (npm start -- --fixture long-chat).
const fixtureAt = process.argv.indexOf('--fixture');
const fixture = fixtureAt > 0 ? process.argv[fixtureAt + 1] : process.env.FIXTURE;
if (fixtureAt > 0 && !fixture) {
  console.error('--fixture needs the name of a file of backend/fixtures, e.g. --fixture long-chat.');
  process.exit(1);
}
const appPort = process.env.PORT ?? '8100';
const children = [];

/** Whether something already listens on the port. */
function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), () => probe.close(() => resolve(false)));
  });
}

// One line that says what to do beats the stack trace or the prompt each server would give.
for (const [port, setting] of [
  [backendPort, 'BACKEND_PORT'],
  [appPort, 'PORT'],
]) {
  if (await taken(port)) {
    console.error(`Port ${port} is taken: stop what uses it, or start on another one (${setting}=... npm start).`);
    process.exit(1);
  }
}

function start(command, args, env = {}, onOutput) {
  const stdio = onOutput ? ['inherit', 'pipe', 'inherit'] : 'inherit';
  const child = spawn(command, args, { stdio, env: { ...process.env, ...env } });
  child.stdout?.on('data', (chunk) => {
    process.stdout.write(chunk);
    onOutput(String(chunk));
  });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

start(process.execPath, [
  '--import',
  'tsx',
  'backend/src/main.ts',
  '--port',
  backendPort,
  ...(fixture ? ['--fixture', fixture] : []),
]);
const seed = JSON.parse(readFileSync(new URL('../backend/fixtures/seed.json', import.meta.url), 'utf8'));
const demo = seed.members.find((m) => m.demo) ?? seed.members[0];
let announced = false;
// Announce once the dev server says it listens, so the lines are not lost above the build output.
start('npx', ['ng', 'serve', '--port', appPort, '--host', 'localhost'], { BACKEND_PORT: backendPort }, (text) => {
  if (announced || !text.includes('Local:')) return;
  announced = true;
  console.log(`\n  App: http://localhost:${appPort}`);
  console.log(`  Demo member: ${demo.email} / ${demo.password}\n`);
});
