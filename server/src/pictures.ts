import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Deterministic procedural pictures. Every picture is a pure function of its kind, a seed text
 * and its size: the same input always gives the same pixels, so URLs can name pictures and
 * tests can compare them. Drawing is plain CPU work: the service runs it in its worker pool
 * (`picture_pool.ts`), never on the thread that answers requests. This module names the
 * pictures (kinds, sizes, signed URLs); the drawing itself is in `pictures/`: `kinds.ts`
 * (`drawPicture`), `creation.ts` (`drawCreationPicture`) and `sample.ts` (`sampleSeed`).
 *
 * Kinds:
 * - "style": a square style icon (a gradient with a motif: orbs, rings, waves or shards);
 * - "face": a head-and-shoulders portrait, for the face samples;
 * - "art": a landscape scene (sky, sun or moon, mountain layers, water), for creation results;
 * - "sample": a gallery sample, drawn like a creation result from the style and prompt its seed
 *   text names (see `sampleSeed` in `pictures/sample.ts`).
 */
export type PictureKind = 'style' | 'face' | 'art' | 'sample';

/** Every kind, for checking outside input. */
export const PICTURE_KINDS: readonly PictureKind[] = ['style', 'face', 'art', 'sample'];

/** What to draw. */
export interface PictureParams {
  kind: PictureKind;
  /** Any text; it decides colours and composition. */
  seed: string;
  width: number;
  height: number;
}

/** Sides outside this range are refused. */
export const MIN_SIDE = 16;
export const MAX_SIDE = 2048;

/** Default size of each kind when a URL names none. */
export const DEFAULT_SIZE: Record<PictureKind, { width: number; height: number }> = {
  style: { width: 256, height: 256 },
  face: { width: 256, height: 256 },
  art: { width: 768, height: 768 },
  sample: { width: 300, height: 300 },
};

/**
 * Widths a drawn picture is sent at when a client asks for the size it draws it at ("dw", in
 * device pixels): a small set, so each signed picture has at most this many sized files. The
 * signature names the picture and its full size; a sized copy is that picture scaled down, so
 * these few copies are all a signed URL can make the service encode.
 */
export const PICTURE_WIDTHS: readonly number[] = [128, 256, 384, 512, 768, 1024];

/** File formats a drawn picture is sent in ("fm"): PNG unless the client asks for WebP. */
export type SentPictureFormat = 'png' | 'webp';

/** How a drawn picture is sent: its width (at most the picture's own) and its format. */
export interface PictureVariant {
  width: number;
  format: SentPictureFormat;
}

/** Whether `value` names a picture kind. */
export function isPictureKind(value: string): value is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(value);
}

/**
 * Pixel size for an aspect ratio code of the creation settings (1 "1:1", 2 "4:3", 3 "9:16",
 * anything else "Auto", drawn as 3:4) with `maxSide` as the longer side.
 */
export function sizeForAspect(code: number, maxSide: number): { width: number; height: number } {
  const ratio = code === 1 ? 1 : code === 2 ? 4 / 3 : code === 3 ? 9 / 16 : 3 / 4;
  const side = Math.max(MIN_SIDE, Math.min(MAX_SIDE, Math.round(maxSide)));
  return ratio >= 1
    ? { width: side, height: Math.max(MIN_SIDE, Math.round(side / ratio)) }
    : { width: Math.max(MIN_SIDE, Math.round(side * ratio)), height: side };
}

/**
 * Key of the picture URLs' signatures. One per process, so every server of the process accepts
 * the URLs of the others; a service with a database file keeps it in its data folder
 * (`usePictureUrlKey`), so the URLs its clients cached stay valid after a restart.
 */
let urlKey: Buffer = randomBytes(32);

/** Replaces the key of the picture URLs' signatures (at least 16 bytes). */
export function usePictureUrlKey(key: Buffer): void {
  if (key.length < 16) throw new Error('picture URL key: at least 16 bytes');
  urlKey = Buffer.from(key);
}

/** The signature of one drawn picture's URL: what was asked for, so no other size or seed. */
export function pictureSignature(kind: PictureKind, seed: string, width: number, height: number) {
  return createHmac('sha256', urlKey)
    .update(`${kind}\n${width}x${height}\n${seed}`, 'utf8')
    .digest('base64url')
    .slice(0, 22);
}

/** Whether `signature` is the one of this picture. */
export function isPictureSignature(
  signature: unknown,
  kind: PictureKind,
  seed: string,
  width: number,
  height: number,
): boolean {
  if (typeof signature !== 'string' || !/^[A-Za-z0-9_-]{22}$/.test(signature)) return false;
  const expected = Buffer.from(pictureSignature(kind, seed, width, height));
  return timingSafeEqual(Buffer.from(signature), expected);
}

/**
 * URL path of a drawn picture, e.g. "/static/pictures/style/anime.png?sig=…" (with "w" and "h"
 * before the signature when the size is not the kind's default). Only signed URLs are drawn:
 * every URL the service hands out comes from here, and nobody else can make the service draw.
 */
export function picturePath(
  kind: PictureKind,
  seed: string,
  size?: { width: number; height: number },
): string {
  const standard = DEFAULT_SIZE[kind];
  const width = size ? Math.round(size.width) : standard.width;
  const height = size ? Math.round(size.height) : standard.height;
  const base = `/static/pictures/${kind}/${encodeURIComponent(seed)}.png`;
  const sized =
    width === standard.width && height === standard.height ? '' : `w=${width}&h=${height}&`;
  return `${base}?${sized}sig=${pictureSignature(kind, seed, width, height)}`;
}

/** Absolute URL of a drawn picture under `origin` (see `requestOrigin`). */
export function pictureUrl(
  origin: string,
  kind: PictureKind,
  seed: string,
  size?: { width: number; height: number },
): string {
  return origin + picturePath(kind, seed, size);
}

/**
 * Turns a picture reference of the seed into a URL: "http…" stays as it is, "<kind>/<seed>"
 * becomes this service's URL under `origin`. Anything else is returned unchanged, so a test
 * that patches in a wrong value sees it reach the client.
 */
export function resolvePictureRef(origin: string, ref: unknown): unknown {
  if (typeof ref !== 'string' || /^https?:/i.test(ref)) return ref;
  const slash = ref.indexOf('/');
  if (slash <= 0) return ref;
  const kind = ref.slice(0, slash);
  const seed = ref.slice(slash + 1);
  return isPictureKind(kind) && seed !== '' ? pictureUrl(origin, kind, seed) : ref;
}
