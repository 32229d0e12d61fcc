// A small builder for Bodymovin JSON: shape layers, groups, fills, strokes, gradients and keyframed
// transforms. Only features the light SVG player draws are offered (no expressions, no effects).

export type Vec = number[];
type Value = number | Vec;

export interface Ease {
  o: { x: number[]; y: number[] };
  i: { x: number[]; y: number[] };
}

const ease = (x1: number, y1: number, x2: number, y2: number): Ease => ({
  o: { x: [x1], y: [y1] },
  i: { x: [x2], y: [y2] },
});

export const EASE = {
  inOut: ease(0.42, 0, 0.58, 1),
  out: ease(0.16, 1, 0.3, 1),
  in: ease(0.55, 0, 1, 0.45),
  linear: ease(0.33, 0.33, 0.67, 0.67),
  // Overshoots its target a little before settling: pops and landings.
  back: ease(0.34, 1.56, 0.64, 1),
  hold: null,
} as const;

/** A keyframe: frame, value, and the easing of the segment that starts here. */
export type Key = [t: number, value: Value, easing?: Ease | null];

export interface Prop {
  a: 0 | 1;
  k: unknown;
}

export const fixed = (k: Value | PathData): Prop => ({ a: 0, k });

const asArray = (v: Value): Vec => (typeof v === 'number' ? [v] : v);

/**
 * An animated property; keys must be in time order, and of two keys on one frame the later wins
 * (so staggered timings may start at 0). The last key's easing is ignored.
 */
export function keys(given: Key[], wrap: (v: Value) => unknown = asArray): Prop {
  const list: Key[] = [];
  for (const key of given) {
    const last = list.at(-1);
    if (last && key[0] < last[0]) throw new Error(`keyframes out of order at ${key[0]}`);
    if (last && key[0] === last[0]) list.pop();
    list.push(key);
  }
  if (list.length === 1) return { a: 0, k: wrap(list[0][1]) };
  return {
    a: 1,
    k: list.map(([t, v, e], n) => {
      const frame: Record<string, unknown> = { t, s: wrap(v) };
      if (n === list.length - 1) return frame;
      if (e === null) frame.h = 1;
      else Object.assign(frame, structuredClone(e ?? EASE.inOut));
      return frame;
    }),
  };
}

/** A number or vector that is either fixed or keyframed. */
export type Anim = Value | Key[];
const prop = (v: Anim): Prop =>
  Array.isArray(v) && Array.isArray(v[0]) ? keys(v as Key[]) : fixed(v as Value);

// ---- geometry ---------------------------------------------------------------------------------

export interface PathData {
  i: Vec[];
  o: Vec[];
  v: Vec[];
  c: boolean;
}

/** A vertex with its in and out tangents relative to it: [x, y, inX, inY, outX, outY]. */
export type Vertex = [number, number, number?, number?, number?, number?];

export function bezier(points: Vertex[], closed = true): PathData {
  return {
    v: points.map(([x, y]) => [x, y]),
    i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
    o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
    c: closed,
  };
}

/** Straight segments through the points. */
export const polyline = (points: [number, number][], closed = false): PathData =>
  bezier(
    points.map(([x, y]) => [x, y]),
    closed,
  );

export function scalePath(path: PathData, sx: number, sy = sx, dx = 0, dy = 0): PathData {
  return {
    v: path.v.map(([x, y]) => [x * sx + dx, y * sy + dy]),
    i: path.i.map(([x, y]) => [x * sx, y * sy]),
    o: path.o.map(([x, y]) => [x * sx, y * sy]),
    c: path.c,
  };
}

/** The same path as an SVG `d` attribute, for drawings shared with the icons. */
export function svgPath(path: PathData): string {
  const n = path.v.length;
  const f = (x: number) => +x.toFixed(2);
  let d = `M${f(path.v[0][0])} ${f(path.v[0][1])}`;
  const segments = path.c ? n : n - 1;
  for (let s = 0; s < segments; s++) {
    const a = s;
    const b = (s + 1) % n;
    const c1 = [path.v[a][0] + path.o[a][0], path.v[a][1] + path.o[a][1]];
    const c2 = [path.v[b][0] + path.i[b][0], path.v[b][1] + path.i[b][1]];
    d += ` C${f(c1[0])} ${f(c1[1])} ${f(c2[0])} ${f(c2[1])} ${f(path.v[b][0])} ${f(path.v[b][1])}`;
  }
  return path.c ? `${d} Z` : d;
}

// ---- shapes -----------------------------------------------------------------------------------

export type Shape = Record<string, unknown>;

/** Colour from "#rrggbb" to the 0..1 RGBA the format stores. */
export function rgb(hex: string, alpha = 1): Vec {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export const ellipse = (size: Anim, p: Anim = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  p: prop(p),
  s: prop(size),
});

export const rect = (size: Anim, radius: Anim = 0, p: Anim = [0, 0]): Shape => ({
  ty: 'rc',
  d: 1,
  p: prop(p),
  s: prop(size),
  r: prop(radius),
});

/** A path, fixed or morphing between keyframed shapes of the same vertex count. */
export function path(shape: PathData | [number, PathData, (Ease | null)?][]): Shape {
  if (!Array.isArray(shape)) return { ty: 'sh', d: 1, ks: fixed(shape) };
  return {
    ty: 'sh',
    d: 1,
    ks: keys(
      shape.map(([t, s, e]) => [t, s as unknown as Vec, e]),
      (v) => [v],
    ),
  };
}

/** A star or polygon (sy 1 star, 2 polygon). */
export const star = (points: number, outer: Anim, inner: Anim, outerRound = 0, innerRound = 0): Shape => ({
  ty: 'sr',
  sy: 1,
  d: 1,
  pt: fixed(points),
  p: fixed([0, 0]),
  r: fixed(0),
  ir: prop(inner),
  is: fixed(innerRound),
  or: prop(outer),
  os: fixed(outerRound),
});

export const fill = (color: Anim, opacity: Anim = 100): Shape => ({
  ty: 'fl',
  c: prop(color),
  o: prop(opacity),
  r: 1,
});

export const stroke = (color: Anim, width: Anim, opacity: Anim = 100, dashes?: number[]): Shape => ({
  ty: 'st',
  c: prop(color),
  o: prop(opacity),
  w: prop(width),
  lc: 2,
  lj: 2,
  ml: 4,
  // Dash and gap lengths in pairs, then the offset the format wants last.
  ...(dashes
    ? {
        d: [
          ...dashes.map((v, n) => ({ n: n % 2 ? 'g' : 'd', nm: `d${n}`, v: fixed(v) })),
          { n: 'o', nm: 'offset', v: fixed(0) },
        ],
      }
    : {}),
});

/** Colour stops as [offset, "#rrggbb", alpha?]. */
export type Stop = [number, string, number?];

function stopsData(stops: Stop[]): Vec {
  const colours = stops.flatMap(([at, hex]) => [at, ...rgb(hex).slice(0, 3)]);
  const alphas = stops.some((s) => s[2] !== undefined) ? stops.flatMap(([at, , a]) => [at, a ?? 1]) : [];
  return [...colours, ...alphas];
}

/** A linear (1) or radial (2) gradient fill from `start` to `end`. */
export const gradientFill = (
  stops: Stop[],
  start: Vec,
  end: Vec,
  type: 1 | 2 = 1,
  opacity: Anim = 100,
): Shape => ({
  ty: 'gf',
  o: prop(opacity),
  r: 1,
  t: type,
  s: fixed(start),
  e: fixed(end),
  ...(type === 2 ? { h: fixed(0), a: fixed(0) } : {}),
  g: { p: stops.length, k: fixed(stopsData(stops)) },
});

/** Draws only the part of the preceding paths between start and end (percent). */
export const trim = (start: Anim, end: Anim, offset: Anim = 0): Shape => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: prop(offset),
  m: 1,
});

/** `copies` copies of what precedes it, each moved by the given step transform. */
export const repeater = (copies: number, step: { p?: Vec; r?: number; s?: Vec }): Shape => ({
  ty: 'rp',
  c: fixed(copies),
  o: fixed(0),
  m: 1,
  tr: {
    ty: 'tr',
    p: fixed(step.p ?? [0, 0]),
    a: fixed([0, 0]),
    s: fixed(step.s ?? [100, 100]),
    r: fixed(step.r ?? 0),
    so: fixed(100),
    eo: fixed(100),
  },
});

export interface Transform {
  p?: Anim;
  a?: Anim;
  s?: Anim;
  r?: Anim;
  o?: Anim;
}

const groupTransform = (t: Transform): Shape => ({
  ty: 'tr',
  p: prop(t.p ?? [0, 0]),
  a: prop(t.a ?? [0, 0]),
  s: prop(t.s ?? [100, 100]),
  r: prop(t.r ?? 0),
  o: prop(t.o ?? 100),
  sk: fixed(0),
  sa: fixed(0),
});

export const group = (nm: string, items: Shape[], t: Transform = {}): Shape => ({
  ty: 'gr',
  nm,
  it: [...items, groupTransform(t)],
});

// ---- layers and the file ----------------------------------------------------------------------

export interface LayerOptions extends Transform {
  parent?: number;
  ip?: number;
  op?: number;
}

export interface Layer extends Record<string, unknown> {
  ind: number;
}

function layerTransform(t: Transform): Record<string, Prop> {
  const threeD = (v: Anim | undefined, dflt: Vec): Anim => {
    const add = (x: Value): Vec => [...asArray(x), dflt[2]];
    if (v === undefined) return dflt;
    if (Array.isArray(v) && Array.isArray(v[0]))
      return (v as Key[]).map(([k, x, e]) => [k, add(x), e] as Key);
    return add(v as Value);
  };
  return {
    o: prop(t.o ?? 100),
    r: prop(t.r ?? 0),
    p: prop(threeD(t.p, [0, 0, 0])),
    a: prop(threeD(t.a, [0, 0, 0])),
    s: prop(threeD(t.s, [100, 100, 100])),
  };
}

/** Builds an animation; layers are listed front to back, as the format draws them. */
export class Composition {
  private readonly layers: Layer[] = [];

  constructor(
    readonly nm: string,
    readonly w: number,
    readonly h: number,
    readonly op: number,
    readonly fr = 30,
  ) {}

  private add(nm: string, ty: number, extra: Record<string, unknown>, o: LayerOptions): number {
    const ind = this.layers.length + 1;
    this.layers.push({
      ddd: 0,
      ind,
      ty,
      nm,
      sr: 1,
      ks: layerTransform(o),
      ao: 0,
      ...(o.parent ? { parent: o.parent } : {}),
      ...extra,
      ip: o.ip ?? 0,
      op: o.op ?? this.op,
      st: 0,
      bm: 0,
    });
    return ind;
  }

  /** A layer of shapes, in front of every layer added after it. Returns its index for parenting. */
  shapes(nm: string, shapes: Shape[], o: LayerOptions = {}): number {
    return this.add(nm, 4, { shapes }, o);
  }

  /** An invisible layer that only moves its children. */
  null(nm: string, o: LayerOptions = {}): number {
    return this.add(nm, 3, {}, o);
  }

  toJSON(): Record<string, unknown> {
    return {
      v: '5.7.4',
      fr: this.fr,
      ip: 0,
      op: this.op,
      w: this.w,
      h: this.h,
      nm: this.nm,
      ddd: 0,
      assets: [],
      layers: this.layers,
    };
  }
}

/** Compact JSON with numbers cut to three decimals, so files stay small and diff cleanly. */
export function serialise(comp: Composition): string {
  return JSON.stringify(comp, (_key, value: unknown) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value,
  );
}
