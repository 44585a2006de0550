import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Deterministic procedural pictures. Every picture is a pure function of its kind, a seed text
 * and its size: the same input always gives the same pixels, so URLs can name pictures and
 * tests can compare them. Drawing is plain CPU work: the service runs it in its worker pool
 * (`picture_pool.ts`), never on the thread that answers requests.
 *
 * Kinds:
 * - "style": a square style icon (a gradient with a motif: orbs, rings, waves or shards);
 * - "face": a head-and-shoulders portrait, for the face samples;
 * - "art": a landscape scene (sky, sun or moon, mountain layers, water), for creation results;
 * - "sample": a gallery sample, drawn like a creation result from the style and prompt its seed
 *   text names (see `sampleSeed`).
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

/** Pixels of a drawn picture: 8-bit RGB, row by row. */
export interface RawPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

// ---------------------------------------------------------------------------------------------
// Randomness and colour

/** FNV-1a hash of a text, as an unsigned 32-bit integer. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small seeded generator, uniform in [0, 1). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = [number, number, number];

/** HSL (hue in degrees, saturation and lightness 0..1) to RGB 0..1. */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [r + m, g + m, b + m];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

// ---------------------------------------------------------------------------------------------
// Canvas

/** Signed distance in pixels: negative inside the shape, positive outside. */
type Distance = (x: number, y: number) => number;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

class Canvas {
  readonly rgb: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
  }

  /** Paints every pixel with `color(x, y)`. */
  fill(color: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = color(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 3;
        this.rgb[i] = c[0];
        this.rgb[i + 1] = c[1];
        this.rgb[i + 2] = c[2];
      }
    }
  }

  /** Blends `color` into the pixels of `box` with the opacity `alpha(x, y)` (0..1). */
  paint(
    box: Box,
    color: Rgb | ((x: number, y: number) => Rgb),
    alpha: (x: number, y: number) => number,
  ): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const a = alpha(px, py);
        if (a <= 0) continue;
        const c = typeof color === 'function' ? color(px, py) : color;
        const i = (y * this.width + x) * 3;
        this.rgb[i] = this.rgb[i]! + (c[0] - this.rgb[i]!) * a;
        this.rgb[i + 1] = this.rgb[i + 1]! + (c[1] - this.rgb[i + 1]!) * a;
        this.rgb[i + 2] = this.rgb[i + 2]! + (c[2] - this.rgb[i + 2]!) * a;
      }
    }
  }

  /** Fills a shape given by its distance function, with a one-pixel soft edge. */
  shape(box: Box, distance: Distance, color: Rgb, opacity = 1): void {
    this.paint(box, color, (x, y) => clamp01(0.5 - distance(x, y)) * opacity);
  }

  /** The canvas as 8-bit RGB pixels, for the encoder. */
  toRaw(): RawPicture {
    const data = new Uint8Array(this.rgb.length);
    for (let p = 0; p < this.rgb.length; p++) data[p] = Math.round(clamp01(this.rgb[p]!) * 255);
    return { width: this.width, height: this.height, data };
  }
}

const everywhere = (c: Canvas): Box => ({ x0: 0, y0: 0, x1: c.width, y1: c.height });

const circleBox = (cx: number, cy: number, r: number): Box => ({
  x0: cx - r - 1,
  y0: cy - r - 1,
  x1: cx + r + 1,
  y1: cy + r + 1,
});

const circle =
  (cx: number, cy: number, r: number): Distance =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Approximate distance to an ellipse (exact for circles, good enough for soft edges). */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Distance =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Distance to a rectangle of half sizes hw, hh, rounded by r and turned by `angle` radians. */
const roundedRect =
  (cx: number, cy: number, hw: number, hh: number, r: number, angle = 0): Distance =>
  (x, y) => {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const lx = (x - cx) * cos + (y - cy) * sin;
    const ly = -(x - cx) * sin + (y - cy) * cos;
    const qx = Math.abs(lx) - hw + r;
    const qy = Math.abs(ly) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** Darkens the corners a little, which makes flat pictures read as finished. */
function vignette(c: Canvas, strength: number): void {
  const cx = c.width / 2;
  const cy = c.height / 2;
  const reach = Math.hypot(cx, cy);
  c.paint(everywhere(c), [0, 0, 0], (x, y) => {
    const t = Math.hypot(x - cx, y - cy) / reach;
    return t < 0.55 ? 0 : ((t - 0.55) / 0.45) ** 2 * strength;
  });
}

// ---------------------------------------------------------------------------------------------
// Kinds

function drawStyle(c: Canvas, random: () => number): void {
  const w = c.width;
  const h = c.height;
  const s = Math.min(w, h);
  const hue = random() * 360;
  const spread = 40 + random() * 140;
  const from = hsl(hue, 0.65, 0.42);
  const to = hsl(hue + spread, 0.7, 0.22);
  c.fill((x, y) => mix(from, to, clamp01((x / w + y / h) / 2)));

  const accent = (k: number) =>
    hsl(hue + spread * (k / 3) + random() * 30, 0.75, 0.45 + random() * 0.25);
  const motif = Math.floor(random() * 4);
  if (motif === 0) {
    // Soft orbs.
    const count = 3 + Math.floor(random() * 3);
    for (let k = 0; k < count; k++) {
      const cx = w * (0.15 + random() * 0.7);
      const cy = h * (0.15 + random() * 0.7);
      const r = s * (0.12 + random() * 0.22);
      c.shape(circleBox(cx, cy, r), circle(cx, cy, r), accent(k), 0.55 + random() * 0.3);
    }
  } else if (motif === 1) {
    // Concentric rings.
    const cx = w * (0.3 + random() * 0.4);
    const cy = h * (0.3 + random() * 0.4);
    const step = s * (0.07 + random() * 0.05);
    const width = step * 0.45;
    for (let k = 1; k * step < s * 0.9; k++) {
      const r = k * step;
      const ring: Distance = (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
      c.shape(circleBox(cx, cy, r + width), ring, accent(k % 4), 0.75);
    }
  } else if (motif === 2) {
    // Waves.
    const bands = 4 + Math.floor(random() * 3);
    const amplitude = h * (0.03 + random() * 0.05);
    const frequency = (Math.PI * 2 * (1 + random() * 2)) / w;
    const phase = random() * Math.PI * 2;
    for (let k = 0; k < bands; k++) {
      const base = (h * (k + 0.5)) / bands;
      const thickness = (h / bands) * 0.35;
      const wave: Distance = (x, y) =>
        Math.abs(y - (base + Math.sin(x * frequency + phase + k) * amplitude)) - thickness / 2;
      c.shape(
        { x0: 0, y0: base - amplitude - thickness, x1: w, y1: base + amplitude + thickness },
        wave,
        accent(k % 4),
        0.7,
      );
    }
  } else {
    // Shards: turned rounded bars.
    const count = 4 + Math.floor(random() * 4);
    for (let k = 0; k < count; k++) {
      const cx = w * (0.1 + random() * 0.8);
      const cy = h * (0.1 + random() * 0.8);
      const hw = s * (0.08 + random() * 0.2);
      const hh = s * (0.03 + random() * 0.06);
      const reach = Math.hypot(hw, hh);
      c.shape(
        circleBox(cx, cy, reach),
        roundedRect(cx, cy, hw, hh, hh * 0.5, random() * Math.PI),
        accent(k % 4),
        0.65 + random() * 0.3,
      );
    }
  }
  // A bright highlight in one corner gives the icon depth.
  const gx = w * (random() < 0.5 ? 0.2 : 0.8);
  const gy = h * 0.2;
  const glow = s * 0.5;
  c.paint(circleBox(gx, gy, glow), [1, 1, 1], (x, y) => {
    const t = Math.hypot(x - gx, y - gy) / glow;
    return t >= 1 ? 0 : (1 - t) ** 2 * 0.25;
  });
  vignette(c, 0.45);
}

const SKIN_TONES: Rgb[] = [
  hsl(28, 0.55, 0.82),
  hsl(27, 0.5, 0.72),
  hsl(25, 0.45, 0.62),
  hsl(22, 0.42, 0.5),
  hsl(20, 0.4, 0.38),
  hsl(18, 0.35, 0.28),
];

const HAIR_COLOURS: Rgb[] = [
  hsl(30, 0.25, 0.1),
  hsl(25, 0.45, 0.22),
  hsl(35, 0.55, 0.45),
  hsl(45, 0.6, 0.7),
  hsl(8, 0.6, 0.35),
  hsl(0, 0, 0.75),
  hsl(280, 0.45, 0.45),
];

function drawFace(c: Canvas, random: () => number): void {
  const w = c.width;
  const h = c.height;
  const s = Math.min(w, h);
  const cx = w / 2;
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)]!;

  const bgHue = random() * 360;
  const top = hsl(bgHue, 0.35, 0.45);
  const bottom = hsl(bgHue + 30, 0.4, 0.22);
  c.fill((_x, y) => mix(top, bottom, y / h));

  const skin = pick(SKIN_TONES);
  const shade = mix(skin, [0, 0, 0], 0.18);
  const hair = pick(HAIR_COLOURS);
  const clothes = hsl(random() * 360, 0.5, 0.35 + random() * 0.2);
  const longHair = random() < 0.5;
  const headY = h * 0.45;
  const headRx = s * (0.17 + random() * 0.03);
  const headRy = s * (0.22 + random() * 0.03);

  if (longHair) {
    const d = roundedRect(cx, headY + s * 0.1, headRx * 1.35, headRy * 1.2, headRx * 0.9);
    c.shape(circleBox(cx, headY + s * 0.1, s * 0.4), d, hair);
  }
  // Shoulders and neck.
  const shoulderY = h * 0.98;
  c.shape(
    { x0: 0, y0: shoulderY - s * 0.3, x1: w, y1: h },
    ellipse(cx, shoulderY, s * 0.42, s * 0.27),
    clothes,
  );
  c.shape(
    circleBox(cx, headY + headRy, s * 0.12),
    roundedRect(cx, headY + headRy * 0.95, s * 0.065, s * 0.1, s * 0.03),
    shade,
  );
  // Back of the hair, head, fringe.
  c.shape(
    circleBox(cx, headY - s * 0.03, s * 0.3),
    ellipse(cx, headY - s * 0.03, headRx * 1.12, headRy * 1.08),
    hair,
  );
  c.shape(circleBox(cx, headY, s * 0.3), ellipse(cx, headY, headRx, headRy), skin);
  const fringeY = headY - headRy * 0.72;
  const fringe: Distance = (x, y) =>
    Math.max(
      ellipse(cx, fringeY, headRx * 1.08, headRy * 0.42)(x, y),
      y - (fringeY + headRy * 0.18),
    );
  c.shape(circleBox(cx, fringeY, s * 0.3), fringe, hair);

  // Eyes with highlights, brows, cheeks, mouth.
  const eyeY = headY + headRy * 0.05;
  const eyeDx = headRx * 0.42;
  const eyeR = s * 0.02;
  for (const side of [-1, 1]) {
    const ex = cx + side * eyeDx;
    c.shape(
      circleBox(ex, eyeY, eyeR * 1.6),
      ellipse(ex, eyeY, eyeR * 1.5, eyeR * 1.05),
      [0.97, 0.97, 0.97],
    );
    c.shape(circleBox(ex, eyeY, eyeR), circle(ex, eyeY, eyeR * 0.85), hsl(bgHue + 180, 0.4, 0.22));
    c.shape(
      circleBox(ex, eyeY, eyeR),
      circle(ex - eyeR * 0.3, eyeY - eyeR * 0.3, eyeR * 0.28),
      [1, 1, 1],
    );
    const browY = eyeY - s * 0.045;
    c.shape(
      circleBox(ex, browY, s * 0.05),
      roundedRect(ex, browY, s * 0.035, s * 0.007, s * 0.006, side * -0.04),
      mix(hair, [0, 0, 0], 0.3),
    );
    const cheekX = cx + side * headRx * 0.55;
    const cheekY = eyeY + headRy * 0.3;
    const cheekR = s * 0.04;
    c.paint(circleBox(cheekX, cheekY, cheekR), hsl(350, 0.7, 0.65), (x, y) => {
      const t = Math.hypot(x - cheekX, y - cheekY) / cheekR;
      return t >= 1 ? 0 : (1 - t) * 0.3;
    });
  }
  const mouthY = headY + headRy * 0.52;
  c.shape(
    circleBox(cx, mouthY, s * 0.06),
    ellipse(cx, mouthY, headRx * 0.28, s * 0.012),
    hsl(355, 0.5, 0.45),
  );
  vignette(c, 0.35);
}

function drawArt(c: Canvas, random: () => number): void {
  const w = c.width;
  const h = c.height;
  const s = Math.min(w, h);
  const night = random() < 0.3;
  const hue = random() * 360;
  const skyTop = night ? hsl(hue, 0.5, 0.08) : hsl(hue, 0.55, 0.45);
  const skyLow = night ? hsl(hue + 40, 0.45, 0.25) : hsl(hue + 50 + random() * 40, 0.75, 0.72);
  const horizon = h * (0.55 + random() * 0.1);
  c.fill((_x, y) => mix(skyTop, skyLow, clamp01(y / horizon)));

  if (night) {
    const stars = Math.round((w * h) / 2500);
    for (let k = 0; k < stars; k++) {
      const sx = random() * w;
      const sy = random() * horizon * 0.9;
      const r = 0.4 + random() * 1.1;
      c.shape(circleBox(sx, sy, r + 1), circle(sx, sy, r), [1, 1, 0.95], 0.5 + random() * 0.5);
    }
  }
  // Sun or moon with a glow.
  const sunX = w * (0.2 + random() * 0.6);
  const sunY = horizon * (0.3 + random() * 0.4);
  const sunR = s * (0.06 + random() * 0.05);
  const sunColour: Rgb = night ? [0.95, 0.95, 0.88] : hsl(hue + 60, 0.95, 0.85);
  const glow = sunR * 5;
  c.paint(circleBox(sunX, sunY, glow), sunColour, (x, y) => {
    const t = Math.hypot(x - sunX, y - sunY) / glow;
    return t >= 1 ? 0 : (1 - t) ** 2 * 0.45;
  });
  c.shape(circleBox(sunX, sunY, sunR), circle(sunX, sunY, sunR), sunColour);

  // Mountain layers, lighter far away, darker close by.
  const layers = 3 + Math.floor(random() * 2);
  const near = night ? hsl(hue + 200, 0.3, 0.06) : hsl(hue + 180, 0.35, 0.18);
  for (let k = 0; k < layers; k++) {
    const depth = (k + 1) / layers;
    const base = horizon + (h - horizon) * 0.35 * depth - s * 0.05;
    const amplitude = s * (0.06 + random() * 0.1) * (1.2 - depth * 0.4);
    const waves = [1, 2.3, 5.1].map((f) => ({
      f: (f * Math.PI * 2 * (0.6 + random())) / w,
      p: random() * Math.PI * 2,
      a: 1 / f,
    }));
    const ridge = (x: number) =>
      base - amplitude * waves.reduce((sum, v) => sum + Math.sin(x * v.f + v.p) * v.a, 0);
    const colour = mix(skyLow, near, 0.35 + 0.65 * depth);
    c.shape({ x0: 0, y0: base - amplitude * 2, x1: w, y1: h }, (x, y) => ridge(x) - y, colour);
  }
  // Water at the bottom with a reflection of the sun.
  if (random() < 0.5) {
    const waterTop = h * 0.84;
    const waterColour = mix(skyLow, near, 0.55);
    c.shape({ x0: 0, y0: waterTop - 1, x1: w, y1: h }, (_x, y) => waterTop - y, waterColour);
    for (let k = 0; k < 6; k++) {
      const ry = waterTop + (h - waterTop) * ((k + 0.5) / 6);
      const hw = sunR * (1.4 - k * 0.15);
      c.shape(
        { x0: sunX - hw - 2, y0: ry - 3, x1: sunX + hw + 2, y1: ry + 3 },
        roundedRect(sunX, ry, hw, 1.2, 1.2),
        sunColour,
        0.5 - k * 0.06,
      );
    }
  }
  vignette(c, 0.3);
}

const DRAWERS: Record<Exclude<PictureKind, 'sample'>, (c: Canvas, random: () => number) => void> = {
  style: drawStyle,
  face: drawFace,
  art: drawArt,
};

/** Draws the picture `params` names. */
export function drawPicture(params: PictureParams): RawPicture {
  const width = Math.round(params.width);
  const height = Math.round(params.height);
  if (!(width >= MIN_SIDE && width <= MAX_SIDE && height >= MIN_SIDE && height <= MAX_SIDE)) {
    throw new RangeError(
      `picture size ${params.width}x${params.height} is outside ${MIN_SIDE}..${MAX_SIDE}`,
    );
  }
  if (params.kind === 'sample') return drawSamplePicture(params.seed, width, height);
  const canvas = new Canvas(width, height);
  DRAWERS[params.kind](canvas, seededRandom(hashText(`${params.kind}:${params.seed}`)));
  return canvas.toRaw();
}

// ---------------------------------------------------------------------------------------------
// Creation results

/** What a finished creation task draws for one of its pictures. */
export interface CreationPictureParams {
  prompt: string;
  /** The style's id and name: together they decide the palette and the rendering treatment. */
  styleId: number;
  styleName: string;
  /** Quality code: 2 ("More details") adds texture and more shapes. */
  quality: number;
  /** Position of the picture in its batch, so the pictures of one task differ. */
  variant: number;
  width: number;
  height: number;
}

/** Words of a prompt that carry meaning: lower case, without weights, brackets and fillers. */
export function promptWords(prompt: string): string[] {
  const fillers = new Set(['a', 'an', 'the', 'of', 'in', 'on', 'at', 'and', 'with', 'to', 'by']);
  return (prompt.toLowerCase().match(/[\p{L}\p{N}][\p{L}\p{N}'-]*/gu) ?? []).filter(
    (word) => !fillers.has(word),
  );
}

/** Rendering treatments; the style picks one, so one prompt looks different in each style. */
type Treatment = 'smooth' | 'poster' | 'pixel' | 'ink';
const TREATMENTS: readonly Treatment[] = ['smooth', 'poster', 'pixel', 'ink'];

/** The treatment a style's name asks for ("Pixel art", "Ink wash", "Comic book"), else one by hash. */
function treatmentOf(styleName: string, styleHash: number): Treatment {
  const name = styleName.toLowerCase();
  if (/pixel|8-bit|voxel/.test(name)) return 'pixel';
  if (/ink|sketch|pencil|line/.test(name)) return 'ink';
  if (/comic|poster|pop|flat|low poly/.test(name)) return 'poster';
  if (/realistic|photo|oil|watercolor|3d/.test(name)) return 'smooth';
  return TREATMENTS[styleHash % TREATMENTS.length]!;
}

/** Scene elements that some prompt words call for. */
const SCENE_WORDS: Record<string, readonly string[]> = {
  night: [
    'night',
    'moon',
    'star',
    'stars',
    'starry',
    'midnight',
    'galaxy',
    'milky',
    'neon',
    'dark',
  ],
  sun: ['sun', 'sunny', 'sunset', 'sunrise', 'dawn', 'dusk', 'desert', 'summer', 'golden'],
  water: ['sea', 'ocean', 'lake', 'river', 'water', 'waves', 'beach', 'rain', 'reflected'],
  mountains: ['mountain', 'mountains', 'cliff', 'hill', 'hills', 'peak', 'valley', 'rocky'],
  trees: ['forest', 'tree', 'trees', 'pine', 'bamboo', 'jungle', 'garden', 'woods', 'park'],
  city: ['city', 'street', 'streets', 'market', 'tokyo', 'building', 'tower', 'cyberpunk'],
};

/**
 * Draws one picture of a finished creation. The whole picture is a pure function of its
 * parameters: the style decides the palette and the treatment (smooth, posterized, pixelated
 * or inked), the prompt's words decide the scene (night sky, sun, water, mountains, trees,
 * city) and one shape per further word, and the variant moves things about.
 */
export function drawCreationPicture(params: CreationPictureParams): RawPicture {
  const width = Math.round(params.width);
  const height = Math.round(params.height);
  if (!(width >= MIN_SIDE && width <= MAX_SIDE && height >= MIN_SIDE && height <= MAX_SIDE)) {
    throw new RangeError(`picture size ${width}x${height} is outside ${MIN_SIDE}..${MAX_SIDE}`);
  }
  const c = new Canvas(width, height);
  const w = width;
  const h = height;
  const s = Math.min(w, h);
  const styleKey = `${params.styleId}:${params.styleName.toLowerCase()}`;
  const styleHash = hashText(`style:${styleKey}`);
  const treatment = treatmentOf(params.styleName, styleHash);
  const styleRandom = seededRandom(styleHash);
  const baseHue = styleRandom() * 360;
  const saturation = 0.45 + styleRandom() * 0.45;
  const words = promptWords(params.prompt);
  const random = seededRandom(
    hashText(`creation:${words.join(' ')}:${styleKey}:${params.variant}`),
  );
  const has = (scene: string) => words.some((word) => SCENE_WORDS[scene]!.includes(word));
  const promptHue = (hashText(words.join(' ')) % 360) * 0.35;
  const hue = baseHue + promptHue;
  const night = has('night');

  // Sky.
  const skyTop = night ? hsl(hue + 220, saturation * 0.6, 0.08) : hsl(hue, saturation, 0.5);
  const skyLow = night ? hsl(hue + 260, saturation * 0.7, 0.26) : hsl(hue + 45, saturation, 0.75);
  const horizon = h * (0.58 + random() * 0.08);
  c.fill((_x, y) => mix(skyTop, skyLow, clamp01(y / horizon)));
  if (night) {
    const stars = Math.round((w * h) / 1800);
    for (let k = 0; k < stars; k++) {
      const sx = random() * w;
      const sy = random() * horizon * 0.95;
      const r = 0.4 + random() * 1.2;
      c.shape(circleBox(sx, sy, r + 1), circle(sx, sy, r), [1, 1, 0.94], 0.4 + random() * 0.6);
    }
  }
  if (night || has('sun')) {
    const sx = w * (0.2 + random() * 0.6);
    const sy = horizon * (0.25 + random() * 0.35);
    const sr = s * (0.07 + random() * 0.05);
    const colour: Rgb = night ? [0.96, 0.95, 0.86] : hsl(hue + 40, 1, 0.7);
    c.paint(circleBox(sx, sy, sr * 5), colour, (x, y) => {
      const t = Math.hypot(x - sx, y - sy) / (sr * 5);
      return t >= 1 ? 0 : (1 - t) ** 2 * 0.5;
    });
    c.shape(circleBox(sx, sy, sr), circle(sx, sy, sr), colour);
  }

  // Ground layers: mountains when asked for, gentle hills otherwise.
  const far = mix(skyLow, hsl(hue + 180, saturation * 0.5, night ? 0.05 : 0.2), 0.5);
  const near = hsl(hue + 160, saturation * 0.6, night ? 0.04 : 0.16);
  const layers = has('mountains') ? 3 : 2;
  for (let k = 0; k < layers; k++) {
    const depth = (k + 1) / layers;
    const base = horizon + (h - horizon) * 0.3 * depth;
    const amplitude = s * (has('mountains') ? 0.22 - depth * 0.08 : 0.04) * (0.7 + random() * 0.6);
    const f1 = ((1 + random() * 2) * Math.PI * 2) / w;
    const f2 = ((3 + random() * 4) * Math.PI * 2) / w;
    const p1 = random() * Math.PI * 2;
    const p2 = random() * Math.PI * 2;
    const ridge = (x: number) =>
      base - amplitude * (0.7 * Math.abs(Math.sin(x * f1 + p1)) + 0.3 * Math.sin(x * f2 + p2));
    c.shape(
      { x0: 0, y0: base - amplitude * 1.2, x1: w, y1: h },
      (x, y) => ridge(x) - y,
      mix(far, near, depth),
    );
  }
  if (has('city')) {
    const count = 6 + Math.floor(random() * 6);
    for (let k = 0; k < count; k++) {
      const bw = w * (0.05 + random() * 0.07);
      const bh = h * (0.12 + random() * 0.25);
      const bx = (w * (k + random() * 0.6)) / count;
      const top = horizon - bh;
      const body = mix(near, [0, 0, 0], 0.3 + random() * 0.3);
      c.shape(
        { x0: bx - 1, y0: top - 1, x1: bx + bw + 1, y1: horizon + 1 },
        roundedRect(bx + bw / 2, top + bh / 2, bw / 2, bh / 2, 1),
        body,
      );
      const lit = hsl(hue + 50 + random() * 40, 0.9, 0.7);
      for (let wy = top + bh * 0.1; wy < horizon - 4; wy += Math.max(4, bh / 9)) {
        for (let wx = bx + bw * 0.2; wx < bx + bw * 0.8; wx += Math.max(4, bw / 4)) {
          if (random() < 0.45)
            c.shape(
              { x0: wx - 2, y0: wy - 2, x1: wx + 3, y1: wy + 3 },
              roundedRect(wx, wy, 1.3, 1.6, 0.4),
              lit,
              0.9,
            );
        }
      }
    }
  }
  if (has('trees')) {
    const count = 7 + Math.floor(random() * 8);
    for (let k = 0; k < count; k++) {
      const tx = random() * w;
      const ty = horizon + (h - horizon) * random() * 0.5;
      const th = s * (0.1 + random() * 0.14);
      const tw = th * 0.38;
      // A triangle: apex at the top, base on the ground; the slanted sides are scaled to
      // pixel distances so the soft edge stays one pixel wide.
      const apex = ty - th;
      const slant = Math.hypot(1, tw / th);
      const tree: Distance = (x, y) =>
        Math.max((Math.abs(x - tx) - (tw * (y - apex)) / th) / slant, y - ty, apex - y);
      c.shape(
        { x0: tx - tw - 2, y0: ty - th - 2, x1: tx + tw + 2, y1: ty + 2 },
        tree,
        hsl(hue + 120 + random() * 30, saturation * 0.7, night ? 0.08 : 0.22 + random() * 0.1),
      );
    }
  }
  if (has('water')) {
    const top = h * 0.82;
    const colour = mix(skyLow, near, 0.5);
    c.shape({ x0: 0, y0: top - 1, x1: w, y1: h }, (_x, y) => top - y, colour);
    for (let k = 0; k < 10; k++) {
      const ry = top + (h - top) * random();
      const rx = random() * w;
      const hw = s * (0.03 + random() * 0.08);
      c.shape(
        { x0: rx - hw - 2, y0: ry - 3, x1: rx + hw + 2, y1: ry + 3 },
        roundedRect(rx, ry, hw, 1, 1),
        skyLow,
        0.45,
      );
    }
  }

  // One shape per remaining word: its kind, colour, place and size come from the word.
  const shapes = words.filter(
    (word) => !Object.values(SCENE_WORDS).some((list) => list.includes(word)),
  );
  const limit = params.quality === 2 ? 18 : 10;
  for (const [k, word] of shapes.slice(0, limit).entries()) {
    const wr = seededRandom(hashText(`word:${word}:${params.variant}`));
    const colour = hsl(hue + (hashText(word) % 120) - 60, saturation, 0.45 + wr() * 0.3);
    const cx = w * (0.12 + wr() * 0.76);
    const cy = h * (0.15 + wr() * 0.6);
    const size = s * (0.05 + wr() * 0.09) * (k < 3 ? 1.4 : 1);
    const kind = hashText(word) % 3;
    const distance: Distance =
      kind === 0
        ? circle(cx, cy, size)
        : kind === 1
          ? roundedRect(cx, cy, size, size * (0.5 + wr() * 0.6), size * 0.25, wr() * Math.PI)
          : (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - size) - size * 0.22;
    if (treatment === 'ink')
      c.shape(circleBox(cx, cy, size * 1.6), (x, y) => distance(x, y) - 2.5, [0.05, 0.05, 0.07]);
    c.shape(circleBox(cx, cy, size * 1.6), distance, colour, 0.85);
  }

  if (params.quality === 2) {
    // Fine grain: the "More details" setting shows as texture.
    c.paint(everywhere(c), [1, 1, 1], (x, y) => (hashText(`${x}|${y}`) % 100) / 1400);
  }
  applyTreatment(c, treatment);
  vignette(c, 0.3);
  return c.toRaw();
}

function applyTreatment(c: Canvas, treatment: Treatment): void {
  const rgb = c.rgb;
  if (treatment === 'poster') {
    for (let i = 0; i < rgb.length; i++) rgb[i] = Math.round(rgb[i]! * 5) / 5;
  } else if (treatment === 'pixel') {
    const block = Math.max(4, Math.round(Math.min(c.width, c.height) / 48));
    for (let by = 0; by < c.height; by += block) {
      for (let bx = 0; bx < c.width; bx += block) {
        const i =
          (Math.min(c.height - 1, by + (block >> 1)) * c.width +
            Math.min(c.width - 1, bx + (block >> 1))) *
          3;
        const colour = [rgb[i]!, rgb[i + 1]!, rgb[i + 2]!];
        for (let y = by; y < Math.min(c.height, by + block); y++) {
          for (let x = bx; x < Math.min(c.width, bx + block); x++) {
            const j = (y * c.width + x) * 3;
            rgb[j] = colour[0]!;
            rgb[j + 1] = colour[1]!;
            rgb[j + 2] = colour[2]!;
          }
        }
      }
    }
  } else if (treatment === 'ink') {
    // Washed-out paper tones.
    for (let i = 0; i < rgb.length; i += 3) {
      const grey = rgb[i]! * 0.3 + rgb[i + 1]! * 0.59 + rgb[i + 2]! * 0.11;
      for (let k = 0; k < 3; k++) rgb[i + k] = 0.15 + (grey * 0.55 + rgb[i + k]! * 0.45) * 0.85;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Gallery samples

/** What a gallery sample's picture is drawn from. */
export interface SamplePictureParams {
  /** The sample's id: it varies the picture among samples of the same prompt and style. */
  id: number;
  styleId: number;
  styleName: string;
  quality: number;
  prompt: string;
}

/**
 * The seed text of a "sample" picture: "<id>~<styleId>~<quality>~<styleName>~<prompt words>",
 * blanks written as "_" and the prompt cut to its leading meaningful words, so the URL stays
 * short (the router refuses path segments over 100 characters) and needs no escaping.
 */
export function sampleSeed(sample: SamplePictureParams): string {
  const plain = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, '_').replace(/^_|_$/g, '');
  const head = `${sample.id}~${sample.styleId}~${sample.quality}~${plain(sample.styleName)}~`;
  let words = '';
  for (const word of promptWords(sample.prompt).map(plain)) {
    const next = words === '' ? word : `${words}_${word}`;
    if (head.length + next.length > SAMPLE_SEED_LIMIT) break;
    words = next;
  }
  return head + words;
}

/** Longest seed text of a "sample" picture. */
const SAMPLE_SEED_LIMIT = 90;

/** Draws a "sample" picture; a seed text of another shape draws a plain creation of it. */
function drawSamplePicture(seed: string, width: number, height: number): RawPicture {
  const match = /^(\d{1,9})~(\d{1,9})~(\d{1,3})~([^~]*)~(.*)$/s.exec(seed);
  const [id, styleId, quality, styleName, prompt] = match
    ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4]!, match[5]!]
    : [0, 0, 1, '', seed];
  const blank = (text: string) => text.replaceAll('_', ' ');
  return drawCreationPicture({
    prompt: blank(prompt),
    styleId,
    styleName: blank(styleName),
    quality,
    variant: id,
    width,
    height,
  });
}
