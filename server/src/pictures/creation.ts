import { MAX_SIDE, MIN_SIDE } from '../pictures.js';
import { Canvas, circle, circleBox, everywhere, roundedRect, vignette } from './canvas.js';
import type { Distance, RawPicture } from './canvas.js';
import { clamp01, hashText, hsl, mix, seededRandom } from './colour.js';
import type { Rgb } from './colour.js';

/**
 * The pictures of finished creations: a scene drawn from the prompt's words in the style's
 * palette and rendering treatment.
 */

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
