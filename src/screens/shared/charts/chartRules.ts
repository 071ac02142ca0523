// Texts and figures of the charts, apart from their drawing.
import { fmt } from '../../../api/money';
import type { SeasonMonth, StockForecast, TeamEvening } from '../../../api/chartOperations';

const MONTHS_SHORT = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];
const MONTHS_LONG = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

function parts(text: string): number[] {
  return text.split('-').map(Number);
}

/** "2026-09" → "Sep". */
export const monthShort = (month: string): string => MONTHS_SHORT[parts(month)[1] - 1] ?? month;

/** "2026-09" → "September 2026". */
export function monthLong(month: string): string {
  const [y, m] = parts(month);
  return `${MONTHS_LONG[m - 1] ?? month} ${y}`;
}

/** "2026-03-07" → "7.3." for an axis, "7.3.2026" for a table. */
export function dayShort(day: string): string {
  const [, m, d] = parts(day);
  return `${d}.${m}.`;
}

export function dayLong(day: string): string {
  const [y, m, d] = parts(day);
  return `${d}.${m}.${y}`;
}

/** The season of its first month: "2026-07" → "Saison 2026/27". */
export function saisonTitel(firstMonth: string): string {
  const y = parts(firstMonth)[0];
  return `Saison ${y}/${String((y + 1) % 100).padStart(2, '0')}`;
}

/** One decimal, German comma, no ",0": 2.25 → "2,3", 20 → "20". */
export function decimal(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1).replace('.', ',');
}

const abende = (n: number): string => (n === 1 ? '1 Abend' : `${n} Abende`);
const wochen = (f: StockForecast): number => Math.round(f.windowDays / 7);

/** The headline of the forecast; null where there is nothing to forecast (no stock kept). */
export function prognoseText(f: StockForecast): string | null {
  if (f.bottles === null) return null;
  // The evenings counted end yesterday: a club's first evening is not one yet.
  if (f.eveningsLeft === null) return `Noch keine Prognose: vor heute wurde in den letzten ${wochen(f)} Wochen kein Bier gebucht.`;
  if (f.eveningsLeft === 0) return 'Bier reicht nicht mehr für einen Abend';
  return `Bier reicht noch etwa ${abende(f.eveningsLeft)}`;
}

/**
 * What the forecast rests on: "Ø 20 Flaschen pro Abend · 3 Abende in den letzten 8 Wochen"; drinks
 * from stock count among the bottles and are named: "Ø 22 Flaschen pro Abend (davon Ø 2 Getränke) · …".
 */
export function prognoseGrundlage(f: StockForecast): string | null {
  if (f.evenings === 0) return null;
  const drinks = f.days.reduce((sum, d) => sum + (d.drinks ?? 0), 0);
  const davon = drinks > 0 ? ` (davon Ø ${decimal(drinks / f.evenings)} Getränke)` : '';
  return `Ø ${decimal((f.beers + drinks) / f.evenings)} Flaschen pro Abend${davon} · ${abende(f.evenings)} in den letzten ${wochen(f)} Wochen`;
}

/** Below one evening: the keeper should buy beer. */
export const prognoseWarnt = (f: StockForecast): boolean => f.eveningsLeft === 0;

export const averagePerEvening = (f: StockForecast): number => (f.evenings === 0 ? 0 : f.beers / f.evenings);

/** Beers per player who drank that evening; 0 when nobody did. */
export const teamAverage = (e: TeamEvening): number => (e.drinkers === 0 ? 0 : e.teamBeers / e.drinkers);

/** A cell of the figures' table. */
export type Cell = string;

export interface FigureTable {
  readonly caption: string;
  readonly head: readonly Cell[];
  readonly rows: readonly (readonly Cell[])[];
}

/** Whether any evening of the forecast had drinks from stock beside its beers. */
export const mitGetraenken = (f: StockForecast): boolean => f.days.some((d) => (d.drinks ?? 0) > 0);

export function forecastTable(f: StockForecast): FigureTable {
  if (mitGetraenken(f)) {
    return {
      caption: 'Biere und Getränke aus dem Bestand pro Abend',
      head: ['Abend', 'Biere', 'Getränke'],
      rows: f.days.map((d) => [dayLong(d.day), String(d.beers), String(d.drinks ?? 0)]),
    };
  }
  return {
    caption: 'Biere pro Abend',
    head: ['Abend', 'Biere'],
    rows: f.days.map((d) => [dayLong(d.day), String(d.beers)]),
  };
}

export function cashFlowTable(months: readonly SeasonMonth[]): FigureTable {
  return {
    caption: 'Ein und aus pro Monat',
    head: ['Monat', 'Bar-Aufladungen', 'PayPal', 'Ausgaben', 'Kassensturz', 'Kasse am Monatsende'],
    rows: months.map((m) => [
      monthLong(m.month),
      fmt(m.topupsCents),
      fmt(m.paypalCents),
      fmt(m.expensesCents),
      fmt(m.countedCents),
      fmt(m.cashEndCents),
    ]),
  };
}

export function balanceTable(months: readonly SeasonMonth[]): FigureTable {
  return {
    caption: 'Guthaben und Schuldner',
    head: ['Monat', 'Guthaben aller Spieler', 'Spieler im Minus'],
    rows: months.map((m) => [monthLong(m.month), fmt(m.balanceEndCents), String(m.debtors)]),
  };
}

export function eveningsTable(evenings: readonly TeamEvening[]): FigureTable {
  return {
    caption: 'Biere pro Spieltag',
    head: ['Spieltag', 'Mannschaft', 'Ø pro Spieler', 'Du'],
    rows: evenings.map((e) => [`${dayLong(e.date)} — ${e.label}`, String(e.teamBeers), decimal(teamAverage(e)), String(e.ownBeers)]),
  };
}

/** Euro for an axis: whole euros, cents only where they matter. */
export function euroAxis(cents: number): string {
  return Math.abs(cents) >= 1000 || cents % 100 === 0 ? `${Math.round(cents / 100)} €` : fmt(cents);
}
