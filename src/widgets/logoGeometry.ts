// The crown cork outline in a 100 × 100 frame: 21 crimps round (50, 50).

export const CROWN_POINTS = 21;
const OUTER_RADIUS = 46;
const CONTROL_RADIUS = 39.5;

export interface Point {
  x: number;
  y: number;
}

const round1 = (v: number) => Math.round(v * 10) / 10;

function onCircle(radius: number, step: number): Point {
  // Step 0 is the top; steps go clockwise on screen (y grows downwards).
  const a = -Math.PI / 2 + (step * 2 * Math.PI) / CROWN_POINTS;
  return { x: round1(50 + radius * Math.cos(a)), y: round1(50 + radius * Math.sin(a)) };
}

export const crownPoints: readonly Point[] = Array.from({ length: CROWN_POINTS }, (_, k) => onCircle(OUTER_RADIUS, k));
export const crownControls: readonly Point[] = Array.from({ length: CROWN_POINTS }, (_, k) =>
  onCircle(CONTROL_RADIUS, k + 0.5),
);

/** SVG path data, built once and shared by every logo. */
export const crownPath: string = (() => {
  const p = crownPoints;
  let d = `M${p[0].x} ${p[0].y}`;
  for (let k = 0; k < CROWN_POINTS; k++) {
    const c = crownControls[k];
    const to = p[(k + 1) % CROWN_POINTS];
    d += `Q${c.x} ${c.y} ${to.x} ${to.y}`;
  }
  return d + 'Z';
})();

/** Tally mark: four uprights and the stroke across them. */
export const tallyStrokes: readonly [Point, Point][] = [
  ...[39, 46, 53, 60].map((x): [Point, Point] => [
    { x, y: 40 },
    { x, y: 60 },
  ]),
  [
    { x: 34, y: 63 },
    { x: 66, y: 37 },
  ],
];
