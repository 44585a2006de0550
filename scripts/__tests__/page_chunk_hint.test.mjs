/*
 * Tests the preload hint from two sides: what its inline script does at a given path, and how the
 * export's page is rewritten. The script runs in a VM context holding just a stub document and a
 * location, so no browser is needed. The rewrite runs on a temporary folder that is removed
 * afterwards.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { addPageChunkHint, chunkHintScript } from '../page_chunk_hint.mjs';

const CHUNK = '/_expo/static/js/web/router_root-77ff.js';

/** Runs the hint's script on a page at `pathname`; the preloads it added. */
function preloadsAt(pathname) {
  const added = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (el) => added.push(el) },
  };
  // The VM takes plain JavaScript, so the surrounding script tags must go; left in, they would be
  // a syntax error.
  const code = chunkHintScript([CHUNK]).replace(/^<script>|<\/script>$/g, '');
  runInNewContext(code, { document, location: { pathname } });
  return added.map((el) => `${el.rel} ${el.as} ${el.href}`);
}

test('the router chunk is preloaded on a linked page, not on the start paths', () => {
  // `/loadingx` guards against a bare prefix match on `/loading`, which would wrongly drop its
  // preload.
  for (const [path, preloaded] of [
    ['/', false],
    ['/loading', false],
    ['/loading/', false],
    ['/main', true],
    ['/gallery/image/detail', true],
    ['/loadingx', true],
  ]) {
    assert.deepEqual(
      preloadsAt(path),
      preloaded ? [`preload script ${CHUNK}`] : [],
      path,
    );
  }
});

test('the hint goes before the first script of the export, once', (t) => {
  const dist = mkdtempSync(join(tmpdir(), 'orvena-hint-'));
  t.after(() => rmSync(dist, { recursive: true, force: true }));
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'router_root-77ff.js'), '');
  writeFileSync(join(folder, 'index-99.js'), '');
  const page =
    '<html><head></head><body><div></div><script src="/index-99.js" defer></script></body></html>';
  writeFileSync(join(dist, 'index.html'), page);
  assert.deepEqual(addPageChunkHint(dist), [CHUNK]);
  assert.deepEqual(addPageChunkHint(dist), [CHUNK]);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Splitting around one occurrence gives two pieces, so 2 proves the second run added no further
  // copy.
  assert.equal(html.split(CHUNK).length, 2);
  assert.ok(html.indexOf(CHUNK) < html.indexOf('index-99.js'));
});
