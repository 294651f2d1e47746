// `ng build` with the build settings every build of the app uses, whoever starts it (npm run build, the test
// runner, the bench, the page-performance measure); arguments go through to `ng build`. The chunk optimiser merges
// the bundler's small shared chunks, so that splitting the code does not add round trips before the first screen.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

/** What every build of the app runs with. */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const root = resolve(import.meta.dirname, '..');

/** Runs `ng build` with `args` in `cwd` (the app's folder unless told); resolves with its exit code. */
export function ngBuild(args, { cwd = root, stdio = 'inherit' } = {}) {
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  return new Promise((done) => {
    const child = spawn(process.execPath, [ng, 'build', ...args], {
      cwd,
      stdio,
      env: { ...process.env, ...BUILD_ENV },
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

if (process.argv[1] === import.meta.filename) process.exit(await ngBuild(process.argv.slice(2)));
