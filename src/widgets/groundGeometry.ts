// The backdrop's gradient runs from the top-right corner to the bottom-left one; CSS wants that
// as an angle, which depends on the box's shape.

/** CSS `linear-gradient` angle (degrees) along the diagonal from top-right to bottom-left. */
export function diagonalGradientAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 225;
  return 180 + (Math.atan2(width, height) * 180) / Math.PI;
}

export const GROUND_STOPS = [
  { color: '#0E2419', at: 0 },
  { color: '#0C1F16', at: 0.46 },
  { color: '#0A1A12', at: 1 },
] as const;

export function groundBackground(width: number, height: number): string {
  const angle = Math.round(diagonalGradientAngle(width, height) * 100) / 100;
  const stops = GROUND_STOPS.map((s) => `${s.color} ${s.at * 100}%`).join(', ');
  return `linear-gradient(${angle}deg, ${stops})`;
}
