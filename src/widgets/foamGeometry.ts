export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

const RADII = [9, 11, 8, 12, 9, 11, 7, 12];

/** The foam edge's bubbles along the strip's bottom; only their tops show inside the strip. */
export function foamCrestCircles(width: number, height: number): Circle[] {
  const out: Circle[] = [];
  let x = 8;
  for (let k = 0; x - 12 < width; k++) {
    const r = RADII[k % RADII.length];
    out.push({ cx: x, cy: height + 0.35 * r, r });
    x += 2.1 * r;
  }
  return out;
}
