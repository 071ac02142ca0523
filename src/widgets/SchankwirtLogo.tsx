/*
 * Draws the cap outline, a disc over it and the tally lines on top; SVG paints in document order,
 * so moving the disc last would hide what it covers. memo skips a new render while all props stay
 * equal.
 */
import { memo } from 'react';
import { crownPath, tallyStrokes } from './logoGeometry';
import { ZBColors } from './palette';

export interface SchankwirtLogoProps {
  /**
   * Edge length in pixels: at 50, the disc's radius of 30.5 units comes out as 15.25 px.
   */
  size: number;
  capColor?: string;
  discColor?: string;
  markColor?: string;
}

/** The app logo: a crown cork with a tally mark. Drawn in a 100 × 100 frame and scaled. */
export const SchankwirtLogo = memo(function SchankwirtLogo({
  size,
  capColor = ZBColors.amber,
  discColor = ZBColors.deepGreen,
  markColor = ZBColors.amber,
}: SchankwirtLogoProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="Schankwirt"
      style={{ display: 'block', flexShrink: 0, pointerEvents: 'none' }}
    >
      <path d={crownPath} fill={capColor} />
      <circle cx={50} cy={50} r={30.5} fill={discColor} />
      <g stroke={markColor} strokeWidth={5} strokeLinecap="round" fill="none">
        {tallyStrokes.map(([a, b], i) => (
          <line key={i} x1={a.x} y1={a.y} x2={b.x} y2={b.y} />
        ))}
      </g>
    </svg>
  );
});
