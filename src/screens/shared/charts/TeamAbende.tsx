/*
 * Shows the beers per matchday for the team, the average per player and the player's own count.
 * The loaded evenings feed both the chart, which is cut to the last 12, and the table, which gets
 * them all. Loading, failure and an empty season each return their own view before the card is
 * reached.
 */
import { useCallback, useMemo } from 'react';
import Box from '@mui/material/Box';
import { getTeamEvenings, type TeamEvening } from '../../../api/chartOperations';
import { ZBLoading } from '../../../widgets/ZBLoading';
import { ZBColors, withAlpha } from '../../../widgets/palette';
import { ZBFont } from '../../../widgets/zbFont';
import { LoadFailed } from '../keeperCardParts';
import { ChartCard } from './ChartCard';
import type { ChartSpec } from './chartLook';
import { dayLong, dayShort, decimal, eveningsTable, teamAverage } from './chartRules';
import { useChartLoad } from './useChartLoad';

/** Matchdays the chart draws; the table lists the whole season. */
const SHOWN_MATCHDAYS = 12;

/**
 * The cut is taken from the end and the last entry is called the latest, so the evenings have to
 * come oldest first. With 20 matchdays the chart shows the 9th to the 20th, while the summary
 * still counts 20. The average is rounded to one decimal for the line: 2.25 becomes 2.3.
 */
function eveningsSpec(all: readonly TeamEvening[]): ChartSpec {
  const shown = all.slice(-SHOWN_MATCHDAYS);
  const last = shown[shown.length - 1];
  return {
    categories: shown.map((e) => dayShort(e.date)),
    series: [
      { kind: 'bar', id: 'mannschaft', label: 'Mannschaft', fill: 'stripes', right: true, data: shown.map((e) => e.teamBeers), valueText: String },
      { kind: 'line', id: 'du', label: 'Du', dashed: false, mark: 'circle', colour: ZBColors.amber, data: shown.map((e) => e.ownBeers), valueText: String },
      {
        kind: 'line',
        id: 'schnitt',
        label: 'Ø pro Spieler',
        dashed: true,
        mark: 'square',
        colour: ZBColors.cream,
        data: shown.map((e) => Math.round(teamAverage(e) * 10) / 10),
        valueText: decimal,
      },
    ],
    // Beers are whole, so of the ticks 0, 0.5 and 1 only 0 and 1 are labelled. The team's total
    // has the right axis to itself, which keeps the much smaller figures per player readable on
    // the left.
    leftAxis: (v) => (Number.isInteger(v) ? String(v) : ''),
    rightAxis: (v) => (Number.isInteger(v) ? String(v) : ''),
    barLabels: true,
    summary: last
      ? `Biere pro Spieltag, ${all.length} Spieltage dieser Saison; zuletzt ${dayLong(last.date)} ${last.label}: Mannschaft ${last.teamBeers}, im Schnitt ${decimal(teamAverage(last))} pro Spieler, du ${last.ownBeers}.`
      : 'Biere pro Spieltag.',
  };
}

export interface TeamAbendeProps {
  clubId: string;
  token: string;
  /** Raised with the rankings' refresh. */
  refreshCount: number;
}

/** The team's matchday evenings of the season beside the player's own, for members of the club. */
export function TeamAbende({ clubId, token, refreshCount }: TeamAbendeProps) {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- refreshCount: a booking changed the figures
  const load = useCallback(() => getTeamEvenings(clubId, token), [clubId, token, refreshCount]);
  // A raised refreshCount makes a new load function although the request does not use the count;
  // that new function is the signal to load again.
  const { state, again } = useChartLoad(load);
  // Keeps one empty array while nothing is loaded, so the spec is not rebuilt on every render.
  const evenings = useMemo(() => (state.status === 'ok' ? state.value : []), [state]);
  // Has to run before the returns below, as a hook; eveningsSpec therefore copes with an empty
  // list.
  const spec = useMemo(() => eveningsSpec(evenings), [evenings]);
  if (state.status === 'loading') return <ZBLoading />;
  if (state.status === 'error') return <LoadFailed text="Die Spieltage konnten nicht geladen werden." onRetry={again} />;
  if (evenings.length === 0) {
    return <Box sx={ZBFont.body({ fontSize: 13.5, color: withAlpha(ZBColors.cream, 0.6) })}>Noch keine Spieltage in dieser Saison.</Box>;
  }
  return (
    <ChartCard
      title="Biere pro Spieltag"
      level="h2"
      spec={spec}
      table={eveningsTable(evenings)}
      note={
        evenings.length > SHOWN_MATCHDAYS
          ? `Die letzten ${SHOWN_MATCHDAYS} Spieltage der Saison; die Tabelle zeigt alle. Ø: pro Spieler, der an dem Tag getrunken hat.`
          : 'Ø: pro Spieler, der an dem Tag getrunken hat.'
      }
    />
  );
}
