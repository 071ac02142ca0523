import { memo, type ReactElement } from 'react';
import type { AvatarValue } from './avatarOptions';
import { paintAvatar, type Paint, type Shape } from './avatarPainter';

function paintProps(paint: Paint) {
  return {
    fill: paint.fill ?? 'none',
    stroke: paint.stroke,
    strokeWidth: paint.strokeWidth,
    strokeLinecap: paint.stroke ? paint.cap : undefined,
    strokeLinejoin: paint.stroke ? (paint.cap === 'round' ? ('round' as const) : ('miter' as const)) : undefined,
  };
}

function element(shape: Shape, key: number): ReactElement {
  switch (shape.kind) {
    case 'circle':
      return <circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paintProps(shape)} />;
    case 'ellipse':
      return <ellipse key={key} cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} {...paintProps(shape)} />;
    case 'rect':
      return (
        <rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.r || undefined}
          {...paintProps(shape)}
        />
      );
    case 'path':
      return <path key={key} d={shape.d} {...paintProps(shape)} />;
    case 'text':
      // line height 1.0: the glyph box starts at y and is `size` high
      return (
        <text
          key={key}
          x={shape.x}
          y={shape.y}
          fontSize={shape.size}
          fill={shape.fill}
          dominantBaseline="text-before-edge"
          style={{ lineHeight: 1 }}
        >
          {shape.glyph}
        </text>
      );
    case 'group':
      return (
        <g key={key} transform={shape.transform}>
          {shape.children.map(element)}
        </g>
      );
  }
}

export interface AvatarPainterProps {
  /** A complete value (defaults filled in). */
  avatar: AvatarValue;
  size: number;
}

/**
 * The avatar as SVG in its 100 × 100 frame, scaled to `size`. Redraws only for another value
 * object or size; shapes reaching past the frame are cut off by the SVG viewport.
 */
export const AvatarPainter = memo(function AvatarPainter({ avatar, size }: AvatarPainterProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-avatar="" style={{ display: 'block' }}>
      {paintAvatar(avatar).map(element)}
    </svg>
  );
});
