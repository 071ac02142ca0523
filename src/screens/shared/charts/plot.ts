// The drawing of a chart (uPlot on a canvas), loaded on its own so no screen pays for it before
// it shows a chart; no React and no style sheet in here, the card that holds it does the rest. Bars and marks are drawn here from the series' values, so each series keeps
// the pattern, dash and mark shape its legend shows.
import uPlot from 'uplot';
import type { BarFill, BarSeries, ChartLook, ChartSpec, LineSeries } from './chartLook';

/** A chart drawn into an element; the caller resizes it and takes it down. */
export interface DrawnChart {
  resize(width: number): void;
  destroy(): void;
}

/** The bar fills as canvas patterns, drawn at the canvas' pixel ratio. */
function canvasFill(ctx: CanvasRenderingContext2D, fill: BarFill, look: ChartLook, px: number): string | CanvasPattern {
  const { colours: ZBColors, withAlpha } = look;
  if (fill === 'solid') return ZBColors.amber;
  const tile = document.createElement('canvas');
  const size = Math.round((fill === 'stripes' ? 6 : 5) * px);
  tile.width = size;
  tile.height = size;
  const t = tile.getContext('2d');
  if (!t) return ZBColors.amber;
  if (fill === 'stripes') {
    t.fillStyle = withAlpha(ZBColors.cream, 0.18);
    t.fillRect(0, 0, size, size);
    t.strokeStyle = ZBColors.cream;
    t.lineWidth = 1.6 * px;
    t.beginPath();
    for (const o of [-size, 0, size]) {
      t.moveTo(o, size);
      t.lineTo(o + size, 0);
    }
    t.stroke();
  } else {
    t.fillStyle = withAlpha(ZBColors.amber, 0.25);
    t.fillRect(0, 0, size, size);
    t.fillStyle = ZBColors.amber;
    t.beginPath();
    t.arc(size / 2, size / 2, 1.4 * px, 0, 2 * Math.PI);
    t.fill();
  }
  return ctx.createPattern(tile, 'repeat') ?? ZBColors.amber;
}

const scaleOf = (s: { right?: boolean }) => (s.right ? 'right' : 'left');

/** Both value scales start at zero, with room above the highest value for its label. */
const fromZero: uPlot.Range.Function = (_u, min, max) => {
  const lo = Math.min(0, min ?? 0);
  const hi = Math.max(max ?? 0, 1);
  return [lo, hi + (hi - lo) * 0.15];
};

/** Bars, or with labels set only their numbers (drawn last, above the lines). */
function drawBars(u: uPlot, spec: ChartSpec, look: ChartLook, px: number, labels = false) {
  const { colours: ZBColors, withAlpha, font: ARCHIVO } = look;
  const bars = spec.series.filter((s): s is BarSeries => s.kind === 'bar');
  if (bars.length === 0) return;
  const { ctx } = u;
  const band = Math.abs(u.valToPos(1, 'x', true) - u.valToPos(0, 'x', true));
  const width = (band * 0.72) / bars.length;
  ctx.save();
  ctx.setLineDash([]);
  ctx.font = `700 ${10 * px}px ${ARCHIVO}`;
  ctx.lineJoin = 'round';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  bars.forEach((s, k) => {
    const fill = canvasFill(ctx, s.fill, look, px);
    const zero = u.valToPos(0, scaleOf(s), true);
    s.data.forEach((value, i) => {
      if (!value) return;
      const x = u.valToPos(i, 'x', true) - (band * 0.72) / 2 + k * width;
      const y = u.valToPos(value, scaleOf(s), true);
      if (!labels) {
        ctx.fillStyle = fill;
        ctx.fillRect(x, Math.min(y, zero), width - px, Math.abs(zero - y));
        ctx.strokeStyle = withAlpha(ZBColors.cream, 0.5);
        ctx.lineWidth = px;
        ctx.strokeRect(x, Math.min(y, zero), width - px, Math.abs(zero - y));
      } else if (spec.barLabels) {
        // a dark halo keeps the number readable where a line crosses it
        const text = s.valueText(value);
        const tx = x + width / 2;
        const ty = Math.min(y, zero) - 2 * px;
        ctx.strokeStyle = ZBColors.deepGreen;
        ctx.lineWidth = 3 * px;
        ctx.strokeText(text, tx, ty);
        ctx.fillStyle = ZBColors.cream;
        ctx.fillText(text, tx, ty);
      }
    });
  });
  ctx.restore();
}

function drawMarks(u: uPlot, spec: ChartSpec, look: ChartLook, px: number) {
  const ZBColors = look.colours;
  const { ctx } = u;
  ctx.save();
  ctx.setLineDash([]);
  for (const s of spec.series.filter((x): x is LineSeries => x.kind === 'line')) {
    ctx.fillStyle = ZBColors.deepGreen;
    ctx.strokeStyle = s.colour;
    ctx.lineWidth = 2 * px;
    s.data.forEach((value, i) => {
      const mark = new Path2D(look.markPath(s.mark, u.valToPos(i, 'x', true), u.valToPos(value, scaleOf(s), true), 4 * px));
      ctx.fill(mark);
      ctx.stroke(mark);
    });
  }
  ctx.restore();
}

function options(spec: ChartSpec, look: ChartLook, width: number): uPlot.Options {
  const { axisText: AXIS_TEXT, grid: GRID_LINE, dash: DASH, height: CHART_HEIGHT, font: ARCHIVO } = look;
  const px = uPlot.pxRatio;
  const font = `${11}px ${ARCHIVO}`;
  const categoryAxis: uPlot.Axis = {
    stroke: AXIS_TEXT,
    font,
    grid: { show: false },
    ticks: { show: false },
    gap: 4,
    size: 24,
    splits: () => spec.categories.map((_, i) => i),
    // every label where there is room for it, else every second or third
    values: (u, splits) => {
      const step = Math.max(1, Math.ceil((spec.categories.length * 40) / Math.max(1, u.bbox.width / px)));
      return splits.map((i) => (i % step === (spec.categories.length - 1) % step ? (spec.categories[i] ?? '') : ''));
    },
  };
  const valueAxis = (side: 1 | 3, scale: string, format: (v: number) => string): uPlot.Axis => ({
    scale,
    side,
    stroke: AXIS_TEXT,
    font,
    size: side === 3 ? 52 : 36,
    gap: 4,
    ticks: { show: false },
    grid: { show: side === 3, stroke: GRID_LINE, width: 1 },
    values: (_u, splits) => splits.map(format),
  });
  return {
    width,
    height: CHART_HEIGHT,
    padding: [12, spec.rightAxis ? 0 : 10, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: false, range: [-0.5, spec.categories.length - 0.5] },
      left: { range: fromZero },
      right: { range: fromZero },
    },
    axes: [
      categoryAxis,
      valueAxis(3, 'left', spec.leftAxis),
      ...(spec.rightAxis ? [valueAxis(1, 'right', spec.rightAxis)] : []),
    ],
    series: [
      {},
      ...spec.series.map((s): uPlot.Series =>
        s.kind === 'bar'
          ? // bars take part in the scale's range; the draw hook paints them
            { label: s.label, scale: scaleOf(s), paths: () => null, points: { show: false } }
          : {
              label: s.label,
              scale: scaleOf(s),
              stroke: s.colour,
              width: 2.5,
              dash: s.dashed ? DASH.split(' ').map((n) => Number(n) * px) : undefined,
              points: { show: false },
            },
      ),
    ],
    hooks: {
      drawAxes: [(u) => drawBars(u, spec, look, px)],
      draw: [(u) => drawMarks(u, spec, look, px), (u) => drawBars(u, spec, look, px, true)],
    },
  };
}

/** look comes from the caller, so this chunk needs no other chunk of the app's. */
export function drawChart(el: HTMLElement, spec: ChartSpec, look: ChartLook, width: number): DrawnChart {
  const data: uPlot.AlignedData = [spec.categories.map((_, i) => i), ...spec.series.map((s) => [...s.data])];
  const u = new uPlot(options(spec, look, Math.floor(width)), data, el);
  return {
    resize: (w) => u.setSize({ width: Math.floor(w), height: look.height }),
    destroy: () => u.destroy(),
  };
}
