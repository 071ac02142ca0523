// Building blocks of the pour pictures as separate compositor layers. Each frame only their
// transform and opacity change, which the compositor applies without repainting anything.
import type { CSSProperties, Ref } from 'react';
import { ZBColors } from './palette';
import { shapesBounds, type FoamShapes, type Offset } from './pourFrames';

type Styled = HTMLElement | SVGElement;

const written = new WeakMap<Styled, Record<string, string>>();

/** Sets an inline style property, skipping the write (and the style work) when it is unchanged. */
export function setStyle(el: Styled | null | undefined, name: 'transform' | 'opacity' | 'height' | 'filter' | 'display', value: string): void {
  if (!el) return;
  let last = written.get(el);
  if (!last) written.set(el, (last = {}));
  if (last[name] === value) return;
  last[name] = value;
  el.style[name] = value;
}

export const px = (v: number): string => `${Math.round(v * 100) / 100}px`;
export const translate = (x: number, y: number): string => `translate(${px(x)}, ${px(y)})`;

/** An absolutely placed layer of its own. */
export const layer = (style: CSSProperties = {}): CSSProperties => ({
  position: 'absolute',
  left: 0,
  top: 0,
  willChange: 'transform, opacity',
  ...style,
});

/** The beer body: amber top to bottom under the glassy side shading. */
export function liquidBackground(midStop: number, shadeEnd: number, darkEdge: string): string {
  return (
    `linear-gradient(to right, rgba(255, 255, 255, 0.2) 0%, rgba(255, 255, 255, 0) ${shadeEnd * 100}%, ` +
    `rgba(0, 0, 0, 0) 88%, ${darkEdge} 100%), ` +
    `linear-gradient(to bottom, ${ZBColors.amber} 0%, #E09A28 ${midStop * 100}%, #C9821C 100%)`
  );
}

export interface FoamBandProps {
  ref?: Ref<SVGSVGElement>;
  /** The shapes at their reference place; the owner moves the band from there. */
  shapes: FoamShapes;
  /** Until the first frame places it. */
  hidden?: boolean;
}

/** Cream ovals and bar, drawn once as vector shapes at the reference place. */
export function FoamBand({ ref, shapes, hidden = false }: FoamBandProps) {
  const box = shapesBounds(shapes);
  return (
    <svg
      ref={ref}
      aria-hidden
      width={box.w}
      height={box.h}
      viewBox={`${box.x} ${box.y} ${box.w} ${box.h}`}
      style={layer({ left: box.x, top: box.y, overflow: 'visible', opacity: hidden ? 0 : 1 })}
    >
      <g fill={ZBColors.cream}>
        {shapes.ovals.map((o, j) => (
          <ellipse key={j} cx={o.x + o.w / 2} cy={o.y + o.h / 2} rx={o.w / 2} ry={o.h / 2} />
        ))}
        <rect x={shapes.bar.x} y={shapes.bar.y} width={shapes.bar.w} height={shapes.bar.h} />
      </g>
    </svg>
  );
}

/** Moves a band from where it was drawn by `offset`. */
export function placeFoam(el: SVGSVGElement | null, offset: Offset): void {
  setStyle(el, 'transform', translate(offset.dx, offset.dy));
}

/** The flash over an opened neck: white at its centre through pale amber to nothing at 72 %. */
export const FLASH_BACKGROUND =
  'radial-gradient(closest-side, #FFFFFF 0%, rgba(255, 223, 158, 0.6) 40%, rgba(255, 223, 158, 0) 72%)';

/** A round bubble of diameter `size`, hidden until placed. */
export const bubbleStyle = (size: number, glow: boolean): CSSProperties =>
  layer({
    width: size,
    height: size,
    borderRadius: '50%',
    background: 'rgba(255, 255, 255, 0.55)',
    boxShadow: glow ? '0 0 2px rgba(255, 255, 255, 0.35)' : undefined,
    opacity: 0,
  });
