// npm run bench [-- --sizes | --lists | --screens [--chat-sizes=1000,10000] [--chat-only]] [-- --keep]: the first
// screen's size against a bare Angular + Ionic
// app, the time of the list operations at 100, 1,000 and 10,000 items, and the long screens in Chromium at 4 × CPU
// slowdown beside a bare Ionic list (bench/screens.mjs; needs the end-to-end build in dist/e2e). Not part of
// `npm test`; its figures go in the README. `--keep` leaves the bare app's build in dist/bench-bare/ (for `npm run lighthouse -- --static`).
//
// Sizes: both apps are built for production in a temporary folder (the bare one written by bench/bare-app.mjs and
// built with this project's node_modules), both with the app's build settings (ng-build.mjs: the chunk optimiser),
// and the initial files are read from the build's stats: main, polyfills
// and the global styles with every chunk they import statically, which is what Angular's "initial" budget counts;
// the second pair of rows adds the chunks of the page each app opens on. Each file is compressed with brotli at
// quality 11; kB are 1000 bytes.
// Lists: bench/lists.ts drives the app's services and models under Node (tsx), see there.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { BARE_PAGE, writeBareApp } from './bench/bare-app.mjs';
import { measureScreens } from './bench/screens.mjs';
import { ngBuild } from './ng-build.mjs';

const root = resolve(import.meta.dirname, '..');
const only = ['sizes', 'lists', 'screens'].find((name) => process.argv.includes(`--${name}`));
const APP_FIRST_PAGE = 'src/pages/welcome/welcome.page.ts';

function run(command, args, cwd = root, env = process.env) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('close', (code) =>
      code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')}:\n${output}`)),
    );
  });
}

/** Production build with its stats into `out`, with the app's build settings; gives the stats' outputs. */
async function build(cwd, out) {
  const code = await ngBuild(['--stats-json', `--output-path=${out}`], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (code !== 0) throw new Error(`the production build in ${cwd} failed (${code})`);
  return JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8')).outputs;
}

/** The outputs reached from `starts` through static imports. */
function closure(outputs, starts) {
  const seen = new Set();
  const next = [...starts];
  while (next.length) {
    const file = next.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const i of outputs[file]?.imports ?? []) if (i.kind === 'import-statement') next.push(i.path);
  }
  return seen;
}

function sizes(dir, files) {
  let raw = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length;
  }
  return { files: files.size, raw, brotli };
}

/** The initial files, and the initial files with the first page's chunks. */
function firstScreen(out, outputs, page) {
  const entries = Object.keys(outputs).filter((f) => {
    const entry = outputs[f].entryPoint ?? '';
    return entry === 'src/main.ts' || entry.startsWith('angular:');
  });
  const initial = closure(outputs, entries);
  // The chunk optimiser's stats name no entry points: the page's chunk is then the one that holds its source.
  const pageChunk =
    Object.keys(outputs).find((f) => outputs[f].entryPoint === page) ??
    Object.keys(outputs).find((f) => f.endsWith('.js') && page in (outputs[f].inputs ?? {}));
  if (!pageChunk) throw new Error(`no chunk of ${page} in the build of ${out}`);
  const withPage = new Set([...initial, ...closure(outputs, [pageChunk])]);
  const browser = join(out, 'browser');
  return { initial: sizes(browser, initial), withPage: sizes(browser, withPage) };
}

const kB = (bytes) =>
  `${(bytes / 1000).toLocaleString('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} kB`;
const times = (x) => `${x.toFixed(2)} ×`;

async function measureSizes() {
  const work = mkdtempSync(join(tmpdir(), 'kuvo-bench-'));
  try {
    console.error('Building the app and the bare app for production …');
    const appOut = join(work, 'app');
    const bare = writeBareApp(join(work, 'bare'));
    const bareOut = join(work, 'bare-dist');
    // One after the other: two builds at once would each be timed out by the other on a small machine.
    const app = firstScreen(appOut, await build(root, appOut), APP_FIRST_PAGE);
    const base = firstScreen(bareOut, await build(bare, bareOut), BARE_PAGE);
    const budget = JSON.parse(
      readFileSync(join(root, 'angular.json'), 'utf8'),
    ).projects.app.architect.build.configurations.production.budgets.find((b) => b.type === 'initial');
    const rows = [
      ['initial JS + CSS, raw', app.initial, base.initial, 'raw'],
      ['initial JS + CSS, brotli 11', app.initial, base.initial, 'brotli'],
      ['with the first page, raw', app.withPage, base.withPage, 'raw'],
      ['with the first page, brotli 11', app.withPage, base.withPage, 'brotli'],
    ];
    console.log('\n## First screen (production builds)\n');
    console.log('| | this app | bare app | ratio |');
    console.log('| --- | --- | --- | --- |');
    for (const [label, a, b, key] of rows) {
      console.log(
        `| ${label} | ${kB(a[key])} (${a.files} files) | ${kB(b[key])} (${b.files} files) | ${times(a[key] / b[key])} |`,
      );
    }
    console.log(
      `\nBudget of the initial files (angular.json, raw): warning above ${budget.maximumWarning}, error above ${budget.maximumError}.`,
    );
    console.log('The first page is the welcome page for this app, the one lazy page for the bare app.');
    if (process.argv.includes('--keep')) {
      const kept = join(root, 'dist', 'bench-bare');
      rmSync(kept, { recursive: true, force: true });
      cpSync(bareOut, kept, { recursive: true });
      console.log(`The bare app's build: ${join(kept, 'browser')}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function measureLists() {
  const work = mkdtempSync(join(tmpdir(), 'kuvo-lists-'));
  try {
    console.error('Timing the list operations …');
    const out = join(work, 'lists.json');
    const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const tsconfig = join(root, 'scripts', 'bench', 'tsconfig.json');
    // With the collector at hand, each run starts with the garbage of its preparation swept away (tsx passes
    // NODE_OPTIONS on to the process it starts, not the flags it is given).
    const env = { ...process.env, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() };
    await run(
      process.execPath,
      [tsx, '--tsconfig', tsconfig, join(root, 'scripts', 'bench', 'lists.ts'), out],
      root,
      env,
    );
    const results = JSON.parse(readFileSync(out, 'utf8'));
    const sizes = results[0].times.map((t) => t.n);
    const ms = (x) => (x < 10 ? x.toFixed(2) : x < 100 ? x.toFixed(1) : x.toFixed(0));
    const label = (n) => n.toLocaleString('en-US');
    console.log('\n## List operations (median time in ms; per 10 × more items, 10 × is linear)\n');
    const steps = sizes.slice(1).map((n, i) => `${label(sizes[i])} → ${label(n)}`);
    console.log(`| operation | ${sizes.map(label).join(' | ')} | ${steps.join(' | ')} |`);
    console.log(`| --- |${' --- |'.repeat(sizes.length + steps.length)}`);
    for (const { name, times: t } of results) {
      const ratios = t.slice(1).map((x, i) => times(x.ms / t[i].ms));
      console.log(`| ${name} | ${t.map((x) => ms(x.ms)).join(' | ')} | ${ratios.join(' | ')} |`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (!only || only === 'sizes') await measureSizes();
if (!only || only === 'lists') await measureLists();
const chatSizes = process.argv.find((a) => a.startsWith('--chat-sizes='));
if (!only || only === 'screens') {
  await measureScreens({
    chatOnly: process.argv.includes('--chat-only'),
    ...(chatSizes ? { chatSizes: chatSizes.slice('--chat-sizes='.length).split(',').filter(Boolean).map(Number) } : {}),
  });
}
