// Builds the app's Lottie animations (Bodymovin 5.7 JSON) and writes them to app/assets/.
//
//   node scripts/art/lottie.mjs
//
// Only shape layers are used, with groups, ellipses, rectangles, paths, solid and gradient
// fills and strokes, trim paths and keyframed layer transforms (linear or eased), which the
// Android player and the web player both draw the same way. Each file loops: its last frame
// leads back into its first.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  ORANGE,
  PURPLE,
  WHITE,
  PANEL,
  LINEAR,
  EASE_OUT,
  EASE_IN,
  round,
  keys,
  group,
  ellipse,
  rect,
  path,
  fill,
  stroke,
  gradientFill,
  gradientStroke,
  trim,
  spark,
  layer,
  composition,
  check,
  retime,
} from './lottie_shapes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the script's own location, so the current directory does not matter.
 */
const assetsDir = join(here, '..', '..', 'app', 'assets');

// ---------------------------------------------------------------- animations

/** The brand mark breathing: a gradient tile with a turning spark and a travelling orbit. */
function logo() {
  return composition('logo', { w: 175, h: 175, fr: 30, op: 90 }, (op) => {
    const c = 87.5;
    // Both ends of the 90 frames have the first value, so the loop closes without a jump. The
    // second value is the one at the middle and may be smaller: the spark shrinks to 86 while the
    // tile grows to 104.
    const breathe = (lo, hi) =>
      keys([
        [0, [lo, lo, 100]],
        [45, [hi, hi, 100]],
        [90, [lo, lo, 100]],
      ]);
    // The turns also close: the spark looks the same after a quarter turn, and the orbit's two
    // arcs come full circle at offset 360. They run at LINEAR speed, as easing would make them
    // slow down at each restart.
    return [
      layer(
        'spark',
        [group('spark', [spark(30), fill(WHITE)])],
        {
          p: [c, c],
          r: keys([
            [0, 0],
            [90, 90],
          ]),
          s: breathe(100, 86),
        },
        { op },
      ),
      layer(
        'twinkle',
        [group('dot', [ellipse(0, 0, 9), fill(WHITE)])],
        {
          p: [c + 27, c - 27],
          o: keys([
            [0, 90],
            [45, 25],
            [90, 90],
          ]),
          s: breathe(100, 60),
        },
        { op },
      ),
      layer(
        'tile',
        [
          group('tile', [
            rect(0, 0, 96, 96, 28),
            gradientFill(ORANGE, PURPLE, [-48, -48], [48, 48]),
          ]),
        ],
        { p: [c, c], s: breathe(100, 104) },
        { op },
      ),
      layer(
        'orbit',
        [
          group('orbit', [
            ellipse(0, 0, 148),
            trim(
              0,
              28,
              keys([
                [0, 0, LINEAR],
                [90, 360],
              ]),
            ),
            gradientStroke(ORANGE, PURPLE, [-74, 0], [74, 0], 4),
          ]),
          group('orbit tail', [
            ellipse(0, 0, 148),
            trim(
              50,
              62,
              keys([
                [0, 0, LINEAR],
                [90, 360],
              ]),
            ),
            gradientStroke(ORANGE, PURPLE, [-74, 0], [74, 0], 3, 55),
          ]),
        ],
        { p: [c, c] },
        { op },
      ),
      layer(
        'glow',
        [
          // Stacked translucent discs give a soft falloff without gradient opacity stops.
          group('glow', [ellipse(0, 0, 172), fill(PURPLE, 7)]),
          group('glow', [ellipse(0, 0, 150), fill(PURPLE, 7)]),
          group('glow', [ellipse(0, 0, 130), fill(ORANGE, 7)]),
        ],
        {
          p: [c, c],
          o: keys([
            [0, 40],
            [45, 100],
            [90, 40],
          ]),
        },
        { op },
      ),
    ];
  });
}

/**
 * A gradient arc running round a faint track. The arc stays centred on the layer's right-hand
 * side and grows and shrinks about that point while the layer turns, so its tail is always
 * orange and its head always purple.
 */
function loading() {
  // Start and end of an arc centred on 50%: half(18) is [41, 59] and half(72) is [14, 86].
  const half = (length) => [50 - length / 2, 50 + length / 2];
  // Index 0 animates the start and 1 the end. Both use the same frames and easing, so the centre
  // stays put while the length changes.
  const span = (index) =>
    keys([
      [0, half(18)[index]],
      [36, half(72)[index]],
      [72, half(18)[index]],
    ]);
  // With its centre on the right, the arc's tail is above and its head below, matching the
  // gradient from y = -20 to y = 20. Turning the layer, not the trim offset, carries the gradient
  // along.
  return composition('loading', { w: 60, h: 60, fr: 60, op: 72 }, (op) => [
    layer(
      'arc',
      [
        group('arc', [
          ellipse(0, 0, 40),
          // Trim offsets are in degrees: -90 moves the arc's centre from the bottom to the right.
          trim(span(0), span(1), -90),
          gradientStroke(ORANGE, PURPLE, [0, -20], [0, 20], 5),
        ]),
      ],
      {
        p: [30, 30],
        r: keys([
          [0, 0, LINEAR],
          [72, 360],
        ]),
      },
      { op },
    ),
    layer(
      'track',
      [group('track', [ellipse(0, 0, 40), stroke(WHITE, 5, 10)])],
      { p: [30, 30] },
      { op },
    ),
  ]);
}

/**
 * A canvas being painted: a wand draws a mountain line, taps a sun into place, sparks pop
 * around the frame, then the picture fades and the loop starts over. Motion is slow enough
 * to read at 15 frames per second.
 */
function creating() {
  return composition('creating', { w: 200, h: 200, fr: 30, op: 120 }, (op) => {
    // Made first because the others need its index as their parent, though it is listed last to be
    // drawn at the bottom. Anchor and resting position are both (100, 100), so its children can
    // use canvas coordinates directly.
    const card = layer(
      'canvas',
      [
        group('frame', [
          rect(100, 100, 124, 124, 18),
          gradientStroke(ORANGE, PURPLE, [38, 0], [162, 0], 3),
          fill(PANEL),
        ]),
      ],
      {
        a: [100, 100],
        p: keys(
          [
            [0, [100, 100, 0]],
            [60, [100, 95, 0]],
            [120, [100, 100, 0]],
          ],
          { spatial: true },
        ),
      },
      { op },
    );
    // The wand, hills and sun rise and fall with the card by 5 units. The sparks use { op } alone
    // and stay where they are.
    const inCard = { op, parent: card.ind };
    const ridge = [
      [52, 132],
      [76, 100],
      [92, 116],
      [112, 92],
      [148, 132],
    ];
    // Wand positions that keep pace with the linear trim below (by share of the path length).
    const lengths = ridge
      .slice(1)
      .map((pt, k) => Math.hypot(pt[0] - ridge[k][0], pt[1] - ridge[k][1]));
    const total = lengths.reduce((sum, n) => sum + n, 0);
    const drawStart = 6;
    const drawEnd = 36;
    let run = 0;
    // The frame of each corner follows from the length drawn so far. The segments measure about
    // 40, 22.6, 31.2 and 53.8, 147.7 in all, so the second corner falls at 6 + 30 * 40 / 147.7, or
    // 14.1, and the others at 18.7, 25.1 and 36. The map must run in order because run
    // accumulates.
    const wandPath = ridge.map((pt, k) => {
      if (k > 0) run += lengths[k - 1];
      return [
        Math.round((drawStart + ((drawEnd - drawStart) * run) / total) * 10) / 10,
        [...pt, 0],
        LINEAR,
      ];
    });

    // The spark tip sits at the layer's origin, so the positions are those of the tip. The last
    // ridge keyframe is replaced by one without LINEAR, so the wand eases away to the sun at (127,
    // 80) and tilts there between frames 44 and 52. It is invisible from frame 106, which hides
    // the rest of its return to the ridge's start.
    const wand = layer(
      'wand',
      [
        group('tip', [spark(7), fill(WHITE)]),
        group('stick', [
          path(
            [
              [3, 3],
              [22, 22],
            ],
            { closed: false },
          ),
          stroke(WHITE, 4),
        ]),
        group('band', [
          path(
            [
              [14, 14],
              [18, 18],
            ],
            { closed: false },
          ),
          stroke(ORANGE, 4),
        ]),
      ],
      {
        p: keys(
          [
            ...wandPath.slice(0, -1),
            [drawEnd, [148, 132, 0]],
            [44, [127, 80, 0]],
            [52, [127, 80, 0]],
            [72, [150, 62, 0]],
            [96, [146, 66, 0]],
            [112, [52, 132, 0]],
            [120, [52, 132, 0]],
          ],
          { spatial: true },
        ),
        r: keys([
          [0, 0],
          [44, 0],
          [48, -18],
          [52, 0],
          [120, 0],
        ]),
        o: keys([
          [0, 0],
          [drawStart, 100],
          [96, 100],
          [106, 0],
          [120, 0],
        ]),
      },
      inCard,
    );

    // The line must grow linearly between the same two frames as the wand's path, or the tip would
    // leave its end. The fill follows from frame 36 to 50. At the restart the layer is opaque
    // again, but the trim and the fill opacity are both zero, so nothing flashes.
    const hills = layer(
      'hills',
      [
        group('ridge line', [
          path(ridge, { closed: false }),
          trim(
            0,
            keys([
              [0, 0],
              [drawStart, 0, LINEAR],
              [drawEnd, 100],
            ]),
          ),
          gradientStroke(ORANGE, PURPLE, [52, 0], [148, 0], 4),
        ]),
        group('hill fill', [
          path([...ridge, [148, 156], [52, 156]]),
          gradientFill(ORANGE, PURPLE, [52, 0], [148, 0], {
            opacity: keys([
              [0, 0],
              [drawEnd, 0],
              [50, 30],
            ]),
          }),
        ]),
      ],
      {
        o: keys([
          [0, 100],
          [100, 100],
          [112, 0],
        ]),
      },
      inCard,
    );

    // Appears at frame 46, while the wand rests on the same point, overshoots to 115% at 54 and
    // settles at 60. It shrinks away over frames 100 to 112, together with the fading hills.
    const sun = layer(
      'sun',
      [
        group('sun', [ellipse(0, 0, 22), fill(ORANGE)]),
        group('halo', [ellipse(0, 0, 34), fill(ORANGE, 22)]),
      ],
      {
        p: [127, 80],
        s: keys([
          [0, [0, 0, 100]],
          [46, [0, 0, 100], EASE_OUT],
          [54, [115, 115, 100]],
          [60, [100, 100, 100]],
          [100, [100, 100, 100], EASE_IN],
          [112, [0, 0, 100]],
        ]),
      },
      inCard,
    );

    // The start must lie above 0 and at most at 98, because keyframes have to increase and start +
    // 22 must stay within the 120 frames. A start of 8 grows until 16 and is gone at 30; the turn
    // resets unseen, at scale zero.
    const pop = (nm, x, y, r, hex, start) =>
      layer(
        nm,
        [group('spark', [spark(r), fill(hex)])],
        {
          p: [x, y],
          s: keys([
            [0, [0, 0, 100]],
            [start, [0, 0, 100], EASE_OUT],
            [start + 8, [100, 100, 100], EASE_IN],
            [start + 22, [0, 0, 100]],
          ]),
          r: keys([
            [0, 0],
            [start, 0, LINEAR],
            [start + 22, 45],
          ]),
        },
        { op },
      );

    return [
      pop('spark 1', 166, 50, 12, WHITE, 8),
      pop('spark 2', 30, 68, 10, ORANGE, 30),
      pop('spark 3', 170, 152, 11, PURPLE, 50),
      pop('spark 4', 36, 162, 9, WHITE, 66),
      pop('spark 5', 146, 22, 9, ORANGE, 82),
      wand,
      sun,
      hills,
      card,
    ];
  });
}

export const ANIMATIONS = {
  'assets/logo.json': logo,
  'assets/loading.json': loading,
  // Keyed in 30ths of a second, written at the 20 frames a second the waiting page shows, so a
  // player that draws the file's own frames draws 20 of them a second.
  'assets/creating.json': () => retime(creating(), 20),
};

function main() {
  mkdirSync(assetsDir, { recursive: true });
  for (const [name, build] of Object.entries(ANIMATIONS)) {
    const anim = build();
    // Checked before writing: a faulty animation stops the run with its own file untouched, though
    // those before it are already written.
    check(anim);
    writeFileSync(join(assetsDir, name.replace('assets/', '')), `${JSON.stringify(anim)}\n`);
    console.log(`${name}: ${anim.w}x${anim.h}, ${anim.op} frames at ${anim.fr} fps`);
  }
}

// Writes files only when the script is started directly, so importing check or ANIMATIONS has no
// effect on the disk.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
