/*
 * Shows how long the beer stock is expected to last, as a single line or as a card with a chart.
 * Both components load through useForecast and draw the same Headline; prognoseText decides
 * whether there is anything to say, and null hides the line or the whole card. The card also turns
 * the forecast into a ChartSpec and hands it to ChartCard together with the full table.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import { getStockForecast, type StockForecast } from '../../../api/chartOperations';
import { zbCardDecoration } from '../../../widgets/decorations';
import { BeerIcon, WarningIcon } from '../../../widgets/icons';
import { ZBColors, withAlpha } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { LoadFailed } from '../keeperCardParts';
import { ChartCard } from './ChartCard';
import { useLoad } from '../../../hooks/useLoad';
import type { ChartSpec } from './chartLook';
import {
  averagePerEvening,
  dayLong,
  dayShort,
  decimal,
  forecastTable,
  mitGetraenken,
  prognoseGrundlage,
  prognoseText,
  prognoseWarnt,
} from './chartRules';

/** Evenings the chart draws; the table lists all of the window. */
const SHOWN_EVENINGS = 12;

/**
 * The request itself does not take refreshKey; it stands in the dependencies only to start a new
 * load, as when the bottle count goes from 40 to 38.
 */
function useForecast(adminToken: string, refreshKey: unknown) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- refreshKey: the stock beside it changed, the forecast follows
  return useLoad(() => getStockForecast(adminToken), [adminToken, refreshKey], { keepOnFailure: true });
}

/**
 * The icon is drawn 3 px larger than the text, so size 13.5 gives 16.5. A warning changes both
 * icon and colour, so it does not rest on colour alone.
 */
function Headline({ forecast, size }: { forecast: StockForecast; size: number }) {
  const text = prognoseText(forecast);
  if (text === null) return null;
  const warns = prognoseWarnt(forecast);
  const colour = warns ? ZBColors.danger : ZBColors.cream;
  return (
    <Box data-testid="prognose" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...ZBFont.body({ fontSize: size, fontWeight: 700, color: colour }) }}>
      {warns ? <WarningIcon aria-hidden sx={{ fontSize: size + 3 }} /> : <BeerIcon aria-hidden sx={{ fontSize: size + 3, color: ZBColors.amber }} />}
      {text}
    </Box>
  );
}

/** The forecast's one line on the keeper hub, below the stock tile; nothing without stock or while it loads. */
export function PrognoseZeile({ adminToken }: { adminToken: string }) {
  const { state } = useForecast(adminToken, null);
  // A failed load shows nothing here, whereas the card offers a retry.
  if (state.status !== 'ok' || prognoseText(state.value) === null) return null;
  return (
    <Box role="status" sx={{ ...zbCardDecoration({ radius: 14 }), px: 1.75, py: 1.25 }}>
      <Headline forecast={state.value} size={13.5} />
    </Box>
  );
}

/**
 * Draws only the last 12 evenings but takes the average from the whole forecast, so the line need
 * not match the mean of the bars in view. Slicing from the end and calling the final entry the
 * latest both rely on days being ordered oldest first. The average is repeated for each evening to
 * make a flat line, rounded to one decimal: 7.25 becomes 7.3.
 */
function forecastSpec(f: StockForecast): ChartSpec {
  const shown = f.days.slice(-SHOWN_EVENINGS);
  const average = averagePerEvening(f);
  const last = shown[shown.length - 1];
  return {
    categories: shown.map((d) => dayShort(d.day)),
    series: [
      { kind: 'bar', id: 'biere', label: 'Biere am Abend', fill: 'solid', data: shown.map((d) => d.beers), valueText: String },
      ...(mitGetraenken(f)
        ? [{ kind: 'bar' as const, id: 'getraenke', label: 'Getränke aus dem Bestand', fill: 'dots' as const, data: shown.map((d) => d.drinks ?? 0), valueText: String }]
        : []),
      {
        kind: 'line',
        id: 'schnitt',
        label: 'Durchschnitt',
        dashed: true,
        mark: 'square',
        colour: ZBColors.cream,
        data: shown.map(() => Math.round(average * 10) / 10),
        valueText: decimal,
      },
    ],
    leftAxis: (v) => String(v),
    barLabels: true,
    summary: `Biere pro Abend: ${f.evenings} Abende in den letzten 8 Wochen, im Schnitt ${decimal(average)}; zuletzt ${last ? `${last.beers} am ${dayLong(last.day)}` : 'keiner'}.`,
  };
}

/** The forecast on the stock page: the headline, what it rests on and the evenings as a chart. */
export function PrognoseKarte({ adminToken, bottles }: { adminToken: string; bottles: number | null }) {
  const { state, reload } = useForecast(adminToken, bottles);
  const forecast = state.status === 'ok' ? state.value : null;
  // Memoised because ChartCard draws anew for each new spec object. Without any evenings there is
  // no chart, though the headline may still show.
  const spec = useMemo(() => (forecast && forecast.days.length > 0 ? forecastSpec(forecast) : null), [forecast]);
  // The early returns start only here, below the hooks, which have to run on every render.
  if (state.status === 'loading') return null;
  if (state.status === 'error') {
    return (
      <Box sx={{ ...zbCardDecoration(), p: 2 }}>
        <LoadFailed text="Prognose konnte nicht geladen werden." onRetry={reload} />
      </Box>
    );
  }
  const f = state.value;
  // Checked before the chart, so without a headline the evenings are not shown either.
  if (prognoseText(f) === null) return null;
  const basis = prognoseGrundlage(f);
  return (
    <Box component="section" aria-label="Prognose" sx={{ ...zbCardDecoration(), p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box component="h2" sx={{ ...ZBFont.body({ fontSize: 11, fontWeight: 600, color: withAlpha(ZBColors.cream, 0.6) }), letterSpacing: '1.6px', m: 0 }}>
        PROGNOSE
      </Box>
      <Headline forecast={f} size={16} />
      {basis && <Box sx={ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.75) })}>{basis}</Box>}
      {spec && (
        <ChartCard
          title="Biere pro Abend"
          spec={spec}
          table={forecastTable(f)}
          note={f.days.length > SHOWN_EVENINGS ? `Die letzten ${SHOWN_EVENINGS} Abende; die Tabelle zeigt alle.` : undefined}
        />
      )}
    </Box>
  );
}
