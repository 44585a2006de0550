/**
 * The store's start-up figure: opening a container of 1,000 stored records and the first `get` of
 * every key, each round in a fresh Node process (nothing compiled or cached yet, as at a cold
 * start), in memory and on the web build's backend (Base64 text in a string-only Storage). The
 * container's contents are written once by this process and handed to the rounds as a file; a
 * round fills its container before the clock starts, without touching the store's own code.
 * Records are decoded on their first `get`, so open alone is printed beside open plus the gets.
 * Run with `npm run bench -w app` (or `tsx bench/store_cold.ts [rounds]`).
 */
import './native_stubs';

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { StoreContainer } from '@/platform/kv_store.types';
import { HiveManager } from '@/services/hive_operator';
import { storeSchema } from '@/services/store_schema';

import { base64StorageContainer, memoryContainer, storedRecord } from './store_fixture';

const RECORDS = 1000;
const backends = ['in memory', 'web (Base64 text)'] as const;
type Backend = (typeof backends)[number];

interface ColdFigures {
  open: number;
  firstGets: number;
}

/** Writes the stored bytes of 1,000 mixed records as key → Base64 text. */
function writeSnapshot(file: string): void {
  const data = new Map<string, Uint8Array>();
  const writer = HiveManager.fromContainer(memoryContainer(data), storeSchema);
  for (let i = 0; i < RECORDS; i++) writer.put(`record_${i}`, storedRecord(i));
  const text: Record<string, string> = {};
  for (const [key, bytes] of data) text[key] = Buffer.from(bytes).toString('base64');
  writeFileSync(file, JSON.stringify(text));
}

/** One round, in the fresh child process: fills the container, then times open and first gets. */
function coldRound(backend: Backend, file: string): ColdFigures {
  const snapshot = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const keys = Object.keys(snapshot);
  let container: StoreContainer;
  if (backend === 'in memory') {
    // Node's own Base64 decoder, so the store's decoder is still cold when the clock starts.
    const data = new Map(keys.map((k) => [k, new Uint8Array(Buffer.from(snapshot[k], 'base64'))]));
    container = memoryContainer(data);
  } else {
    container = base64StorageContainer(new Map(Object.entries(snapshot)));
  }
  let t = performance.now();
  const store = HiveManager.fromContainer(container, storeSchema);
  const open = performance.now() - t;
  t = performance.now();
  let found = 0;
  for (const key of keys) if (store.get(key) !== undefined) found++;
  const firstGets = performance.now() - t;
  if (found !== keys.length) throw new Error('the store lost records');
  return { open, firstGets };
}

/** Median and range, e.g. "0.412 (0.380–0.455)". */
function spread(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const f = (n: number) => n.toFixed(digits);
  return `${f(median)} (${f(sorted[0])}–${f(sorted[sorted.length - 1])})`;
}

function main(rounds: number): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvena-store-cold-'));
  const file = path.join(dir, 'snapshot.json');
  const figures = new Map<Backend, ColdFigures[]>(backends.map((b) => [b, []]));
  try {
    writeSnapshot(file);
    for (let round = 0; round < rounds; round++) {
      for (const backend of round % 2 ? [...backends].reverse() : backends) {
        const res = spawnSync(
          process.execPath,
          [...process.execArgv, __filename, '--round', backend, file],
          { encoding: 'utf8', timeout: 60_000 },
        );
        if (res.status !== 0) throw new Error(`round failed: ${res.stderr || res.error}`);
        figures.get(backend)!.push(JSON.parse(res.stdout.trim().split('\n').pop()!));
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `Store at a cold start: ${RECORDS.toLocaleString('en')} records, a fresh process per round ` +
      `(${rounds} rounds, median (range), ms)`,
  );
  for (const backend of backends) {
    const list = figures.get(backend)!;
    console.log(`  ${backend}`);
    console.log(`    open alone                ${spread(list.map((f) => f.open))}`);
    console.log(`    first get of every key    ${spread(list.map((f) => f.firstGets))}`);
    console.log(`    open + first gets         ${spread(list.map((f) => f.open + f.firstGets))}`);
  }
}

const at = process.argv.indexOf('--round');
if (at >= 0) {
  const figures = coldRound(process.argv[at + 1] as Backend, process.argv[at + 2]);
  console.log(JSON.stringify(figures));
} else {
  main(Number(process.argv[2] ?? 9));
}
