import { clamp01 } from './colour.js';
import type { Rgb } from './colour.js';

/** Pixels of a drawn picture: 8-bit RGB, row by row. */
export interface RawPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Signed distance in pixels: negative inside the shape, positive outside. */
export type Distance = (x: number, y: number) => number;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class Canvas {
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

export const everywhere = (c: Canvas): Box => ({ x0: 0, y0: 0, x1: c.width, y1: c.height });

export const circleBox = (cx: number, cy: number, r: number): Box => ({
  x0: cx - r - 1,
  y0: cy - r - 1,
  x1: cx + r + 1,
  y1: cy + r + 1,
});

export const circle =
  (cx: number, cy: number, r: number): Distance =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Approximate distance to an ellipse (exact for circles, good enough for soft edges). */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Distance =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** Distance to a rectangle of half sizes hw, hh, rounded by r and turned by `angle` radians. */
export const roundedRect =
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
export function vignette(c: Canvas, strength: number): void {
  const cx = c.width / 2;
  const cy = c.height / 2;
  const reach = Math.hypot(cx, cy);
  c.paint(everywhere(c), [0, 0, 0], (x, y) => {
    const t = Math.hypot(x - cx, y - cy) / reach;
    return t < 0.55 ? 0 : ((t - 0.55) / 0.45) ** 2 * strength;
  });
}
