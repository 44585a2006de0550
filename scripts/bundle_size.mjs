// Prints the sizes of the app's bundles, so changes that grow them are noticed:
// - web: the JavaScript the browser really fetches before the first screen is on screen (the
//   export loaded in Chromium from the local service with its Brotli files, every script request
//   counted until the first frame of the loading screen; the bare app: of its only screen),
//   decoded and on the wire, with the JavaScript heap once the shell is interactive (see
//   e2e/measure_first_load.ts); then the scripts index.html names, with their Brotli and gzip
//   sizes, all JavaScript of the export, and the whole export;
// - Android: the Hermes bytecode bundle and the whole export.
// Beside them the same figures of a bare Expo app (expo-router, one route) built the same way
// from this repository's node_modules in a scratch folder, when that builds offline. Exports go to
// temporary folders, which are removed afterwards.
// Run: npm run size [-- --no-bare] [-- --no-browser]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { bareApp, exportTo } from './bare_app.mjs';
import { addPageChunkHint } from './page_chunk_hint.mjs';
import { precompress } from './precompress.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const inBrowser = !process.argv.includes('--no-browser');

function files(dir) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk(dir);
  return out;
}

const sum = (list) => list.reduce((n, p) => n + statSync(p).size, 0);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** The web figures of an export folder. */
function webFigures(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // The src values may start with a slash; join still places them under the export folder, so
  // /a/b.js becomes <out>/a/b.js. A src that has anything after .js, such as a query, is not
  // matched.
  const first = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(out, m[1]));
  // The scripts are joined before compressing, so the Brotli and gzip sizes are those of one
  // stream. Text repeated across scripts can compress better here than it would file by file.
  const firstBytes = Buffer.concat(first.map((p) => readFileSync(p)));
  const all = files(out);
  return {
    firstLoad: firstBytes.length,
    firstLoadBrotli: brotliCompressSync(firstBytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
    firstLoadGzip: gzipSync(firstBytes, { level: 9 }).length,
    allJs: sum(all.filter((p) => p.endsWith('.js'))),
    whole: sum(all),
  };
}

function androidFigures(out) {
  const all = files(out);
  // Hermes bytecode is recognised by its .hbc extension; the whole figure also includes the assets
  // and metadata of the export.
  return { hermes: sum(all.filter((p) => p.endsWith('.hbc'))), whole: sum(all) };
}

/**
 * The first load of a web export in Chromium (e2e/measure_first_load.ts), served by the local
 * service with the Brotli copies the web build gets; undefined with the reason when it fails.
 */
function browserFigures(out, kind) {
  // As scripts/build_web.mjs does for the app's own export.
  if (kind === 'app') addPageChunkHint(out);
  precompress(out);
  const res = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'e2e', 'measure_first_load.ts'), out, kind],
    { cwd: root, encoding: 'utf8', timeout: 280_000 },
  );
  if (res.status !== 0) {
    return { error: (res.stderr || String(res.error)).trim().split('\n').slice(-3).join('\n') };
  }
  return JSON.parse(res.stdout.trim().split('\n').pop());
}

function measure(projectDir, kind) {
  const figures = {};
  for (const platform of ['web', 'android']) {
    const { out, error } = exportTo(projectDir, platform, { ownCache: kind === 'bare' });
    if (!out) {
      figures[platform] = { error };
      continue;
    }
    figures[platform] = platform === 'web' ? webFigures(out) : androidFigures(out);
    if (platform === 'web' && inBrowser) figures.browser = browserFigures(out, kind);
    rmSync(out, { recursive: true, force: true });
  }
  return figures;
}

function line(label, value, bare, unit = (n) => kib(n)) {
  const ratio = bare ? ` (bare app ${unit(bare)}, ${(value / bare).toFixed(2)}×)` : '';
  console.log(`  ${label.padEnd(34)} ${unit(value)}${ratio}`);
}

const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

const ours = measure(app, 'app');
let bare;
if (!process.argv.includes('--no-bare')) {
  const dir = bareApp();
  try {
    bare = measure(dir, 'bare');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log('web');
if (ours.web.error) {
  console.log(`  export failed: ${ours.web.error}`);
  process.exitCode = 1;
} else {
  const b = bare?.web?.error ? undefined : bare?.web;
  const o = ours.browser;
  const ob = bare?.browser?.error ? undefined : bare?.browser;
  if (o?.error) {
    console.log(`  in Chromium: not measured (${o.error})`);
    process.exitCode = 1;
  } else if (o) {
    console.log(
      '  fetched in Chromium before the loading screen is on screen ' +
        '(bare app: its first screen); median of 5 fresh loads',
    );
    line(`JavaScript, decoded (${o.jsFiles} files)`, o.jsDecoded, ob?.jsDecoded);
    line('JavaScript on the wire', o.jsWire, ob?.jsWire);
    line('on screen at', o.shownMs, ob?.shownMs, (n) => `${n.toFixed(0)} ms`);
    line('  with the CPU 4× slower', o.shownMs4x, ob?.shownMs4x, (n) => `${n.toFixed(0)} ms`);
    line('  on Fast 3G', o.shownMsFast3g, ob?.shownMsFast3g, (n) => `${n.toFixed(0)} ms`);
    console.log('  JavaScript heap with the shell interactive (create tab; bare app: its screen)');
    line('used', o.heap, ob?.heap, mib);
    line('used after a full collection', o.heapAfterGc, ob?.heapAfterGc, mib);
  }
  console.log('  the scripts index.html names (the entry alone, without the chunks it loads)');
  line('JavaScript', ours.web.firstLoad, b?.firstLoad);
  line('  Brotli', ours.web.firstLoadBrotli, b?.firstLoadBrotli);
  line('  gzip', ours.web.firstLoadGzip, b?.firstLoadGzip);
  line('all JavaScript', ours.web.allJs, b?.allJs);
  line('whole export', ours.web.whole, b?.whole);
}
console.log('android');
if (ours.android.error) {
  console.log(`  export failed: ${ours.android.error}`);
  process.exitCode = 1;
} else {
  const b = bare?.android?.error ? undefined : bare?.android;
  line('Hermes bundle', ours.android.hermes, b?.hermes);
  line('whole export', ours.android.whole, b?.whole);
}
if (bare?.browser?.error) console.log(`bare app in Chromium: not measured (${bare.browser.error})`);
for (const platform of ['web', 'android']) {
  if (bare?.[platform]?.error)
    console.log(`bare app, ${platform}: not built (${bare[platform].error})`);
}
