/*
 * Shows one chart as a card with title, legend, canvas and a table that can be opened. The drawing
 * code is loaded once per page through a promise shared by all cards; Drawing waits for that code
 * and for a measured width before it draws. New figures destroy the chart and build another, while
 * a new width only resizes it. If the code cannot be loaded, the legend and the table still work,
 * since neither needs it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ZBLoading } from '../../../widgets/ZBLoading';
import { zbCardDecoration } from '../../../widgets/decorations';
import { ZBColors, withAlpha } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { CHART_HEIGHT, CHART_LOOK, DASH, fillOf, fillPatterns, markPath, type ChartSeries, type ChartSpec } from './chartLook';
import type { FigureTable } from './chartRules';
import { ensureUsableLanguage } from './chartLanguage';
import type { DrawnChart } from './plot';
import { useElementSize } from '../../../widgets/useElementSize';
import { useLatest } from '../../../hooks/useLatest';

/**
 * Only a type, erased when compiled, so it does not pull the drawing code into this chunk.
 */
type Draw = typeof import('./plot').drawChart;

// The chart library comes with the first chart shown, in a chunk of its own, and stays loaded.
let drawing: Promise<Draw> | null = null;
/**
 * Charts that mount together get the same promise, so the code is requested once and they succeed
 * or fail together.
 */
function loadDrawing(): Promise<Draw> {
  if (drawing) return drawing;
  // Has to run before the import, because the number format is built while that chunk is being
  // evaluated.
  ensureUsableLanguage(navigator);
  drawing = import('./plot').then((m) => m.drawChart);
  // a failed load (no network for the code) may be tried again by the next chart
  drawing.catch((e: unknown) => {
    console.error(`[diagramm] Diagramm-Code nicht geladen: ${String(e)}`);
    // Clears the slot only for later callers. The promise already returned still rejects, which is
    // how the waiting charts get to their failed state.
    drawing = null;
  });
  return drawing;
}

// The part of uPlot's style sheet a chart without legend and cursor needs.
const UPLOT_LAYOUT = {
  '& .uplot, & .uplot *': { boxSizing: 'border-box' },
  '& .u-wrap': { position: 'relative', userSelect: 'none' },
  '& .u-over, & .u-under, & .u-axis': { position: 'absolute' },
  '& .u-under': { overflow: 'hidden' },
  '& .uplot canvas': { display: 'block', position: 'relative', width: '100%', height: '100%' },
} as const;

/** The chart in its box: loading, failed, or drawn (then the box holds the canvas). */
function Drawing({ spec }: { spec: ChartSpec }) {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<'loading' | 'failed' | 'drawn'>('loading');
  const [draw, setDraw] = useState<Draw | null>(null);
  // The box is rendered in every status and keeps its full width even at height 0, so it can be
  // measured before anything is drawn.
  const { width } = useElementSize(box, { width: 0, height: CHART_HEIGHT });
  // Lets the drawing effect read the current width without depending on it; as a dependency, each
  // resize would destroy the chart and draw it again.
  const widthRef = useLatest(width);
  const chart = useRef<DrawnChart | null>(null);
  // A yes or no instead of the number: going from 0 to 320 turns it true and starts the drawing,
  // going from 320 to 300 leaves it true and the effect at rest.
  const measured = width > 0;

  useEffect(() => {
    // Cleared on unmount, so a load that finishes late sets no state. The function is stored as
    // setDraw(() => fn) because React would take a bare function for an updater and call it.
    let current = true;
    loadDrawing().then(
      (fn) => current && setDraw(() => fn),
      () => current && setStatus('failed'),
    );
    return () => {
      current = false;
    };
  }, []);

  // New figures draw anew; a new width only resizes.
  useEffect(() => {
    const el = box.current;
    // Code and width may arrive in either order; the effect runs again for each and draws once
    // both are there.
    if (!el || !draw || !measured) return;
    chart.current = draw(el, spec, CHART_LOOK, widthRef.current);
    setStatus('drawn');
    // Runs before the next drawing and on unmount, so the box does not collect a second canvas and
    // the resize effect finds no destroyed chart.
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
  }, [draw, spec, measured, widthRef]);

  useEffect(() => {
    // Does nothing while no chart exists; the first drawing takes its width from widthRef.
    if (width > 0) chart.current?.resize(width);
  }, [width]);

  return (
    <>
      {status === 'loading' && <ZBLoading />}
      {status === 'failed' && (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', ...ZBFont.body({ fontSize: 13, color: withAlpha(ZBColors.cream, 0.75) }) }}>
          Diagramm konnte nicht geladen werden – die Zahlen stehen in der Tabelle.
        </Box>
      )}
      <Box ref={box} sx={{ width: '100%', height: status === 'drawn' ? CHART_HEIGHT : 0, overflow: 'hidden', ...UPLOT_LAYOUT }} />
    </>
  );
}

export interface ChartCardProps {
  title: string;
  /** The heading level of the title within its page. */
  level?: 'h2' | 'h3';
  /**
   * Should keep its identity while the figures are the same: a new object on each render would
   * destroy and redraw the chart each time.
   */
  spec: ChartSpec;
  table: FigureTable;
  /** A line under the title, e.g. what the chart leaves out. */
  note?: string;
}

/** One chart: title, legend, the drawing (loaded on first use) and its figures as a table behind a toggle. */
export function ChartCard({ title, level = 'h3', spec, table, note }: ChartCardProps) {
  // Opening the table renders the card again, but spec stays the same object, so the canvas is not
  // redrawn.
  const [tableShown, setTableShown] = useState(false);
  // Tied to the button only while the table is open, since the id does not exist in the page
  // otherwise.
  const tableId = useId();
  return (
    <Box component="section" aria-label={title} sx={{ ...zbCardDecoration({ radius: 14 }), p: 1.75, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box component={level} sx={{ ...ZBFont.body({ fontSize: 14, fontWeight: 700 }), m: 0 }}>
        {title}
      </Box>
      {note && <Box sx={ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.7) })}>{note}</Box>}
      <Legend series={spec.series} />
      <Box role="img" aria-label={spec.summary} data-testid="chart" sx={{ height: CHART_HEIGHT, width: '100%' }}>
        <Drawing spec={spec} />
      </Box>
      <Button
        size="small"
        aria-expanded={tableShown}
        aria-controls={tableShown ? tableId : undefined}
        onClick={() => setTableShown((v) => !v)}
        sx={{ alignSelf: 'flex-start', color: ZBColors.amber, fontWeight: 600, textTransform: 'none', minHeight: 44 }}
      >
        {tableShown ? 'Tabelle ausblenden' : 'Zahlen als Tabelle'}
      </Button>
      {tableShown && <FiguresTable id={tableId} table={table} />}
    </Box>
  );
}

/**
 * Draws each series' sample with the same fills, dash and mark shapes as the chart. The patterns
 * are referenced as url(#id), so characters other than letters and digits are taken out of React's
 * id: ":r1:" gives the prefix "lgr1". Adding the series id keeps the samples of one legend apart.
 */
function Legend({ series }: { series: readonly ChartSeries[] }) {
  const prefix = `lg${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: '4px 14px' }}>
      {series.map((s) => (
        <Box component="li" key={s.id} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...ZBFont.body({ fontSize: 12.5 }) }}>
          <svg width="26" height="14" aria-hidden="true" focusable="false">
            {s.kind === 'bar' ? (
              <>
                {fillPatterns(`${prefix}${s.id}`)}
                <rect x="5" y="1" width="16" height="12" rx="2" fill={fillOf(s.fill, `${prefix}${s.id}`)} stroke={withAlpha(ZBColors.cream, 0.5)} />
              </>
            ) : (
              <>
                <line x1="1" y1="7" x2="25" y2="7" stroke={s.colour} strokeWidth="2.5" strokeDasharray={s.dashed ? DASH : undefined} />
                <path d={markPath(s.mark, 13, 7, 4)} fill={ZBColors.deepGreen} stroke={s.colour} strokeWidth="2" />
              </>
            )}
          </svg>
          {s.label}
          {s.right ? ' (rechte Achse)' : ''}
        </Box>
      ))}
    </Box>
  );
}

const cellSx = { px: 1, py: 0.75, textAlign: 'right', whiteSpace: 'nowrap', borderBottom: `1px solid ${withAlpha(ZBColors.cream, 0.12)}` } as const;

/**
 * The first cell of a row is both its header and its React key, and the head texts are keys too,
 * so each has to be unique within the table. The tabIndex lets keyboard users focus the region and
 * scroll a table wider than the card.
 */
function FiguresTable({ id, table }: { id: string; table: FigureTable }) {
  return (
    <Box id={id} sx={{ overflowX: 'auto' }} tabIndex={0} role="region" aria-label={`${table.caption}: Tabelle`}>
      <Box component="table" sx={{ borderCollapse: 'collapse', width: '100%', ...ZBFont.body({ fontSize: 12.5 }) }}>
        <Box component="caption" sx={{ textAlign: 'left', pb: 0.5, ...ZBFont.body({ fontSize: 12, color: withAlpha(ZBColors.cream, 0.7) }) }}>
          {table.caption}
        </Box>
        <thead>
          <tr>
            {table.head.map((h, i) => (
              <Box component="th" scope="col" key={h} sx={{ ...cellSx, whiteSpace: 'normal', textAlign: i === 0 ? 'left' : 'right', fontWeight: 700, color: ZBColors.amber }}>
                {h}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row) => (
            <tr key={row[0]}>
              {row.map((cell, i) =>
                i === 0 ? (
                  <Box component="th" scope="row" key={i} sx={{ ...cellSx, textAlign: 'left', fontWeight: 500 }}>
                    {cell}
                  </Box>
                ) : (
                  <Box component="td" key={i} sx={cellSx}>
                    {cell}
                  </Box>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
