// Builds the web export of the app into app/dist when its inputs changed since the last build
// (or always with --force). The inputs are hashed: sources, pictures, animations, configuration
// files, the lock file and the ORVENA_* environment that app.config.ts reads. Each build also
// gets Brotli and gzip copies of its text files for the local service to send.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addPageChunkHint } from './page_chunk_hint.mjs';
import { precompress } from './precompress.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const dist = join(app, 'dist');
const stampFile = join(dist, '.build-hash');

const inputs = [
  'src',
  'icons',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

function walk(path, out) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === '__tests__' || name === 'node_modules') continue;
      walk(join(path, name), out);
    }
  } else {
    out.push(path);
  }
}

function inputHash() {
  const hash = createHash('sha256');
  const files = [];
  for (const i of inputs) walk(join(app, i), files);
  files.push(join(root, 'package-lock.json'), join(root, 'scripts', 'precompress.mjs'));
  for (const f of files) {
    if (!existsSync(f)) continue;
    hash.update(relative(root, f));
    hash.update(readFileSync(f));
  }
  const env = Object.keys(process.env)
    .filter((k) => k.startsWith('ORVENA_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  hash.update(env.join('\n'));
  return hash.digest('hex');
}

const force = process.argv.includes('--force');
const wanted = inputHash();
const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
if (!force && current === wanted && existsSync(join(dist, 'index.html'))) {
  console.log('Web build is up to date (app/dist).');
  process.exit(0);
}

console.log('Building the web app into app/dist ...');
const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: app,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
if (res.status !== 0) {
  console.error('The web build failed.');
  process.exit(res.status ?? 1);
}
addPageChunkHint(dist);
const { plain, br } = precompress(dist);
console.log(
  `Precompressed ${(plain / 1024).toFixed(0)} KiB of text and WebAssembly to ${(br / 1024).toFixed(0)} KiB (Brotli).`,
);
writeFileSync(stampFile, wanted + '\n');
console.log('Web build done.');
