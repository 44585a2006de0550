// A bare Expo app (expo-router, one route) over this repository's node_modules, and the export of
// a project, for the figures that set this app beside it (npm run size, npm run bench).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');

/**
 * Exports a project for a platform into a new temporary folder: `{ out }`, or `{ error }` with
 * the last lines of the export's errors. `ownCache` gives the export a Metro cache of its own
 * (the bare app: Metro's cache key leaves out the project folder, so a transform cached for an
 * earlier bare app, in another temporary folder, would point expo-router at that folder's routes,
 * which are gone, and the page would show nothing).
 */
export function exportTo(projectDir, platform, { ownCache = false } = {}) {
  const out = mkdtempSync(join(tmpdir(), `orvena-size-${platform}-`));
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (ownCache) {
    env.TMPDIR = join(projectDir, '.metro-tmp');
    mkdirSync(env.TMPDIR, { recursive: true });
  }
  const res = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env,
  });
  if (res.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    return { error: (res.stderr ?? '').trim().split('\n').slice(-3).join('\n') };
  }
  return { out };
}

/** A bare Expo app with expo-router and one route, over this repository's node_modules. */
export function bareApp() {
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
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
