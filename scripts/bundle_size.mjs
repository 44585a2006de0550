// Prints the sizes of the app's bundles, so changes that grow them are noticed:
// - web: the JavaScript of the first load (the scripts index.html names), with its Brotli and
//   gzip sizes, all JavaScript of the export, and the whole export;
// - Android: the Hermes bytecode bundle and the whole export.
// Beside them the same figures of a bare Expo app (expo-router, one route) built the same way
// from this repository's node_modules in a scratch folder, when that builds offline. Exports go to
// temporary folders, which are removed afterwards.
// Run: npm run size [-- --no-bare]
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');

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

/**
 * Returns either { out } or { error }. On success the caller owns the temporary folder and must
 * remove it; on failure it is already removed here.
 */
function exportTo(projectDir, platform) {
  const out = mkdtempSync(join(tmpdir(), `orvena-size-${platform}-`));
  const res = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    // Keeps just the last three lines of stderr, so that a long log does not bury the printed
    // figures.
    return { error: (res.stderr ?? '').trim().split('\n').slice(-3).join('\n') };
  }
  return { out };
}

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

function measure(projectDir) {
  const figures = {};
  // The platforms are exported one after the other. A failure is stored under its own platform, so
  // the other one still gets its figures.
  for (const platform of ['web', 'android']) {
    const { out, error } = exportTo(projectDir, platform);
    if (!out) {
      figures[platform] = { error };
      continue;
    }
    figures[platform] = platform === 'web' ? webFigures(out) : androidFigures(out);
    // Must come after the figures are taken, because they read the files in this folder.
    rmSync(out, { recursive: true, force: true });
  }
  return figures;
}

/** A bare Expo app with expo-router and one route, over this repository's node_modules. */
function bareApp() {
  // The caller removes this folder when it has finished measuring.
  const dir = mkdtempSync(join(tmpdir(), 'orvena-bare-app-'));
  const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
  const keep = [
    'expo',
    'expo-router',
    'expo-constants',
    'expo-linking',
    'expo-status-bar',
    '@expo/metro-runtime',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-safe-area-context',
    'react-native-screens',
  ];
  // Versions are copied from the app's own package.json, so both apps declare the same ones. A
  // package missing there gets undefined, which JSON.stringify leaves out.
  const dependencies = Object.fromEntries(keep.map((k) => [k, pkg.dependencies[k]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-app', version: '1.0.0', main: 'expo-router/entry', dependencies }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        android: { package: 'com.example.bare' },
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  // node_modules is only a link in the scratch folder and its real location lies outside the
  // project. Metro reads files from the project root and its watchFolders, so the real folder has
  // to be listed.
  writeFileSync(
    join(dir, 'metro.config.js'),
    "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];\n` +
      'module.exports = config;\n',
  );
  mkdirSync(join(dir, 'app'));
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n" +
      'export default function Index() {\n' +
      '  return (<View style={{ flex: 1 }}><Text>Hello</Text></View>);\n' +
      '}\n',
  );
  // Linking avoids an install, which would need the network, and makes both apps build from the
  // same package files.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function line(label, value, bare, unit = (n) => kib(n)) {
  // Without a bare figure, or with one of 0, the comparison is dropped, which also avoids a
  // division by zero. For 1536 against 1024 bytes the line reads 1.5 KiB (bare app 1.0 KiB,
  // 1.50×).
  const ratio = bare ? ` (bare app ${unit(bare)}, ${(value / bare).toFixed(2)}×)` : '';
  console.log(`  ${label.padEnd(30)} ${unit(value)}${ratio}`);
}

const ours = measure(app);
/**
 * Stays undefined with --no-bare; the optional chaining below then prints the app's figures alone.
 */
let bare;
if (!process.argv.includes('--no-bare')) {
  const dir = bareApp();
  try {
    bare = measure(dir);
  } finally {
    // Runs even if measuring throws. A recursive rmSync removes the node_modules link itself and
    // does not follow it, so the repository's packages stay in place.
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log('web');
if (ours.web.error) {
  console.log(`  export failed: ${ours.web.error}`);
  // Sets the exit code without exiting, so the Android figures are still printed after a failed
  // web export.
  process.exitCode = 1;
} else {
  // A bare build that failed on this platform counts as absent, and the lines below then show no
  // ratio.
  const b = bare?.web?.error ? undefined : bare?.web;
  line('JavaScript of the first load', ours.web.firstLoad, b?.firstLoad);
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
// Failures of the bare app are only reported. They leave the exit code alone, since the comparison
// is optional.
for (const platform of ['web', 'android']) {
  if (bare?.[platform]?.error)
    console.log(`bare app, ${platform}: not built (${bare[platform].error})`);
}
