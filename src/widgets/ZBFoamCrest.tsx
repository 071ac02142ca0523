import { useMemo, useRef } from 'react';
import { foamCrestCircles } from './foamGeometry';
import { useElementSize } from './useElementSize';

export interface ZBFoamCrestProps {
  height?: number;
}

/** A bubbly foam edge, full width; the booking tab sets it on top of the balance card. */
export function ZBFoamCrest({ height = 6 }: ZBFoamCrestProps) {
  const ref = useRef<SVGSVGElement>(null);
  const { width } = useElementSize(ref, { width: 360, height });
  const circles = useMemo(() => foamCrestCircles(width, height), [width, height]);
  return (
    <svg
      ref={ref}
      aria-hidden
      width="100%"
      height={height}
      style={{ display: 'block', overflow: 'hidden', pointerEvents: 'none' }}
    >
      {circles.map((c, i) => (
        <circle key={i} cx={c.cx} cy={c.cy} r={c.r} fill="#FFFFFF" fillOpacity={0.55} />
      ))}
    </svg>
  );
}
