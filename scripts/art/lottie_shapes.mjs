// The building blocks of the app's Lottie animations (Bodymovin 5.7 JSON): colours, easings,
// shapes, fills, strokes, layers and compositions, and the check that an animation stays within
// what the Android and web players both draw the same way. scripts/art/lottie.mjs draws with them.

export const ORANGE = '#F39300';
export const PURPLE = '#BD00FC';
export const WHITE = '#FFFFFF';
export const PANEL = '#22242A';

// ---------------------------------------------------------------- primitives

/** Eased segment (in and out), linear segment, ease-out and ease-in. */
export const EASE = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
export const LINEAR = { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } };
export const EASE_OUT = { o: { x: [0.2], y: [0] }, i: { x: [0.3], y: [1] } };
export const EASE_IN = { o: { x: [0.6], y: [0] }, i: { x: [0.9], y: [0.6] } };

export const round = (n) => Math.round(n * 1000) / 1000;

export function rgba(hex, alpha = 1) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [
    round(((n >> 16) & 255) / 255),
    round(((n >> 8) & 255) / 255),
    round((n & 255) / 255),
    alpha,
  ];
}

/** A fixed property value. */
export const fixed = (k) => ({ a: 0, k });

/**
 * Keyframed property from [frame, value, easing] triples; the easing shapes the segment
 * that starts at that keyframe (the last keyframe needs none).
 */
export function keys(list, { spatial = false } = {}) {
  return {
    a: 1,
    k: list.map(([t, value, easing], index) => {
      const s = Array.isArray(value) ? value : [value];
      if (index === list.length - 1) return { t, s };
      const e = easing ?? EASE;
      const frame = { t, s, o: e.o, i: e.i };
      if (spatial) {
        frame.to = [0, 0, 0];
        frame.ti = [0, 0, 0];
      }
      return frame;
    }),
  };
}

export const prop = (v) => (v && typeof v === 'object' && 'a' in v ? v : fixed(v));

export function layerTransform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const vec3 = (v) => (Array.isArray(v) ? [...v, 0].slice(0, 3) : v);
  return {
    o: prop(o),
    r: prop(r),
    p: Array.isArray(p) ? fixed(vec3(p)) : p,
    a: fixed(vec3(a)),
    s: Array.isArray(s) ? fixed(vec3([...s, 100])) : s,
  };
}

export function groupTransform() {
  return {
    ty: 'tr',
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
    nm: 'Transform',
  };
}

export const group = (nm, items) => ({ ty: 'gr', nm, it: [...items, groupTransform()] });
export const ellipse = (cx, cy, w, h = w) => ({
  ty: 'el',
  d: 1,
  p: fixed([cx, cy]),
  s: fixed([w, h]),
});
export const rect = (cx, cy, w, h, r) => ({
  ty: 'rc',
  d: 1,
  p: fixed([cx, cy]),
  s: fixed([w, h]),
  r: fixed(r),
});

/** A path from absolute vertices with in/out tangents relative to each vertex. */
export function path(v, { i, o, closed = true } = {}) {
  const zero = v.map(() => [0, 0]);
  return { ty: 'sh', d: 1, ks: fixed({ i: i ?? zero, o: o ?? zero, v, c: closed }) };
}

export const fill = (hex, opacity = 100) => ({
  ty: 'fl',
  c: fixed(rgba(hex)),
  o: prop(opacity),
  r: 1,
});

export function stroke(hex, width, opacity = 100) {
  return { ty: 'st', c: fixed(rgba(hex)), o: prop(opacity), w: fixed(width), lc: 2, lj: 2, ml: 4 };
}

/** Two-stop linear gradient, opaque at both ends. */
export function gradientStops(from, to) {
  return { p: 2, k: fixed([0, ...rgba(from).slice(0, 3), 1, ...rgba(to).slice(0, 3)]) };
}

export function gradientFill(from, to, start, end, { opacity = 100 } = {}) {
  return {
    ty: 'gf',
    o: prop(opacity),
    r: 1,
    t: 1,
    s: fixed(start),
    e: fixed(end),
    g: gradientStops(from, to),
  };
}

export function gradientStroke(from, to, start, end, width, opacity = 100) {
  return {
    ty: 'gs',
    o: prop(opacity),
    w: fixed(width),
    t: 1,
    s: fixed(start),
    e: fixed(end),
    g: gradientStops(from, to),
    lc: 2,
    lj: 2,
    ml: 4,
  };
}

export const trim = (s, e, o = 0) => ({ ty: 'tm', s: prop(s), e: prop(e), o: prop(o), m: 1 });

/** Four-point spark centred on the origin: concave sides, points at radius r. */
export function spark(r) {
  const a = 0.11 * r;
  const b = 0.56 * r;
  return path(
    [
      [0, -r],
      [r, 0],
      [0, r],
      [-r, 0],
    ],
    {
      i: [
        [-a, b],
        [-b, -a],
        [a, -b],
        [b, a],
      ],
      o: [
        [a, b],
        [-b, a],
        [-a, -b],
        [b, -a],
      ],
    },
  );
}

let nextIndex = 1;
export function layer(nm, shapes, transform, { op, parent } = {}) {
  const l = {
    ddd: 0,
    ind: nextIndex++,
    ty: 4,
    nm,
    sr: 1,
    ks: layerTransform(transform),
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
  if (parent) l.parent = parent;
  return l;
}

export function composition(nm, { w, h, fr, op }, build) {
  nextIndex = 1;
  const layers = build(op);
  // Layers are listed top-most first.
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

/**
 * The same animation with `fr` frames a second and the same duration: every keyframe, layer
 * start and end is moved to the new frame count, so a player that draws the file's own frames
 * draws `fr` of them a second.
 */
export function retime(anim, fr) {
  const f = fr / anim.fr;
  const at = (t) => Math.round(t * f * 1000) / 1000;
  const visit = (node) => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    // An animated property: its keyframes' times are frame numbers.
    if (node.a === 1 && Array.isArray(node.k)) {
      for (const key of node.k) if (typeof key.t === 'number') key.t = at(key.t);
    }
    Object.values(node).forEach(visit);
  };
  const layers = structuredClone(anim.layers);
  for (const layer of layers) {
    for (const key of ['ip', 'op', 'st'])
      if (typeof layer[key] === 'number') layer[key] = at(layer[key]);
    visit(layer.ks);
    visit(layer.shapes);
  }
  return { ...anim, fr, op: at(anim.op), layers };
}

// ---------------------------------------------------------------- checks and output

export const SHAPE_TYPES = new Set(['gr', 'el', 'rc', 'sh', 'fl', 'st', 'gf', 'gs', 'tm', 'tr']);

/** Throws when an animation uses something outside the supported set or breaks the format. */
export function check(anim) {
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) {
    if (anim[key] === undefined) throw new Error(`${anim.nm}: missing "${key}"`);
  }
  const indices = new Set(anim.layers.map((l) => l.ind));
  const visit = (node, where) => {
    if (Array.isArray(node)) return node.forEach((n) => visit(n, where));
    if (!node || typeof node !== 'object') return;
    if (node.a === 1) {
      const frames = node.k;
      frames.forEach((f, n) => {
        if (f.t < anim.ip || f.t > anim.op)
          throw new Error(`${where}: keyframe at ${f.t} is outside the loop`);
        if (n > 0 && f.t <= frames[n - 1].t) throw new Error(`${where}: keyframes out of order`);
        if (n < frames.length - 1 && !(f.i && f.o))
          throw new Error(`${where}: keyframe ${n} has no easing`);
      });
    }
    for (const [k, v] of Object.entries(node)) visit(v, `${where}.${k}`);
  };
  const shapes = (list, where) => {
    for (const s of list) {
      if (!SHAPE_TYPES.has(s.ty)) throw new Error(`${where}: unsupported shape "${s.ty}"`);
      if (s.ty === 'gr') {
        if (s.it.at(-1).ty !== 'tr')
          throw new Error(`${where}: group without a trailing transform`);
        shapes(s.it, `${where}/${s.nm}`);
      }
    }
  };
  for (const l of anim.layers) {
    if (l.ty !== 4) throw new Error(`${anim.nm}/${l.nm}: only shape layers are used`);
    if (l.parent !== undefined && !indices.has(l.parent))
      throw new Error(`${anim.nm}/${l.nm}: unknown parent`);
    shapes(l.shapes, `${anim.nm}/${l.nm}`);
    visit(l, `${anim.nm}/${l.nm}`);
  }
}
