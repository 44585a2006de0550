/**
 * Data of the store benchmarks: a home page record, a mix of stored records as a store that has
 * been used for a while holds, and the two containers the store runs over (in memory, and the web
 * build's Base64 text in a string-only Storage).
 */
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import type { StoreContainer } from '@/platform/kv_store.types';
import { AllStyles, Style } from '@/services/all_styles';
import { AllCategory, Category, SimpleImage } from '@/services/category';
import { DrawConfig } from '@/services/draw_config';
import { MyImageSimple } from '@/services/my_image_simple';
import { MyImageSimpleList } from '@/services/my_image_simple_list';
import { UserToken } from '@/services/user_token';

/** A home page of `sections` sections with `images` images each. */
export function homePage(sections: number, images: number): AllCategory {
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

/** One record of a mix of stored types, as a store that has been used for a while holds. */
export function storedRecord(i: number): object {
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

/** A container in memory, holding `data` (taken, not copied) when given. */
export function memoryContainer(data = new Map<string, Uint8Array>()): StoreContainer {
  return {
    keys: () => [...data.keys()],
    read: (key) => data.get(key),
    write: (key, bytes) => void data.set(key, bytes.slice()),
    remove: (key) => void data.delete(key),
  };
}

/**
 * The web build's container: each value as Base64 text in a string-only Storage, as the web
 * adapter keeps it in localStorage (the Storage here is a Map; the browser's is not faster).
 */
export function base64StorageContainer(storage = new Map<string, string>()): StoreContainer {
  return {
    keys: () => [...storage.keys()],
    read(key) {
      const text = storage.get(key);
      return text === undefined ? undefined : base64ToBytes(text);
    },
    write: (key, bytes) => void storage.set(key, bytesToBase64(bytes)),
    remove: (key) => void storage.delete(key),
  };
}
