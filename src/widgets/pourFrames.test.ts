/*
 * Checks the numbers behind the two pour animations without rendering: each test asks for the
 * frame at a chosen moment and compares positions, sizes and opacities. Beer frames take progress
 * from 0 to 1, while round frames take milliseconds plus the phases from roundTiming, and flood
 * bubbles take seconds. The last group covers the cached layers: their pixel density, and the rule
 * that a foam band keeps its shape and is only moved. Many expected values are written as
 * formulas, so that the parts of a layout stay visible.
 */
import {
  BEER_POUR_MS,
  LAYER_PIXEL_BUDGET,
  backingScale,
  beerBubbleFrame,
  beerBubbles,
  beerFrame,
  bottleMotion,
  bottleRow,
  dropPath,
  easeOut,
  floodBubbleAt,
  floodBubbleFrame,
  foamCrown,
  foamCrownOffset,
  foamLine,
  foamLineOffset,
  makeBubble,
  popTimeMs,
  roundFrame,
  roundTiming,
  shapesBounds,
  type FoamShapes,
} from './pourFrames';

/**
 * Turns milliseconds into the 0..1 progress that beerFrame expects.
 */
const at = (ms: number) => beerFrame(ms / BEER_POUR_MS);

describe('beer pour frames', () => {
  it('"Prost" is invisible at 1790 ms and fully visible at 1810 ms', () => {
    expect(at(1790).textOpacity).toBe(0);
    expect(at(1810).textOpacity).toBe(1);
  });

  // `level` is the surface measured from the top as a share of the height, so 1 is empty and 0.14
  // is 86 % full. Filling ends at 0.62 × 2900 = 1798 ms. The fade starts at 0.86 × 2900 = 2494 ms,
  // and 2697 ms is half way through it.
  it('rises from empty to 86 % of the height, then fades in the last 406 ms', () => {
    expect(at(0)).toMatchObject({ fill: 0, level: 1, opacity: 1 });
    expect(at(1798).fill).toBeCloseTo(1, 10);
    expect(at(1798).level).toBeCloseTo(0.14, 10);
    expect(at(2494).opacity).toBeCloseTo(1, 10);
    expect(at(2697).opacity).toBeCloseTo(0.5, 2);
    expect(at(2900)).toMatchObject({ opacity: 0, textOpacity: 0 });
  });

  it('the foam wobbles by 4 while filling and by 2 afterwards', () => {
    const t = 1 / 12; // sin(6π·t) = 1
    expect(beerFrame(t).wobble).toBeCloseTo(4, 10);
    expect(beerFrame(0.75).wobble).toBeCloseTo(2, 10); // sin(4.5π) = 1, beer full
  });

  // Bubbles are computed from their index, so building them again must give equal objects.
  // Fourteen distinct x values mean that no two rise in the same column.
  it('bubbles are the same on every run and stay in range', () => {
    expect(Array.from({ length: 14 }, (_, k) => makeBubble(k))).toEqual(beerBubbles);
    expect(new Set(beerBubbles.map((b) => b.x)).size).toBe(14);
    for (const b of beerBubbles) {
      expect(b.x).toBeGreaterThanOrEqual(0.06);
      expect(b.x).toBeLessThan(0.94);
      expect(b.size).toBeGreaterThanOrEqual(3);
      expect(b.size).toBeLessThan(10);
      expect(b.delay).toBeGreaterThanOrEqual(0);
      expect(b.delay).toBeLessThan(0.5);
      expect(b.speed).toBeGreaterThanOrEqual(0.7);
      expect(b.speed).toBeLessThan(1.3);
    }
  });

  it('bubbles show only while there is beer and keep rising after it stops', () => {
    // With no delay and speed 1, the bubble's own progress p is simply the overall progress
    // divided by 0.62.
    const b = { x: 0.5, size: 5, delay: 0, speed: 1 };
    expect(beerBubbleFrame(b, 0.3, 0)).toBeNull();
    expect(beerBubbleFrame(b, 0.62 * 0.05, 0.2)).toMatchObject({ opacity: 0.5 });
    const later = beerBubbleFrame(b, 0.62 * 0.9, 1)!;
    expect(later.bottom).toBeCloseTo(0.9 * 0.85, 10);
    // At p = 0.9 the bubble is fading out over the last 0.15 of its way, so 0.1 / 0.15 of its
    // opacity is left.
    expect(later.opacity).toBeCloseTo(0.1 / 0.15, 10);
    expect(beerBubbleFrame(b, 0.62, 1)).toBeNull(); // p = 1: gone
  });

  it('the foam crown sits on the surface, 6 % wider than the screen each side', () => {
    // The surface is at 0.5 × 800 = 400 and the band hangs from 22 above it, 378. Tall and low
    // ovals, 44 and 32, share the lower edge 426, and the bar reaches down to 432.
    const { ovals, bar } = foamCrown(360, 800, 0.5, 3);
    const step = (360 * 1.12) / 9;
    expect(ovals).toHaveLength(9);
    expect(ovals[0].x).toBeCloseTo(-21.6 + 3 - 0.15 * step, 10);
    expect(ovals[0]).toMatchObject({ y: 378 + 48 - 44, h: 44 });
    expect(ovals[1]).toMatchObject({ y: 378 + 48 - 32, h: 32 });
    expect(bar).toMatchObject({ y: 378 + 54 - 24, h: 24 });
  });
});

describe('round pour frames', () => {
  // The bottle count is clamped to 1..5, so 0 still shows one bottle and 50 shows five. Each
  // bottle adds 200 ms to all three times.
  it.each([
    [0, 1, 5900],
    [1, 1, 5900],
    [3, 3, 6300],
    [5, 5, 6700],
    [50, 5, 6700],
  ])('a round of %d shows %d bottles for %d ms', (count, n, total) => {
    const t = roundTiming(count);
    expect(t).toEqual({ bottleCount: n, floodStartMs: 200 * n + 650, floodDoneMs: 200 * n + 2250, totalMs: total });
  });

  // The second bottle pops at 550 ms, 500 ms before the flood starts. Bubbling goes on for 500 ms
  // after the flood is done, until 3150.
  it('floods after the last pop, shows the text for 3 s, then fades', () => {
    const t = roundTiming(2); // flood 1050..2650, fade from 5650, end 6100
    expect(roundFrame(1049, t).floodOn).toBe(false);
    expect(roundFrame(1050, t)).toMatchObject({ floodOn: true, flood: 0, floodHeight: 0, bottleOpacity: 1 });
    expect(roundFrame(1600, t).bottleOpacity).toBeCloseTo(0.5, 10);
    expect(roundFrame(1850, t).bottleOpacity).toBe(0);
    // The flood ends a hair under 1.08, so the height is compared with 1.08 × 0.9995.
    expect(roundFrame(2650, t).floodHeight).toBeCloseTo(1.08 * 0.9995, 10);
    expect(roundFrame(2649, t).textOpacity).toBe(0);
    expect(roundFrame(2900, t).textOpacity).toBe(1);
    expect(roundFrame(5650, t)).toMatchObject({ textOpacity: 1, opacity: 1 });
    expect(roundFrame(5775, t).textOpacity).toBeCloseTo(0.5, 10);
    expect(roundFrame(6100, t)).toMatchObject({ opacity: 0, textOpacity: 0 });
    expect(roundFrame(3149, t).bubbling).toBe(true);
    expect(roundFrame(3150, t).bubbling).toBe(false);
  });

  it('flood bubbles cycle every 2.4 s', () => {
    const a = floodBubbleFrame(3, 10.1);
    expect(floodBubbleFrame(3, 12.5)).toMatchObject({ left: a.left, size: a.size });
    expect(floodBubbleFrame(3, 12.5).bottom).toBeCloseTo(a.bottom, 10);
    expect(floodBubbleFrame(0, 0)).toMatchObject({ size: 4, left: 0.06, bottom: 0, opacity: 0 });
    // Bubble 3 runs 1.2 s ahead: (10.1 + 1.2) mod 2.4 = 1.7 s, about 0.71 of its cycle. Feeding
    // that share to floodBubbleAt must give the same bubble.
    const at = floodBubbleAt(3, ((10.1 + 1.2) % 2.4) / 2.4);
    expect(a.bottom).toBeCloseTo(at.bottom, 10);
    expect(a.opacity).toBeCloseTo(at.opacity, 10);
  });

  // Two bottles start at 133 and 209. A step of 76 less twice 9 leaves 58 for a bottle, and the
  // row from 133 to 267 is centred on 200. With four, the step shrinks to 58 + 2 × 4 = 66.
  it('lays the row out centred with 9 of space, 4 from four bottles on', () => {
    expect(bottleRow(2, 400, 800)).toEqual({ lefts: [400 / 2 - 76 + 9, 400 / 2 + 9], top: (800 - 180) * 0.36 });
    expect(bottleRow(4, 400, 800).lefts[1] - bottleRow(4, 400, 800).lefts[0]).toBe(66);
  });

  it('a bottle drops in, recoils, loses its cap and sprays at its pop time', () => {
    expect(bottleMotion(0, 0)).toMatchObject({ dy: 70, scale: 0.65, rotation: 0, jet: null, flash: null, drops: [] });
    // Bottle 1 sets off 70 ms after bottle 0. Its scale overshoots to about 1.099 on the way and
    // settles at 1 after 420 ms, 60 ms before its cap pops.
    expect(bottleMotion(1, 70 + 231).scale).toBeCloseTo(0.65 + 0.42 * 1.07, 10);
    expect(bottleMotion(1, 70 + 420)).toMatchObject({ dy: 0, scale: 1 });
    const p0 = popTimeMs(1); // 550
    expect(bottleMotion(1, p0).cap).toEqual({ dx: 0, dy: 0, rotation: 0, opacity: 1 });
    expect(bottleMotion(1, p0 + 75).rotation).toBeCloseTo(-0.052, 10);
    expect(bottleMotion(1, p0 + 210).cap!.dx).toBeLessThan(0); // odd bottles throw the cap left
    expect(bottleMotion(2, popTimeMs(2) + 210).cap!.dx).toBeGreaterThan(0);
    expect(bottleMotion(1, p0 + 420).cap).toBeNull();
    expect(bottleMotion(1, p0 + 144).jet!.height).toBeCloseTo(78, 10);
    expect(bottleMotion(1, p0 + 800).jet!.height).toBeCloseTo(20, 10); // the stub that stays
    expect(bottleMotion(1, p0 + 800).jet!.glow).toBeCloseTo(0, 10);
    // Drops set off less than 180 ms after the pop, so by 400 ms all ten are in flight.
    expect(bottleMotion(1, p0 + 400).drops.length).toBe(10);
    expect(bottleMotion(1, p0 + 800).drops).toEqual([]);
  });

  it('each drop flies out along its own path, eased, and keeps its number when earlier ones wait', () => {
    const p0 = popTimeMs(2);
    const k = 3;
    // Drop k waits 28 × k ms, wrapped at 180, and the delay is stored as a share of the 800 ms
    // spray.
    const path = dropPath(2, k); // delay (84 mod 180) / 800
    expect(path).toMatchObject({ size: ((15 + 6) % 6) + 4, delay: 84 / 800, color: 'rgba(255, 247, 220, 0.902)' });
    // The angle is −19°, so this drop flies left: its distance is 65 mod 34 + 40 = 71, and dx
    // comes to about −23.
    const theta = ((39 + 4 - 62) * Math.PI) / 180;
    expect(path.dx).toBeCloseTo(Math.sin(theta) * (((51 + 14) % 34) + 40), 10);
    const d = p0 + 84 + 0.5 * (800 - 84); // half way through its own flight
    // Looked up by `k`, not by position: drops still waiting are left out of the list, which
    // shifts the indexes.
    const drop = bottleMotion(2, d).drops.find((x) => x.k === k)!;
    expect(drop.dx).toBeCloseTo(path.dx * easeOut(0.5), 10);
    expect(drop.dy).toBeCloseTo(path.dy * easeOut(0.5), 10);
    // Fading starts at 0.15 of the flight, so half way 0.35 of the remaining 0.85 is gone.
    expect(drop.opacity).toBeCloseTo(1 - 0.35 / 0.85, 10);
    // Drop 0 sets off at once, drop 1 only after 28 ms.
    expect(bottleMotion(2, p0 + 10).drops.map((x) => x.k)).toEqual([0]);
  });
});

// The curve gives x and y through a parameter s, while easeOut needs y for a given x, so the
// nearest of 20001 samples serves as reference.
it('ease-out follows the CSS curve cubic-bezier(0, 0, 0.58, 1)', () => {
  // Independent check: sample the curve densely and read y at x.
  const pts = Array.from({ length: 20001 }, (_, i) => {
    const s = i / 20000;
    return { x: 3 * (1 - s) * s * s * 0.58 + s * s * s, y: 3 * (1 - s) * (1 - s) * s * 0 + 3 * (1 - s) * s * s + s * s * s };
  });
  for (const x of [0.1, 0.25, 0.5, 0.8, 0.95]) {
    const near = pts.reduce((a, b) => (Math.abs(b.x - x) < Math.abs(a.x - x) ? b : a));
    expect(easeOut(x)).toBeCloseTo(near.y, 3);
  }
  expect(easeOut(0)).toBe(0);
  expect(easeOut(1)).toBe(1);
});

describe('cached layers', () => {
  // The zero-sized layer keeps the plain density, so the budget must not lead to a division by its
  // area.
  it.each([
    [1, 100, 100, 1],
    [2, 100, 100, 2],
    [3, 100, 100, 2], // never more than two pixels per point
    [1.5, 100, 100, 1.5],
    [0, 100, 100, 1], // an unknown density counts as one
    [Number.NaN, 100, 100, 1],
    [2, 0, 0, 2],
  ])('density %d for %d × %d points gives %d pixels per point', (dpr, w, h, scale) => {
    expect(backingScale(dpr, w, h)).toBe(scale);
  });

  it('a layer too large for the budget is drawn with fewer pixels, exactly filling the budget', () => {
    const s = backingScale(3, 390, 844);
    expect(s).toBeLessThan(2);
    expect(390 * 844 * s * s).toBeCloseTo(LAYER_PIXEL_BUDGET, 3);
    // 390 × 844 points at density 2 need 1,316,640 pixels, which a budget of four million covers,
    // so the density stays.
    expect(backingScale(2, 390, 844, 4_000_000)).toBe(2);
  });

  // The overlays draw each foam band once and only move it, which holds if every level and sway
  // gives the same shapes shifted as one.
  const shiftOf = (a: FoamShapes, b: FoamShapes) => ({ dx: b.bar.x - a.bar.x, dy: b.bar.y - a.bar.y });
  const expectShifted = (a: FoamShapes, b: FoamShapes) => {
    const { dx, dy } = shiftOf(a, b);
    a.ovals.forEach((o, j) => {
      expect(b.ovals[j].x - o.x).toBeCloseTo(dx, 9);
      expect(b.ovals[j].y - o.y).toBeCloseTo(dy, 9);
      expect(b.ovals[j]).toMatchObject({ w: o.w, h: o.h });
    });
    expect(b.bar).toMatchObject({ w: a.bar.w, h: a.bar.h });
  };

  // The reference is an empty glass without sway. At level 0.14 the crown moves up by 0.86 × 844 =
  // 725.84, and foamCrownOffset has to report that shift without building any shapes.
  it.each([
    [0.14, 4],
    [0.5, -3.2],
    [1, 0],
  ])('the crown at level %d, sway %d is the reference crown moved', (level, wobble) => {
    const ref = foamCrown(390, 844, 1, 0);
    const at = foamCrown(390, 844, level, wobble);
    expectShifted(ref, at);
    expect(shiftOf(ref, at)).toEqual({ dx: expect.closeTo(wobble, 9), dy: expect.closeTo((level - 1) * 844, 9) });
    const offset = foamCrownOffset(844, level, wobble);
    expect(offset.dx).toBeCloseTo(shiftOf(ref, at).dx, 9);
    expect(offset.dy).toBeCloseTo(shiftOf(ref, at).dy, 9);
  });

  // Flood height is in the same units as the screen height here, so 500 moves the line up by
  // exactly 500.
  it('the foam line at any flood height and sway is the reference line moved', () => {
    const ref = foamLine(390, 844, 0, 0);
    const at = foamLine(390, 844, 500, 2.5);
    expectShifted(ref, at);
    expect(shiftOf(ref, at)).toEqual({ dx: 2.5, dy: -500 });
    expect(foamLineOffset(500, 2.5)).toEqual(shiftOf(ref, at));
  });

  // Ovals are 1.3 steps wide and overhang their step by 0.15 on each side. The box therefore runs
  // from −28.32 to 388.32, symmetrical about the middle of the 360 wide screen.
  it('a band\'s box holds all its shapes and no more', () => {
    const crown = foamCrown(360, 800, 0.5, 0);
    const box = shapesBounds(crown);
    const step = (360 * 1.12) / 9;
    expect(box.x).toBeCloseTo(-21.6 - 0.15 * step, 9);
    expect(box.x + box.w).toBeCloseTo(-21.6 + 8 * step + 1.15 * step, 9);
    expect(box.y).toBe(crown.ovals[0].y); // the tall ovals reach highest
    expect(box.y + box.h).toBe(crown.bar.y + crown.bar.h); // the bar reaches lowest
  });
});
