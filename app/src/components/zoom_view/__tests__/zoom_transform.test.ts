/*
 * Checks the geometry behind the picture's zoom as plain calls with numbers, without gestures or
 * timers. A transform is a scale plus a shift of the picture's centre from the frame's centre, so
 * nearly all cases use coordinates whose origin is the middle of the frame. The cases go from the
 * fitted size and the edges it allows, through zooming about a point, to the rules built on both:
 * settling, resistance, double tap, fling and wheel. Tables give worked examples, and two
 * fast-check properties try random input for what must hold everywhere. No state is shared but
 * constants, so the tests can run in any order.
 */
import * as fc from 'fast-check';

import {
  IDENTITY,
  VIEWER_LIMITS,
  doubleTapTarget,
  fittedSize,
  flingTarget,
  fromTopLeft,
  panBounds,
  resist,
  settle,
  springEntryVelocity,
  wheelFactor,
  wheelZoom,
  zoomAbout,
} from '../zoom_transform';
import type { Point, ZoomTransform } from '../zoom_transform';

// A phone-shaped frame with a square picture: fitted 400 x 400, black bands above and below.
const FRAME = { width: 400, height: 800 };
/**
 * Passed as the already fitted picture, so the tests below do not depend on `fittedSize` being
 * right.
 */
const SQUARE = { width: 400, height: 400 };

/** Where the picture's point `p` (unzoomed, from the centre) is drawn under `t`. */
const drawnAt = (t: ZoomTransform, p: Point): Point => ({
  x: t.x + t.scale * p.x,
  y: t.y + t.scale * p.y,
});

/**
 * Compares each part to six decimals, since the zoom arithmetic is in floating point. It also
 * accepts -0 for 0, which `toEqual` would reject.
 */
const close = (a: ZoomTransform, b: ZoomTransform) => {
  expect(a.scale).toBeCloseTo(b.scale, 6);
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe('fitted picture and its edges', () => {
  // The smaller of the two frame-to-picture ratios decides the fit: 1600 × 900 gives min(400/1600,
  // 800/900) = 0.25, hence 400 × 225, while 500 × 2000 is bound by its height at 0.4.
  it.each([
    ['a square in a tall frame', { width: 1000, height: 1000 }, { width: 400, height: 400 }],
    ['a wide picture', { width: 1600, height: 900 }, { width: 400, height: 225 }],
    ['a picture taller than the frame', { width: 500, height: 2000 }, { width: 200, height: 800 }],
    ['a tiny picture is enlarged', { width: 40, height: 80 }, { width: 400, height: 800 }],
    ['an unknown size fills the frame', null, FRAME],
    ['a zero size fills the frame', { width: 0, height: 300 }, FRAME],
    ['a NaN size fills the frame', { width: NaN, height: 300 }, FRAME],
  ])('%s', (_, natural, fitted) => {
    const got = fittedSize(natural, FRAME);
    expect(got.width).toBeCloseTo(fitted.width, 6);
    expect(got.height).toBeCloseTo(fitted.height, 6);
  });

  // Exact zeros are expected here, so a NaN from dividing by an empty frame would fail the test.
  it('gives a frame not laid out yet an empty picture', () => {
    expect(fittedSize({ width: 10, height: 10 }, { width: 0, height: 0 })).toEqual({
      width: 0,
      height: 0,
    });
  });

  // The bound on each axis is half of what the zoomed picture exceeds the frame by, and never
  // below 0. At scale 3 the square is 1200 wide and tall, giving (1200 - 400) / 2 = 400 and (1200
  // - 800) / 2 = 200; at 1.5 its height of 600 is less than 800, so y stays 0.
  it.each([
    // scale, bounds: the fitted square may not move at all; zoomed, only as far as its edges.
    [1, { x: 0, y: 0 }],
    [1.5, { x: 100, y: 0 }],
    [2, { x: 200, y: 0 }],
    [3, { x: 400, y: 200 }],
    [0.5, { x: 0, y: 0 }],
  ])('lets the square at scale %s move by at most %o', (scale, bounds) => {
    expect(panBounds(scale, SQUARE, FRAME)).toEqual(bounds);
  });

  it('measures touches from the centre', () => {
    expect(fromTopLeft({ x: 0, y: 0 }, FRAME)).toEqual({ x: -200, y: -400 });
    expect(fromTopLeft({ x: 300, y: 400 }, FRAME)).toEqual({ x: 100, y: 0 });
  });
});

describe('zooming about the fingers', () => {
  // The columns are the starting transform, the fingers' first midpoint, the pinch factor, their
  // midpoint now, and the result. Each axis comes to focal - factor × (startFocal - start): about
  // the corner, 100 - 2 × (100 - 0) = -100. The factor multiplies the starting scale, so 3 pinched
  // by 0.5 gives 1.5.
  it.each<[string, ZoomTransform, Point, number, Point, ZoomTransform]>([
    ['about the centre', IDENTITY, { x: 0, y: 0 }, 2, { x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
    [
      'about a corner',
      IDENTITY,
      { x: 100, y: 50 },
      2,
      { x: 100, y: 50 },
      { scale: 2, x: -100, y: -50 },
    ],
    [
      'following moving fingers',
      IDENTITY,
      { x: 0, y: 0 },
      1,
      { x: 30, y: -20 },
      { scale: 1, x: 30, y: -20 },
    ],
    [
      'from a zoom, pinching in',
      { scale: 3, x: 60, y: 0 },
      { x: 0, y: 0 },
      0.5,
      { x: 0, y: 0 },
      { scale: 1.5, x: 30, y: 0 },
    ],
  ])('%s', (_, start, startFocal, factor, focal, expected) => {
    close(zoomAbout(start, startFocal, factor, focal), expected);
  });

  it('keeps the picture point under the fingers where the fingers are', () => {
    const num = fc.double({ min: -500, max: 500, noNaN: true });
    fc.assert(
      fc.property(
        fc.double({ min: 0.2, max: 8, noNaN: true }),
        num,
        num,
        num,
        num,
        fc.double({ min: 0.2, max: 5, noNaN: true }),
        num,
        num,
        (scale, x, y, fx, fy, factor, gx, gy) => {
          const start = { scale, x, y };
          // The inverse of `drawnAt`: the unzoomed picture point that lies under the first focal
          // point. The scale is drawn from 0.2 upwards, which keeps this division well away from
          // zero.
          const under = { x: (fx - x) / scale, y: (fy - y) / scale };
          const drawn = drawnAt(
            zoomAbout(start, { x: fx, y: fy }, factor, { x: gx, y: gy }),
            under,
          );
          expect(drawn.x).toBeCloseTo(gx, 6);
          expect(drawn.y).toBeCloseTo(gy, 6);
        },
      ),
    );
  });
});

describe('coming to rest within the limits', () => {
  // The columns are the released transform, the focal point and the resting transform. The scale
  // is limited first, about the focal point, and the shift afterwards: 8 down to 6 is a factor of
  // 0.75, so x becomes 100 - 0.75 × (100 + 700) = -500, within the 1000 allowed at scale 6. From
  // 12, x first halves to 1500 and then stops at 1000.
  it.each<[string, ZoomTransform, Point, ZoomTransform]>([
    [
      'a zoom within the edges stays',
      { scale: 2, x: 150, y: 0 },
      { x: 0, y: 0 },
      { scale: 2, x: 150, y: 0 },
    ],
    [
      'a shift past the right edge stops at it',
      { scale: 2, x: 260, y: 0 },
      { x: 0, y: 0 },
      { scale: 2, x: 200, y: 0 },
    ],
    [
      'a shift past the left edge stops at it',
      { scale: 2, x: -999, y: 0 },
      { x: 0, y: 0 },
      { scale: 2, x: -200, y: 0 },
    ],
    [
      'a picture shorter than the frame is centred',
      { scale: 1.5, x: 0, y: 120 },
      { x: 0, y: 0 },
      { scale: 1.5, x: 0, y: 0 },
    ],
    [
      'pinched below the fitted size: back to it, centred',
      { scale: 0.6, x: 40, y: -30 },
      { x: 50, y: 50 },
      IDENTITY,
    ],
    // Past the largest scale: 6 about the fingers at (100, 0), then within the edges (1000 wide).
    [
      'pinched past the largest scale: kept about the fingers',
      { scale: 8, x: -700, y: 0 },
      { x: 100, y: 0 },
      { scale: 6, x: -500, y: 0 },
    ],
    [
      'past the largest scale and an edge',
      { scale: 12, x: 3000, y: 0 },
      { x: 0, y: 0 },
      { scale: 6, x: 1000, y: 0 },
    ],
  ])('%s', (_, t, focal, expected) => {
    close(settle(t, SQUARE, FRAME, VIEWER_LIMITS, focal), expected);
  });

  it('never lets a resting picture leave the screen', () => {
    const num = fc.double({ min: -5000, max: 5000, noNaN: true });
    fc.assert(
      fc.property(
        fc.double({ min: 0.05, max: 40, noNaN: true }),
        num,
        num,
        num,
        num,
        (scale, x, y, fx, fy) => {
          const t = settle({ scale, x, y }, SQUARE, FRAME, VIEWER_LIMITS, { x: fx, y: fy });
          expect(t.scale).toBeGreaterThanOrEqual(1);
          expect(t.scale).toBeLessThanOrEqual(6);
          // The bounds are taken at the resting scale, not the random starting one, because a
          // limited scale changes how far the picture may move. The small tolerance below allows
          // for rounding.
          const b = panBounds(t.scale, SQUARE, FRAME);
          expect(Math.abs(t.x)).toBeLessThanOrEqual(b.x + 1e-6);
          expect(Math.abs(t.y)).toBeLessThanOrEqual(b.y + 1e-6);
        },
      ),
    );
  });
});

describe('resistance past the limits while the fingers are down', () => {
  it('draws a transform within the limits as it is', () => {
    const t = { scale: 2, x: -150, y: 0 };
    expect(resist(t, SQUARE, FRAME)).toEqual(t);
  });

  it('follows a drag past the edge less and less, never a half frame past it', () => {
    // At scale 2 the edge lies at a shift of 200, so these are drags 10, 100, 400 and 4800 past
    // it.
    const drawn = [210, 300, 600, 5000].map((x) => resist({ scale: 2, x, y: 0 }, SQUARE, FRAME).x);
    expect(drawn[0]).toBeGreaterThan(200);
    expect(drawn[0]).toBeLessThan(210);
    for (let i = 1; i < drawn.length; i++) expect(drawn[i]).toBeGreaterThan(drawn[i - 1]);
    expect(drawn[3]).toBeLessThan(200 + FRAME.width / 2);
    // The same either way.
    expect(resist({ scale: 2, x: -300, y: 0 }, SQUARE, FRAME).x).toBeCloseTo(-drawn[1], 6);
  });

  // The strict comparisons rule out both extremes: the drawn scale may neither stop dead at the
  // limit nor follow the fingers fully.
  it.each([
    ['below the fitted size', 0.5, 0.5, 1],
    ['past the largest scale', 12, 6, 12],
  ])('pinching %s shows part of the move', (_, scale, low, high) => {
    const drawn = resist({ scale, x: 0, y: 0 }, SQUARE, FRAME).scale;
    expect(drawn).toBeGreaterThan(Math.min(low, high));
    expect(drawn).toBeLessThan(Math.max(low, high));
  });
});

describe('double tap', () => {
  // The spot can stay exactly in place because the shift it needs, 40 - 2.5 × 40 = -60 and 60 -
  // 2.5 × 60 = -90, is within the bounds of 300 and 100 at scale 2.5.
  it('zooms the fitted picture in with the tapped spot under the finger', () => {
    const at = { x: 40, y: 60 };
    const t = doubleTapTarget(IDENTITY, at, SQUARE, FRAME);
    expect(t.scale).toBe(2.5);
    const drawn = drawnAt(t, at);
    expect(drawn.x).toBeCloseTo(40, 6);
    expect(drawn.y).toBeCloseTo(60, 6);
  });

  it('near an edge brings the spot only as far as the edge allows', () => {
    // Fitted 400 wide, at 2.5 the picture is 1000 wide: it may move 300 either way.
    close(doubleTapTarget(IDENTITY, { x: 195, y: 0 }, SQUARE, FRAME), {
      scale: 2.5,
      x: -292.5,
      y: 0,
    });
    // Keeping this spot in place would need y = 300 - 2.5 × 300 = -450, but the picture may move
    // just 100 vertically, so y stops at -100. The x shift of 298.5 still fits, as each axis is
    // limited on its own.
    close(doubleTapTarget(IDENTITY, { x: -199, y: 300 }, SQUARE, FRAME), {
      scale: 2.5,
      x: 298.5,
      y: -100,
    });
  });

  it('zooms any zoom back out to the fitted picture', () => {
    close(
      doubleTapTarget({ scale: 4, x: 300, y: -100 }, { x: 10, y: 10 }, SQUARE, FRAME),
      IDENTITY,
    );
    // Even a slight zoom counts as zoomed, so a tap at 1.2 goes back to 1 instead of on to 2.5.
    close(doubleTapTarget({ scale: 1.2, x: 0, y: 0 }, { x: 0, y: 0 }, SQUARE, FRAME), IDENTITY);
  });
});

describe('fling', () => {
  // The coasting distance is a quarter of the velocity: 400 carries the picture 100 further. From
  // 350, a velocity of 4000 would add 1000, but the edge at scale 3 is 400.
  it.each<[string, ZoomTransform, Point, ZoomTransform]>([
    [
      'coasts on in its direction',
      { scale: 3, x: 0, y: 0 },
      { x: 400, y: -200 },
      { scale: 3, x: 100, y: -50 },
    ],
    [
      'stops at the edge',
      { scale: 3, x: 350, y: 0 },
      { x: 4000, y: 0 },
      { scale: 3, x: 400, y: 0 },
    ],
    [
      'a bad velocity counts as none',
      { scale: 3, x: 10, y: 0 },
      { x: NaN, y: Infinity },
      { scale: 3, x: 10, y: 0 },
    ],
    ['at the fitted size goes nowhere', IDENTITY, { x: 2000, y: 2000 }, IDENTITY],
  ])('%s', (_, t, v, expected) => {
    close(flingTarget(t, v, SQUARE, FRAME), expected);
  });

  it.each([
    // velocity, distance to go: only what heads for the end, and not so fast as to pass it.
    [500, 100, 500],
    [5000, 100, 1600],
    [-500, 100, 0],
    [-5000, -100, -1600],
    [300, 0, 0],
    [NaN, 50, 0],
  ])('a release at %s with %s to go starts the spring at %s', (velocity, distance, expected) => {
    // The cap is the distance times the third argument, 100 × 16 = 1600. `toBe` tells 0 from -0,
    // so the cases without a usable velocity must give a plain 0.
    expect(springEntryVelocity(velocity, distance, 16)).toBe(expected);
  });
});

describe('wheel on the web', () => {
  // The last two columns are an inclusive range for the factor; where both are 1, the factor must
  // be exactly 1.
  it.each([
    ['a notch up zooms in', -100, false, 1.19, 1.21],
    ['a notch down zooms out', 100, false, 0.83, 0.85],
    ['a trackpad pinch step zooms faster', -10, true, 1.1, 1.11],
    ['a huge move is capped', -100000, false, 1.71, 1.72],
    ['no move, no zoom', 0, false, 1, 1],
    ['a bad move, no zoom', NaN, true, 1, 1],
  ])('%s', (_, delta, pinch, low, high) => {
    const factor = wheelFactor(delta, pinch);
    expect(factor).toBeGreaterThanOrEqual(low);
    expect(factor).toBeLessThanOrEqual(high);
  });

  it('keeps the point under the pointer and stays within the limits', () => {
    const pointer = { x: 80, y: -40 };
    // Zooming about the pointer gives x = 80 - 1.5 × 80 = -40, within the 100 allowed, so the
    // point holds horizontally. Vertically it would give y = 20, which centring overrides, so
    // `drawn.y` is not compared with the pointer.
    const t = wheelZoom(IDENTITY, 1.5, pointer, SQUARE, FRAME);
    expect(t.scale).toBe(1.5);
    const drawn = drawnAt(t, pointer);
    expect(drawn.x).toBeCloseTo(80, 6);
    // The square at 1.5 is 600 tall, shorter than the frame: it stays centred vertically.
    expect(t.y).toBe(0);
    // 5 × 3 would be 15 and is held at 6; 1.1 × 0.5 falls below 1 and returns to the fitted
    // picture, dropping the shift of 30 as well.
    expect(wheelZoom({ scale: 5, x: 0, y: 0 }, 3, pointer, SQUARE, FRAME).scale).toBe(6);
    close(wheelZoom({ scale: 1.1, x: 30, y: 0 }, 0.5, pointer, SQUARE, FRAME), IDENTITY);
  });
});
