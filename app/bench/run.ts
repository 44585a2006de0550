/**
 * Benchmarks of the local store, printed as figures (nothing is asserted). Each comparison runs
 * its two sides interleaved over several rounds after a warm-up, and prints the median and the
 * range of the rounds:
 * - codec: encode + decode of a home page (10 sections × 30 images), beside JSON.stringify +
 *   JSON.parse of the same data *and* building the same record objects from the parsed JSON
 *   (what the app would have to do to keep JSON instead). JSON.parse is native code and the
 *   stored layout is fixed, so the ratio is a figure to read, not one to tune for;
 * - store, in this already warm process: opening a container of 1,000 records (a container never
 *   read before, then the same container again), then the first and the later `get` of every
 *   key; in memory and on the web build's backend (localStorage holding Base64 text, over an
 *   in-memory Storage here). Records are decoded on their first `get`, so an open alone says
 *   little: the start-up figure is open plus first gets, in a fresh process (bench/store_cold.ts).
 * Run with `npm run bench -w app`.
 */
import './native_stubs';

import type { StoreContainer } from '@/platform/kv_store.types';
import { AllCategory, allCategoryCodec, Category, SimpleImage } from '@/services/category';
import { HiveManager } from '@/services/hive_operator';
import { decodeRecord, encodeRecord } from '@/services/store_codec';
import { storeSchema } from '@/services/store_schema';

import { base64StorageContainer, homePage, memoryContainer, storedRecord } from './store_fixture';

const ROUNDS = 9;

/** The records again from their parsed JSON, as a JSON-keeping store would have to build them. */
function homePageFromJson(json: {
  list: {
    name: string;
    layoutType: number;
    pageInfo: string;
    extra: number;
    sectionId: number;
    list: { id: number; image: string; idText?: string }[];
  }[];
}): AllCategory {
  return new AllCategory(
    json.list.map((c) => {
      // As the codec does: the stored idText as it is, without making one from the id first.
      const images = c.list.map((i) => SimpleImage.stored(i.id, i.image, i.idText));
      return new Category(c.name, c.layoutType, c.pageInfo, images, c.sectionId, c.extra);
    }),
  );
}

/** Milliseconds per call of `fn`, timed over about `ms` milliseconds. */
function msPerCall(fn: () => void, ms: number): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 10; i++) fn();
    runs += 10;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

/** Median and range, e.g. "0.412 (0.380–0.455)". */
function spread(values: number[], digits = 3): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const f = (n: number) => n.toFixed(digits);
  return `${f(median)} (${f(sorted[0])}–${f(sorted[sorted.length - 1])})`;
}

function benchCodec(): void {
  const page = homePage(10, 30);
  const bytes = encodeRecord(allCategoryCodec, page);
  const text = JSON.stringify(page);
  let sink = 0;
  const codecSide = () => {
    const back = decodeRecord(allCategoryCodec, encodeRecord(allCategoryCodec, page));
    sink += back.list.length;
  };
  const jsonSide = () => {
    const back = homePageFromJson(JSON.parse(JSON.stringify(page)));
    sink += back.list.length;
  };
  // Warm-up: both sides reach their optimized code before anything is timed.
  msPerCall(codecSide, 300);
  msPerCall(jsonSide, 300);
  const codec: number[] = [];
  const json: number[] = [];
  const ratio: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const first = round % 2 === 0;
    const a = first ? msPerCall(codecSide, 200) : msPerCall(jsonSide, 200);
    const b = first ? msPerCall(jsonSide, 200) : msPerCall(codecSide, 200);
    const [c, j] = first ? [a, b] : [b, a];
    codec.push(c);
    json.push(j);
    ratio.push(j / c);
  }
  console.log(`Codec: AllCategory of 10 sections × 30 images (${ROUNDS} rounds, median (range))`);
  console.log(`  stored size                 ${bytes.length} bytes (JSON text ${text.length})`);
  console.log(`  encode + decode             ${spread(codec)} ms`);
  console.log(`  JSON + building the records ${spread(json)} ms`);
  console.log(`  codec speed / JSON speed    ${spread(ratio, 2)}× (a figure, no goal)`);
  if (sink < 0) console.log(sink);
}

interface StoreFigures {
  cold: number;
  warm: number;
  firstGets: number;
  laterGets: number;
}

function storeRound(make: () => StoreContainer): StoreFigures {
  const container = make();
  const writer = HiveManager.fromContainer(container, storeSchema);
  const keys = Array.from({ length: 1000 }, (_, i) => `record_${i}`);
  keys.forEach((key, i) => writer.put(key, storedRecord(i)));

  let t = performance.now();
  const store = HiveManager.fromContainer(container, storeSchema);
  const cold = performance.now() - t;

  t = performance.now();
  let found = 0;
  for (const key of keys) if (store.get(key) !== undefined) found++;
  const firstGets = performance.now() - t;

  t = performance.now();
  for (let run = 0; run < 10; run++) for (const key of keys) if (store.get(key)) found++;
  const laterGets = (performance.now() - t) / 10;

  t = performance.now();
  HiveManager.fromContainer(container, storeSchema);
  const warm = performance.now() - t;
  if (found !== 11 * keys.length) throw new Error('the store lost records');
  return { cold, warm, firstGets, laterGets };
}

function benchStore(): void {
  const backends: [string, () => StoreContainer][] = [
    ['in memory', memoryContainer],
    ['web (Base64 text)', base64StorageContainer],
  ];
  // Warm-up rounds of both backends, not counted.
  for (let i = 0; i < 3; i++) for (const [, make] of backends) storeRound(make);
  const figures = new Map<string, StoreFigures[]>(backends.map(([name]) => [name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, make] of round % 2 ? [...backends].reverse() : backends) {
      figures.get(name)!.push(storeRound(make));
    }
  }
  console.log(
    `Store in a warm process: container of 1,000 records (${ROUNDS} rounds, median (range), ms)`,
  );
  for (const [name] of backends) {
    const list = figures.get(name)!;
    const pick = (k: keyof StoreFigures) => spread(list.map((f) => f[k]));
    console.log(`  ${name}`);
    console.log(`    open, new container       ${pick('cold')}`);
    console.log(`    open, same container      ${pick('warm')}`);
    console.log(`    first get of every key    ${pick('firstGets')}`);
    console.log(`    open + first gets         ${spread(list.map((f) => f.cold + f.firstGets))}`);
    console.log(`    later get of every key    ${pick('laterGets')}`);
  }
}

benchCodec();
benchStore();
