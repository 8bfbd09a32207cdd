#!/usr/bin/env node
// Runs every benchmark in bench/ one after another and prints one table of their figures.
// A benchmark reports a figure with a line "RESULT <name> | <figure> | <target>"; everything else it
// prints is shown only with BENCH_VERBOSE=1.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.BENCH_ONLY;
const benches = readdirSync(here)
  .filter(
    (f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.d.ts') && f !== 'run.mjs' && !f.startsWith('_'),
  )
  .filter((f) => !only || f.includes(only))
  .sort();

function run(file) {
  return new Promise((resolve) => {
    // tsx for every file: the TypeScript benchmarks and the flows' stack module the others load.
    const args = ['--import', 'tsx', join(here, file)];
    const child = spawn(process.execPath, args, {
      cwd: join(here, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (process.env.BENCH_VERBOSE) process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      if (process.env.BENCH_VERBOSE) process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code, out }));
  });
}

const rows = [];
for (const file of benches) {
  process.stderr.write(`running ${file} …\n`);
  const { code, out } = await run(file);
  const results = out
    .split('\n')
    .filter((l) => l.startsWith('RESULT '))
    .map((l) =>
      l
        .slice(7)
        .split('|')
        .map((s) => s.trim()),
    );
  if (results.length === 0)
    rows.push([file, code === 0 ? 'no figure' : `failed (exit ${code})`, '']);
  for (const [name, figure, target = ''] of results)
    rows.push([`${file}: ${name}`, figure, target]);
  if (code !== 0 && results.length > 0) rows.push([file, `exit ${code}`, '']);
}

const head = ['benchmark', 'figure', 'target'];
const widths = head.map((h, i) =>
  Math.max(h.length, ...rows.map((r) => String(r[i] ?? '').length)),
);
const line = (cells) =>
  '| ' + cells.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' | ') + ' |';
console.log(line(head));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const r of rows) console.log(line(r));
