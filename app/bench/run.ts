/**
 * Benchmarks of the local store, printed as figures (nothing is asserted):
 * - codec: encode + decode of a home page (10 sections × 30 images) per second, beside
 *   JSON.stringify + JSON.parse of the same data;
 * - store: opening a container of 1,000 records, and 10,000 `get` calls.
 * Run with `npm run bench -w app`.
 */
import './native_stubs';

import type { StoreContainer } from '@/platform/kv_store.types';
import { AllStyles, Style } from '@/services/all_styles';
import { AllCategory, allCategoryCodec, Category, SimpleImage } from '@/services/category';
import { DrawConfig } from '@/services/draw_config';
import { HiveManager } from '@/services/hive_operator';
import { MyImageSimple } from '@/services/my_image_simple';
import { MyImageSimpleList } from '@/services/my_image_simple_list';
import { decodeRecord, encodeRecord } from '@/services/store_codec';
import { UserToken } from '@/services/user_token';

function homePage(sections: number, images: number): AllCategory {
  return new AllCategory(
    Array.from(
      { length: sections },
      (_, s) =>
        new Category(
          `Section ${s}`,
          s < sections - 1 ? 1 : 2,
          `cursor-${s}-0f9a8b7c`,
          Array.from(
            { length: images },
            (_, i) =>
              new SimpleImage(
                1_700_000_000_000 + s * 1000 + i,
                `https://img.example.com/gallery/${s}/${i}/thumb_512x768.webp`,
              ),
          ),
          100 + s,
        ),
    ),
  );
}

/** Runs `fn` repeatedly for about `ms` milliseconds and returns operations per second. */
function opsPerSecond(fn: () => void, ms = 1500): number {
  for (let i = 0; i < 50; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 20; i++) fn();
    runs += 20;
    elapsed = performance.now() - start;
  }
  return (runs * 1000) / elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function memoryContainer(): StoreContainer & { bytes(): number } {
  const data = new Map<string, Uint8Array>();
  return {
    keys: () => [...data.keys()],
    read: (key) => data.get(key),
    write: (key, bytes) => void data.set(key, bytes),
    remove: (key) => void data.delete(key),
    bytes: () => [...data.values()].reduce((n, b) => n + b.length, 0),
  };
}

/** One record of a mix of stored types, as a store that has been used for a while holds. */
function storedRecord(i: number): object {
  switch (i % 5) {
    case 0:
      return new UserToken(`token-${i}-abcdefghijklmnop`, 604800, 1_700_000_000 + i);
    case 1:
      return new DrawConfig(
        50,
        'a cat in the rain',
        ['https://x/f1.png', 'https://x/f2.png'],
        ['sea', 'sky', 'city'],
      );
    case 2:
      return new AllStyles(
        Array.from({ length: 20 }, (_, k) => new Style(k, `Style ${k}`, `https://x/s${k}.png`)),
      );
    case 3:
      return new MyImageSimpleList(
        Array.from(
          { length: 20 },
          (_, k) => new MyImageSimple(`https://x/m${k}.png`, i * 100 + k, 512, 768, k % 2 === 0),
        ),
        `page-${i}`,
      );
    default:
      return homePage(1, 10).list[0];
  }
}

function benchCodec(): void {
  const page = homePage(10, 30);
  const bytes = encodeRecord(allCategoryCodec, page);
  const text = JSON.stringify(page);
  let sink = 0;
  const codec = opsPerSecond(() => {
    const back = decodeRecord(allCategoryCodec, encodeRecord(allCategoryCodec, page));
    sink += back.list.length;
  });
  const jsonOps = opsPerSecond(() => {
    const back = JSON.parse(JSON.stringify(page)) as { list: unknown[] };
    sink += back.list.length;
  });
  console.log('Codec: AllCategory of 10 sections × 30 images');
  console.log(
    `  stored size           ${bytes.length} bytes (JSON text ${text.length} characters)`,
  );
  console.log(`  encode + decode       ${codec.toFixed(0)} ops/s`);
  console.log(`  JSON stringify + parse ${jsonOps.toFixed(0)} ops/s`);
  console.log(`  codec / JSON          ${(codec / jsonOps).toFixed(2)}×`);
  if (sink < 0) console.log(sink);
}

function benchStore(): void {
  const container = memoryContainer();
  const writer = HiveManager.fromContainer(container);
  for (let i = 0; i < 1000; i++) writer.put(`record_${i}`, storedRecord(i));

  const openTimes: number[] = [];
  let store = writer;
  for (let run = 0; run < 15; run++) {
    const start = performance.now();
    store = HiveManager.fromContainer(container);
    openTimes.push(performance.now() - start);
  }

  const keys = Array.from({ length: 10_000 }, (_, i) => `record_${(i * 7919) % 1000}`);
  const getTimes: number[] = [];
  let found = 0;
  for (let run = 0; run < 15; run++) {
    const start = performance.now();
    for (const key of keys) if (store.get(key) !== undefined) found++;
    getTimes.push(performance.now() - start);
  }

  console.log('Store: container of 1,000 records');
  console.log(`  container size        ${(container.bytes() / 1024).toFixed(0)} KiB`);
  console.log(`  open (decode all)     ${median(openTimes).toFixed(2)} ms (median of 15)`);
  console.log(
    `  10,000 get calls      ${median(getTimes).toFixed(3)} ms (median of 15; ${found / 15} hits)`,
  );
}

benchCodec();
benchStore();
