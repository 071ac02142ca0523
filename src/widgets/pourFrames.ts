// Frame values of the two pour animations as pure functions of time, so the drawing code only
// paints what these return and the timings can be checked without a screen.

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export const easeOutCubic = (x: number): number => 1 - Math.pow(1 - x, 3);

/** CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  const dbx = (s: number) => 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = dbx(s);
      if (Math.abs(d) < 1e-6) break;
      s = Math.min(1, Math.max(0, s - (bx(s) - t) / d));
    }
    // Newton can stall near flat ends; finish by bisection.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30 && Math.abs(bx(s) - t) > 1e-7; i++) {
      if (bx(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return by(s);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** A small deterministic generator (mulberry32): the same seed always gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------- single beer

export const BEER_POUR_MS = 2900;
const RISE_END = 0.62;

export interface BeerFrame {
  fill: number;
  textOn: boolean;
  fade: number;
  /** Top of the liquid as a fraction of the height: 1 empty, 0.14 full. */
  level: number;
  /** Sideways shift of the foam crown. */
  wobble: number;
  /** Opacity of "Prost 🍻" within the picture. */
  textOpacity: number;
  /** Opacity of the whole picture. */
  opacity: number;
}

/** `t` is the clock value 0..1 over `BEER_POUR_MS`. */
export function beerFrame(t: number): BeerFrame {
  const fill = easeOutCubic(clamp01(t / RISE_END));
  const textOn = t > RISE_END;
  const fade = clamp01((t - 0.86) / 0.14);
  return {
    fill,
    textOn,
    fade,
    level: (1 - fill) * 0.86 + 0.14,
    wobble: Math.sin(6 * Math.PI * t) * (fill < 1 ? 4 : 2),
    textOpacity: textOn ? 1 - fade : 0,
    opacity: 1 - fade,
  };
}

export interface Bubble {
  x: number;
  size: number;
  delay: number;
  speed: number;
}

export function makeBubble(k: number): Bubble {
  const next = seededRandom(k * 7919);
  const u1 = next();
  const u2 = next();
  const u3 = next();
  const u4 = next();
  return { x: 0.06 + 0.88 * u1, size: 3 + 7 * u2, delay: 0.5 * u3, speed: 0.7 + 0.6 * u4 };
}

export const BEER_BUBBLE_COUNT = 14;
export const beerBubbles: readonly Bubble[] = Array.from({ length: BEER_BUBBLE_COUNT }, (_, k) => makeBubble(k));

export interface BubbleFrame {
  /** Left edge as a fraction of the width. */
  left: number;
  size: number;
  /** Bottom edge above the screen's bottom, as a fraction of the height. */
  bottom: number;
  opacity: number;
}

export function beerBubbleFrame(b: Bubble, t: number, fill: number): BubbleFrame | null {
  if (fill <= 0) return null;
  // t / RISE_END stays unclamped so bubbles keep rising after the liquid stops.
  const p = clamp01((t / RISE_END - b.delay) * b.speed);
  if (p <= 0 || p >= 1) return null;
  const opacity = p < 0.1 ? p / 0.1 : p > 0.85 ? (1 - p) / 0.15 : 0.75;
  return { left: b.x, size: b.size, bottom: p * 0.85, opacity };
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FoamShapes {
  ovals: Rect[];
  bar: Rect;
}

/** The foam crown on the beer's surface, in screen coordinates (y down). */
export function foamCrown(width: number, height: number, level: number, wobble: number): FoamShapes {
  const left = -0.06 * width + wobble;
  const band = width * 1.12;
  const top = level * height - 22;
  const bottom = top + 48;
  const step = band / 9;
  const ovals = Array.from({ length: 9 }, (_, j) => {
    const h = j % 2 === 0 ? 44 : 32;
    return { x: left + j * step - 0.15 * step, y: bottom - h, w: 1.3 * step, h };
  });
  return { ovals, bar: { x: left, y: bottom + 6 - 24, w: band, h: 24 } };
}

export interface Offset {
  dx: number;
  dy: number;
}

/** How far `foamCrown(…, level, wobble)` lies from the reference crown at level 1, sway 0. */
export const foamCrownOffset = (height: number, level: number, wobble: number): Offset => ({ dx: wobble, dy: (level - 1) * height });

/** The box that holds every oval and the bar. */
export function shapesBounds(shapes: FoamShapes): Rect {
  const all = [...shapes.ovals, shapes.bar];
  const x = Math.min(...all.map((r) => r.x));
  const y = Math.min(...all.map((r) => r.y));
  const right = Math.max(...all.map((r) => r.x + r.w));
  const bottom = Math.max(...all.map((r) => r.y + r.h));
  return { x, y, w: right - x, h: bottom - y };
}

// ---------------------------------------------------------------- cached layers

export const MAX_BACKING_SCALE = 2;
/** About a full phone screen at one pixel per point: what a cached layer may cost at most. */
export const LAYER_PIXEL_BUDGET = 400_000;

/**
 * Canvas pixels per point for a layer of `widthPt` × `heightPt`: the screen's density but at most
 * 2 (soft shapes gain nothing from more), and lower where the layer would exceed `maxPixels`.
 */
export function backingScale(devicePixelRatio: number, widthPt: number, heightPt: number, maxPixels = LAYER_PIXEL_BUDGET): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const scale = Math.min(dpr, MAX_BACKING_SCALE);
  const area = widthPt * heightPt;
  return area > 0 ? Math.min(scale, Math.sqrt(maxPixels / area)) : scale;
}

// ---------------------------------------------------------------- round

export const MAX_BOTTLES = 5;

export interface RoundTiming {
  bottleCount: number;
  floodStartMs: number;
  floodDoneMs: number;
  totalMs: number;
}

export function roundTiming(count: number): RoundTiming {
  const n = Math.min(MAX_BOTTLES, Math.max(1, Math.floor(count)));
  return { bottleCount: n, floodStartMs: 200 * n + 650, floodDoneMs: 200 * n + 2250, totalMs: 200 * n + 5700 };
}

export interface RoundFrame {
  floodOn: boolean;
  flood: number;
  fade: number;
  /** Flood height as a fraction of the screen height (may exceed 1). */
  floodHeight: number;
  bottleOpacity: number;
  bubbling: boolean;
  /** Sideways sway of the foam line. */
  foamShift: number;
  textOpacity: number;
  opacity: number;
}

const TEXT_FADE_MS = 250;

/** `d` is the elapsed time in ms. */
export function roundFrame(d: number, timing: RoundTiming): RoundFrame {
  const { floodStartMs, floodDoneMs } = timing;
  const flood = clamp01((d - floodStartMs) / 1600);
  const fadeStartMs = floodDoneMs + 3000;
  const fade = clamp01((d - fadeStartMs) / 450);
  const g = flood < 0.85 ? 1.1 * flood : 0.935 + 0.43 * (flood - 0.85);
  const floodOn = d >= floodStartMs;
  // The text fades in over 250 ms once the flood is done and out again when the picture fades.
  const textOpacity =
    d <= fadeStartMs ? clamp01((d - floodDoneMs) / TEXT_FADE_MS) : 1 - clamp01((d - fadeStartMs) / TEXT_FADE_MS);
  return {
    floodOn,
    flood,
    fade,
    floodHeight: Math.min(1.08, Math.max(0, 1.08 * g)),
    bottleOpacity: floodOn ? 1 - clamp01((d - floodStartMs - 300) / 500) : 1,
    bubbling: flood < 1 || d < floodDoneMs + 500,
    foamShift: 4 * Math.sin((2 * Math.PI * d) / 1000),
    textOpacity,
    opacity: 1 - fade,
  };
}

/** The foam line on top of the flood; `floodHeightPx` measured up from the screen's bottom. */
export function foamLine(width: number, height: number, floodHeightPx: number, shift: number): FoamShapes {
  const left = -0.06 * width + shift;
  const band = width * 1.12;
  const bottom = height - (floodHeightPx - 34);
  const step = band / 11;
  const ovals = Array.from({ length: 11 }, (_, j) => {
    const h = j % 2 === 0 ? 48 : 34;
    return { x: left + j * step - 0.18 * step, y: bottom - 8 - h, w: 1.36 * step, h };
  });
  return { ovals, bar: { x: left, y: bottom + 14 - 26, w: band, h: 26 } };
}

/** How far `foamLine(…, floodHeightPx, shift)` lies from the reference line at height 0, sway 0. */
export const foamLineOffset = (floodHeightPx: number, shift: number): Offset => ({ dx: shift, dy: -floodHeightPx });

export const FLOOD_BUBBLE_COUNT = 14;

/** Flood bubble k; they cycle every 2.4 s on the frame clock (`nowSeconds`), not the animation clock. */
export function floodBubbleFrame(k: number, nowSeconds: number): BubbleFrame {
  return floodBubbleAt(k, ((((nowSeconds + 0.4 * k) % 2.4) + 2.4) % 2.4) / 2.4);
}

/** Flood bubble k at the point c (0..1) of its cycle. */
export function floodBubbleAt(k: number, c: number): BubbleFrame {
  const opacity = c < 0.1 ? c / 0.1 : c > 0.9 ? (1 - c) / 0.1 : 0.6;
  return { left: ((0.09 * k) % 0.88) + 0.06, size: ((3 * k) % 9) + 4, bottom: c * 0.9, opacity };
}

// ---------------------------------------------------------------- bottles

export const BOTTLE_BOX = { w: 58, h: 180 } as const;

export interface BottleRow {
  /** Left edge of each bottle's box. */
  lefts: number[];
  top: number;
}

export function bottleRow(n: number, width: number, height: number): BottleRow {
  const margin = n >= 4 ? 4 : 9;
  const slot = BOTTLE_BOX.w + 2 * margin;
  const start = (width - n * slot) / 2;
  return {
    lefts: Array.from({ length: n }, (_, i) => start + i * slot + margin),
    // Vertical alignment −0.28 on the −1 (top) .. 1 (bottom) scale.
    top: ((height - BOTTLE_BOX.h) * (1 - 0.28)) / 2,
  };
}

export interface CapMotion {
  dx: number;
  dy: number;
  rotation: number;
  opacity: number;
}

export interface FlashMotion {
  scale: number;
  opacity: number;
}

export interface JetMotion {
  height: number;
  glow: number;
}

export interface DropMotion {
  /** Which of the bottle's drops. */
  k: number;
  size: number;
  dx: number;
  dy: number;
  opacity: number;
  color: string;
}

export interface BottleMotion {
  /** Offset down (positive) of the whole bottle, drop-in and recoil together. */
  dy: number;
  /** Scale about the bottom centre. */
  scale: number;
  /** Rotation about the bottom centre, radians. */
  rotation: number;
  /** null once the cap has flown off. */
  cap: CapMotion | null;
  flash: FlashMotion | null;
  jet: JetMotion | null;
  drops: DropMotion[];
}

export const popTimeMs = (i: number): number => 200 * i + 350;

const DROP_LIGHT = 'rgba(255, 247, 220, 0.902)';
const DROP_AMBER = '#F2B23C';

export const DROPS_PER_BOTTLE = 10;

export interface DropPath {
  size: number;
  /** Start as a fraction of the 800 ms of spray. */
  delay: number;
  /** Offset at the end of its flight (eased out on the way). */
  dx: number;
  dy: number;
  color: string;
}

/** Drop k of bottle i: where it flies and when it sets off. */
export function dropPath(i: number, k: number): DropPath {
  const theta = ((13 * k + ((11 * i) % 9) - 62) * Math.PI) / 180;
  const reach = ((17 * k + 7 * i) % 34) + 40;
  return {
    size: ((5 * k + 3 * i) % 6) + 4,
    delay: ((28 * k) % 180) / 800,
    dx: Math.sin(theta) * reach,
    dy: Math.cos(theta) * reach + 40,
    color: k % 2 === 1 ? DROP_LIGHT : DROP_AMBER,
  };
}

/** A drop's opacity at its own progress u (0..1): quickly in, slowly out. */
export const dropOpacity = (u: number): number => (u < 0.15 ? u / 0.15 : 1 - (u - 0.15) / 0.85);

export function bottleMotion(i: number, d: number): BottleMotion {
  const p0 = popTimeMs(i);

  const a = clamp01((d - 70 * i) / 420);
  const dropDy = a < 0.55 ? 70 - 79 * (a / 0.55) : a < 1 ? -9 + 9 * ((a - 0.55) / 0.45) : 0;
  const sx = a < 0.55 ? 1.07 * (a / 0.55) : 1.07 - 0.07 * ((a - 0.55) / 0.45);
  const scale = a < 1 ? 0.65 + 0.42 * sx : 1;

  const r = clamp01((d - p0) / 300);
  let rotation = 0;
  let recoilDy = 0;
  if (r > 0 && r < 1) {
    rotation =
      r < 0.25 ? -0.052 * (r / 0.25) : r < 0.55 ? -0.052 + 0.087 * ((r - 0.25) / 0.3) : 0.035 - 0.035 * ((r - 0.55) / 0.45);
    recoilDy = r < 0.25 ? 6 * (r / 0.25) : 6 - 6 * ((r - 0.25) / 0.75);
  }

  const c = clamp01((d - p0) / 420);
  let cap: CapMotion | null;
  if (c === 0) cap = { dx: 0, dy: 0, rotation: 0, opacity: 1 };
  else if (c === 1) cap = null;
  else {
    const q = easeOut(c);
    cap = { dx: (i % 2 === 0 ? 38 : -38) * q, dy: -190 * q, rotation: 13.3 * q, opacity: 1 - q };
  }

  const phi = clamp01((d - p0) / 320);
  let flash: FlashMotion | null = null;
  if (phi > 0 && phi < 1) {
    flash =
      phi < 0.25
        ? { scale: 0.3 + 0.7 * (phi / 0.25), opacity: phi / 0.25 }
        : { scale: 1 + 0.5 * ((phi - 0.25) / 0.75), opacity: 1 - (phi - 0.25) / 0.75 };
  }

  const j = clamp01((d - p0) / 800);
  let jet: JetMotion | null = null;
  if (j > 0) {
    const height = j < 0.18 ? 78 * (j / 0.18) : j < 0.55 ? 78 - 18 * ((j - 0.18) / 0.37) : 60 - 40 * ((j - 0.55) / 0.45);
    const glow = 0.55 * (j < 0.18 ? j / 0.18 : j < 0.55 ? 0.95 : 0.9 * (1 - (j - 0.55) / 0.45));
    jet = { height, glow };
  }

  const t = clamp01((d - p0) / 800);
  const drops: DropMotion[] = [];
  if (t > 0 && t < 1) {
    for (let k = 0; k < DROPS_PER_BOTTLE; k++) {
      const s = dropPath(i, k);
      const u = clamp01((t - s.delay) / (1 - s.delay));
      if (u === 0) continue;
      const q = easeOut(u);
      drops.push({ k, size: s.size, dx: s.dx * q, dy: s.dy * q, opacity: dropOpacity(u), color: s.color });
    }
  }

  return { dy: dropDy + recoilDy, scale, rotation, cap, flash, jet, drops };
}
