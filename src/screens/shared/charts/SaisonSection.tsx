/*
 * Loads the season's months once and shows them as two charts, cash flow and balances, each with
 * its table. The months pass through two spec builders that only map fields to series; amounts
 * stay in cents until fmt or euroAxis writes them out. Title and specs are derived from the loaded
 * months, and the charts appear only when the load is ok.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import { fmt } from '../../../api/money';
import { getCashSeason, type SeasonMonth } from '../../../api/chartOperations';
import { ZBLoading } from '../../../widgets/ZBLoading';
import { zbSectionLabel } from '../../../widgets/labels';
import { ZBColors, withAlpha } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { LoadFailed } from '../keeperCardParts';
import { ChartCard } from './ChartCard';
import type { ChartSpec } from './chartLook';
import { balanceTable, cashFlowTable, euroAxis, monthLong, monthShort, saisonTitel } from './chartRules';
import { useChartLoad } from './useChartLoad';

/**
 * The closing cash is read from the last month, so the months have to come oldest first. The line
 * shares the left axis with the three bars because all four are in cents. An empty list is allowed
 * and makes the summary say 'leer'.
 */
function cashFlowSpec(months: readonly SeasonMonth[], saison: string): ChartSpec {
  const last = months[months.length - 1];
  return {
    categories: months.map((m) => monthShort(m.month)),
    series: [
      { kind: 'bar', id: 'bar', label: 'Bar-Aufladungen', fill: 'solid', data: months.map((m) => m.topupsCents), valueText: fmt },
      { kind: 'bar', id: 'paypal', label: 'PayPal', fill: 'dots', data: months.map((m) => m.paypalCents), valueText: fmt },
      { kind: 'bar', id: 'ausgaben', label: 'Ausgaben', fill: 'stripes', data: months.map((m) => m.expensesCents), valueText: fmt },
      { kind: 'line', id: 'kasse', label: 'Kasse', dashed: false, mark: 'diamond', colour: ZBColors.cream, data: months.map((m) => m.cashEndCents), valueText: fmt },
    ],
    leftAxis: euroAxis,
    summary: `Ein und aus pro Monat, ${saison}: Kasse ${last ? `${fmt(last.cashEndCents)} Ende ${monthLong(last.month)}` : 'leer'}.`,
  };
}

/**
 * Debtors are a head count and balances are cents, so the bars go on the right axis; on a shared
 * one a handful of players would vanish beside thousands of cents.
 */
function balanceSpec(months: readonly SeasonMonth[]): ChartSpec {
  const last = months[months.length - 1];
  return {
    categories: months.map((m) => monthShort(m.month)),
    series: [
      { kind: 'bar', id: 'schuldner', label: 'Spieler im Minus', fill: 'stripes', right: true, data: months.map((m) => m.debtors), valueText: String },
      { kind: 'line', id: 'guthaben', label: 'Guthaben aller Spieler', dashed: false, mark: 'circle', colour: ZBColors.amber, data: months.map((m) => m.balanceEndCents), valueText: fmt },
    ],
    leftAxis: euroAxis,
    // Players are counted whole, so a tick at 1.5 gets no label while 2 reads "2".
    rightAxis: (v) => (Number.isInteger(v) ? String(v) : ''),
    barLabels: true,
    summary: last
      ? `Guthaben aller Spieler ${fmt(last.balanceEndCents)}, ${last.debtors} Spieler im Minus (Stand ${monthLong(last.month)}).`
      : 'Noch keine Guthaben.',
  };
}

/** The cash page's season: money in and out per month, the cash, the players' balances and debtors. */
export function SaisonSection({ adminToken }: { adminToken: string }) {
  // Keeps the same function until the token changes, so that a render alone does not hand the
  // loader a new one.
  const load = useCallback(() => getCashSeason(adminToken), [adminToken]);
  const { state, again } = useChartLoad(load);
  // Memoised for the empty case as well: a fresh [] on each render would count as new months and
  // rebuild both specs.
  const months = useMemo(() => (state.status === 'ok' ? state.value : []), [state]);
  // Named after the first month; the plain word stands in while loading, after a failure and for
  // an empty season.
  const saison = months.length > 0 ? saisonTitel(months[0].month) : 'Saison';
  // Built above the status checks because hooks may not be conditional, so both builders also run
  // with no months. Keeping the result spares the charts a redraw on unrelated renders.
  const specs = useMemo(() => ({ cash: cashFlowSpec(months, saison), balance: balanceSpec(months) }), [months, saison]);
  return (
    <>
      {zbSectionLabel('Saison')}
      <Box component="section" aria-label={saison} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state.status === 'loading' && <ZBLoading />}
        {state.status === 'error' && <LoadFailed text="Die Saison konnte nicht geladen werden." onRetry={again} />}
        {state.status === 'ok' && (
          <>
            <Box sx={ZBFont.body({ fontSize: 12.5, color: withAlpha(ZBColors.cream, 0.7) })}>
              {`${saison}, Monat für Monat; der laufende Monat mit dem Stand von jetzt.`}
            </Box>
            <ChartCard title="Ein und aus pro Monat" spec={specs.cash} table={cashFlowTable(months)} />
            <ChartCard title="Guthaben und Schuldner" spec={specs.balance} table={balanceTable(months)} />
          </>
        )}
      </Box>
    </>
  );
}
