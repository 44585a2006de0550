/*
 * Turns a kind, a seed text and a size into raw RGB pixels. `drawPicture` checks the size, seeds
 * one generator and hands it with a blank canvas to the drawer found in `DRAWERS`; samples go to
 * `drawSamplePicture` instead. The drawers paint back to front, so later shapes cover earlier
 * ones, and end with the vignette. The generator is a single sequence: adding, removing or
 * reordering a `random()` call shifts the values after it and changes the pictures that existing
 * seeds give.
 */
import type { PictureKind, PictureParams } from '../pictures.js';
import { MAX_SIDE, MIN_SIDE } from '../pictures.js';
import { Canvas, circle, circleBox, ellipse, roundedRect, vignette } from './canvas.js';
import type { Distance, RawPicture } from './canvas.js';
import { clamp01, hashText, hsl, mix, seededRandom } from './colour.js';
import type { Rgb } from './colour.js';
import { drawSamplePicture } from './sample.js';

/**
 * The drawing of the kinds a signed URL names (see `pictures.ts`): the style icon, the face
 * portrait and the art landscape, each from a generator seeded by its kind and seed text; the
 * "sample" kind is drawn as a creation result (see `sample.ts`).
 */

function drawStyle(c: Canvas, random: () => number): void {
  const w = c.width;
  const h = c.height;
  const s = Math.min(w, h);
  const hue = random() * 360;
  const spread = 40 + random() * 140;
  const from = hsl(hue, 0.65, 0.42);
  const to = hsl(hue + spread, 0.7, 0.22);
  c.fill((x, y) => mix(from, to, clamp01((x / w + y / h) / 2)));

  // Takes two numbers from the generator per call, so two shapes with the same `k` still differ.
  // Where it is called among the arguments of `shape` is part of the sequence.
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
    // `step` is 0.07 to 0.12 of the short side, which gives 12 rings at the narrow end and 7 at
    // the wide end.
    for (let k = 1; k * step < s * 0.9; k++) {
      const r = k * step;
      // Distance from the ring's centre line less half its width: with r 40 and width 10, a point
      // 43 from the centre gives 3 - 5 = -2, inside.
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
      // Measured straight up and down, not across the band, so steep parts of a wave look thinner.
      // Adding `k` to the phase shifts neighbouring bands by one radian.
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
      // Half the bar's diagonal, so the box holds the bar at any angle it is turned to.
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
    // The box is square, so its corners lie beyond the glow; without the cut at 1 the squared
    // falloff would grow again there.
    const t = Math.hypot(x - gx, y - gy) / glow;
    return t >= 1 ? 0 : (1 - t) ** 2 * 0.25;
  });
  vignette(c, 0.45);
}

/**
 * `pick` chooses by position, so adding, removing or moving an entry changes the faces of existing
 * seeds.
 */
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
  // The generator stays below 1, so the index stays inside the list. The list must not be empty,
  // as the `!` hides an undefined result.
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
    // Painted before the shoulders, neck and head, which then leave only the hair beside and
    // behind them visible.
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
  // The hair ellipse behind is wider but raised by 0.03 of the short side, more than its extra
  // 0.08 of `headRy` (at most 0.02), so hair frames the head and the chin stays clear.
  c.shape(circleBox(cx, headY, s * 0.3), ellipse(cx, headY, headRx, headRy), skin);
  const fringeY = headY - headRy * 0.72;
  // The larger of two distances is the overlap of two shapes: here an ellipse and all that lies
  // above a line, which gives the fringe a straight lower edge at 0.54 `headRy` above the head's
  // centre.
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
    // The offset is not multiplied by `side`: both highlights sit up and to the left, as if from
    // one light.
    c.shape(
      circleBox(ex, eyeY, eyeR),
      circle(ex - eyeR * 0.3, eyeY - eyeR * 0.3, eyeR * 0.28),
      [1, 1, 1],
    );
    const browY = eyeY - s * 0.045;
    // `side` mirrors the tilt, so the outer end of each brow is slightly higher.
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
  // Only the day branch takes a number here, so day and night pictures read the sequence
  // differently from this point on.
  const skyLow = night ? hsl(hue + 40, 0.45, 0.25) : hsl(hue + 50 + random() * 40, 0.75, 0.72);
  const horizon = h * (0.55 + random() * 0.1);
  c.fill((_x, y) => mix(skyTop, skyLow, clamp01(y / horizon)));

  if (night) {
    // The count follows the area: 768x768 gives 236 stars. Each star takes four numbers, so a
    // night picture of the same seed at another size also gets a different sun and mountains, not
    // just a scaled copy.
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
    // The weights 1, 1/2.3 and 1/5.1 add up to about 1.63, so a ridge never rises above the
    // `amplitude * 2` that the layer's box allows.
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
      // Streaks shrink and fade towards the viewer: from 1.4 to 0.65 of the sun's radius, and from
      // 0.5 to 0.2 opacity.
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

/**
 * The type makes the compiler demand a drawer for each kind but "sample", which `drawPicture`
 * handles before the lookup.
 */
const DRAWERS: Record<Exclude<PictureKind, 'sample'>, (c: Canvas, random: () => number) => void> = {
  style: drawStyle,
  face: drawFace,
  art: drawArt,
};

/** Draws the picture `params` names. */
export function drawPicture(params: PictureParams): RawPicture {
  const width = Math.round(params.width);
  const height = Math.round(params.height);
  // Written as a negated range so that NaN, which fails each comparison, is refused too. The
  // rounded sides are tested: 15.5 becomes 16 and passes.
  if (!(width >= MIN_SIDE && width <= MAX_SIDE && height >= MIN_SIDE && height <= MAX_SIDE)) {
    throw new RangeError(
      `picture size ${params.width}x${params.height} is outside ${MIN_SIDE}..${MAX_SIDE}`,
    );
  }
  if (params.kind === 'sample') return drawSamplePicture(params.seed, width, height);
  const canvas = new Canvas(width, height);
  // The kind is part of the hashed text, so one seed text starts a different sequence for a face
  // than for a style.
  DRAWERS[params.kind](canvas, seededRandom(hashText(`${params.kind}:${params.seed}`)));
  return canvas.toRaw();
}
