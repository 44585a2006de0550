/**
 * Runs the store benchmarks (bench/run.ts) in Chromium, where the web build runs: bundles them
 * for the browser (native packages resolve to the do-nothing stand-in, as in Node) and prints
 * the page's console. Run with `npm run bench:web -w app`.
 */
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const NATIVE =
  /^(react-native|react-native-[^/]+|@react-native[^/]*\/[^/]+|expo|expo-[^/]+|@expo\/[^/]+)(\/.*)?$/;

async function main(): Promise<void> {
  const out = await build({
    entryPoints: [path.join(__dirname, 'run.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    alias: { '@': path.join(__dirname, '..', 'src') },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
    plugins: [
      {
        name: 'native-stubs',
        setup(b) {
          b.onResolve({ filter: /^\.\/native_stubs$/ }, () => ({
            path: 'native_stubs',
            namespace: 'empty',
          }));
          b.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: '', loader: 'js' }));
          b.onResolve({ filter: NATIVE }, () => ({
            path: path.join(__dirname, 'native_stub.cjs'),
          }));
        },
      },
    ],
  });
  const script = out.outputFiles[0]!.text;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    const page = await browser.newPage();
    page.on('console', (m) => console.log(m.text()));
    const failed = new Promise<never>((_, reject) => page.on('pageerror', reject));
    console.log(`Chromium ${browser.version()}`);
    // The benchmarks run synchronously inside the evaluation and log as they go.
    await Promise.race([page.evaluate(script), failed]);
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
