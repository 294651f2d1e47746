// npm run lighthouse [-- --no-build] [-- --runs N]: Lighthouse's mobile scores of the welcome page, the median of three
// runs. The app is built as for production with the "local" configuration on top (the local backend's addresses)
// and served by the local backend, with its compression, on a free port; Chromium comes from the machine. Each
// run's report is kept in dist/lighthouse/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const { values } = parseArgs({ options: { 'no-build': { type: 'boolean' }, runs: { type: 'string', default: '3' } } });
const runs = Math.max(1, Number(values.runs) || 3);
const out = join(root, 'dist', 'local');
const reports = join(root, 'dist', 'lighthouse');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = [
  ['first-contentful-paint', 'FCP', 's'],
  ['largest-contentful-paint', 'LCP', 's'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 's'],
];

function build() {
  return new Promise((done, fail) => {
    const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
    const child = spawn(process.execPath, [ng, 'build', '--configuration=production,local', `--output-path=${out}`], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`the local build failed (${code})`))));
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!values['no-build']) {
  console.error('Building the app for production, pointed at the local backend …');
  await build();
}
// The backend is TypeScript: this script runs under `node --import tsx`.
const { createServer } = await import('../backend/src/server.ts');
const server = await createServer({ port: 0, staticDir: join(out, 'browser'), quiet: true });
const results = [];
try {
  mkdirSync(reports, { recursive: true });
  for (let i = 1; i <= runs; i++) {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
    try {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      writeFileSync(join(reports, `welcome-${i}.json`), result.report);
      results.push(result.lhr);
      const scores = CATEGORIES.map((c) => Math.round(result.lhr.categories[c].score * 100));
      console.error(`  run ${i}: ${scores.join(' / ')}`);
    } finally {
      chrome.kill();
    }
  }
} finally {
  await server.close();
}

console.log(`\n## Lighthouse, mobile, welcome page (median of ${runs})\n`);
console.log('| measure | median | runs |');
console.log('| --- | --- | --- |');
for (const c of CATEGORIES) {
  const all = results.map((lhr) => Math.round(lhr.categories[c].score * 100));
  console.log(`| ${results[0].categories[c].title} | ${median(all)} | ${all.join(', ')} |`);
}
for (const [id, label, unit] of METRICS) {
  const all = results.map((lhr) => lhr.audits[id].numericValue);
  const show = (v) =>
    unit === 's' ? `${(v / 1000).toFixed(1)} s` : unit === 'ms' ? `${Math.round(v)} ms` : v.toFixed(3);
  console.log(`| ${label} | ${show(median(all))} | ${all.map(show).join(', ')} |`);
}
// What keeps the accessibility and best-practice scores from 100, as Lighthouse names it.
const failing = new Map();
for (const lhr of results) {
  for (const c of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[c].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) failing.set(ref.id, `${c}: ${audit.title}`);
    }
  }
}
if (failing.size) console.log(`\nAudits not passed:\n${[...failing.values()].map((t) => `- ${t}`).join('\n')}`);
console.log(`\nReports: ${reports}`);
