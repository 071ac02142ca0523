// What a chart shows and how each series looks, shared by the lazily loaded drawing and the
// legend beside it. Every series differs by more than colour: bars by their fill pattern, lines
// by dash and mark shape.
import type { ReactElement } from 'react';
import { ZBColors, withAlpha } from '../../../widgets/palette';
import { ARCHIVO } from '../../../widgets/zbFont';

export type BarFill = 'solid' | 'stripes' | 'dots';
export type MarkShape = 'circle' | 'square' | 'diamond' | 'triangle';

interface SeriesBase {
  readonly id: string;
  readonly label: string;
  readonly data: readonly number[];
  /** The axis on the right, for a series of another unit. */
  readonly right?: boolean;
  readonly valueText: (value: number) => string;
}

export interface BarSeries extends SeriesBase {
  readonly kind: 'bar';
  readonly fill: BarFill;
}

export interface LineSeries extends SeriesBase {
  readonly kind: 'line';
  readonly dashed: boolean;
  readonly mark: MarkShape;
  readonly colour: string;
}

export type ChartSeries = BarSeries | LineSeries;

export interface ChartSpec {
  readonly categories: readonly string[];
  readonly series: readonly ChartSeries[];
  readonly leftAxis: (value: number) => string;
  readonly rightAxis?: (value: number) => string;
  /** Numbers written on the bars, where the bars are wide enough. */
  readonly barLabels?: boolean;
  /** What the picture says, for screen readers; the table behind the toggle has every figure. */
  readonly summary: string;
}

export const CHART_HEIGHT = 220;
export const AXIS_TEXT = withAlpha(ZBColors.cream, 0.8);
export const GRID_LINE = withAlpha(ZBColors.cream, 0.1);

/** The SVG patterns of the bar fills; ids carry a prefix so two charts on a page never share one. */
export function fillPatterns(prefix: string): ReactElement {
  return (
    <defs>
      <pattern id={`${prefix}-stripes`} width="6" height="6" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">
        <rect width="6" height="6" fill={withAlpha(ZBColors.cream, 0.18)} />
        <rect width="3" height="6" fill={ZBColors.cream} />
      </pattern>
      <pattern id={`${prefix}-dots`} width="5" height="5" patternUnits="userSpaceOnUse">
        <rect width="5" height="5" fill={withAlpha(ZBColors.amber, 0.25)} />
        <circle cx="2.5" cy="2.5" r="1.4" fill={ZBColors.amber} />
      </pattern>
    </defs>
  );
}

export function fillOf(fill: BarFill, prefix: string): string {
  return fill === 'solid' ? ZBColors.amber : `url(#${prefix}-${fill})`;
}

/** A mark drawn around (x, y) with radius r. */
export function markPath(shape: MarkShape, x: number, y: number, r: number): string {
  switch (shape) {
    case 'circle':
      return `M ${x - r} ${y} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0`;
    case 'square':
      return `M ${x - r} ${y - r} h ${2 * r} v ${2 * r} h ${-2 * r} Z`;
    case 'diamond':
      return `M ${x} ${y - r} L ${x + r} ${y} L ${x} ${y + r} L ${x - r} ${y} Z`;
    case 'triangle':
      return `M ${x} ${y - r} L ${x + r} ${y + r} L ${x - r} ${y + r} Z`;
  }
}

export const DASH = '6 4';

/** What the drawing takes from here, handed over rather than imported. */
export interface ChartLook {
  readonly height: number;
  readonly axisText: string;
  readonly grid: string;
  readonly dash: string;
  readonly markPath: typeof markPath;
  readonly colours: typeof ZBColors;
  readonly withAlpha: typeof withAlpha;
  readonly font: string;
}

export const CHART_LOOK: ChartLook = { height: CHART_HEIGHT, axisText: AXIS_TEXT, grid: GRID_LINE, dash: DASH, markPath, colours: ZBColors, withAlpha, font: ARCHIVO };
