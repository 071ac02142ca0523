/*
 * Pins the exact German texts, numbers and table cells that the chart rules produce. The forecast
 * tests start from one complete stock forecast and override only the fields a case is about, then
 * read the headline, its basis and the table from it. The other tests feed dates, cents, one
 * evening and one month straight into the formatters and table builders. Expected values are
 * literal strings, so a change in rounding, comma or wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { StockForecast } from '../../../api/chartOperations';
import {
  forecastTable,
  cashFlowTable,
  dayLong,
  dayShort,
  decimal,
  euroAxis,
  eveningsTable,
  monthLong,
  monthShort,
  prognoseGrundlage,
  prognoseText,
  prognoseWarnt,
  saisonTitel,
  teamAverage,
} from './chartRules';

/**
 * The defaults give round figures: 60 beers over 3 evenings is 20 an evening, and 56 days is 8
 * weeks. The override is spread last, so an explicit null replaces a default too.
 */
const forecast = (over: Partial<StockForecast>): StockForecast => ({
  bottles: 45,
  evenings: 3,
  beers: 60,
  eveningsLeft: 2,
  windowDays: 56,
  days: [],
  ...over,
});

describe('forecast texts', () => {
  it.each([
    [{}, 'Bier reicht noch etwa 2 Abende', false],
    [{ eveningsLeft: 1 }, 'Bier reicht noch etwa 1 Abend', false],
    [{ eveningsLeft: 0, bottles: 12 }, 'Bier reicht nicht mehr für einen Abend', true],
    [{ eveningsLeft: null, evenings: 0, beers: 0 }, 'Noch keine Prognose: vor heute wurde in den letzten 8 Wochen kein Bier gebucht.', false],
    // a first evening with 16 beers booked today
    [{ eveningsLeft: null, evenings: 0, beers: 0, windowDays: 28, days: [] }, 'Noch keine Prognose: vor heute wurde in den letzten 4 Wochen kein Bier gebucht.', false],
    [{ bottles: null, eveningsLeft: null }, null, false],
  ] as const)('%o → %s', (over, text, warns) => {
    // Text and warning are checked on the same input because they must agree: only eveningsLeft 0
    // warns, while null means there is no forecast and stays quiet.
    expect(prognoseText(forecast(over))).toBe(text);
    expect(prognoseWarnt(forecast(over))).toBe(warns);
  });

  it('names what the forecast rests on, and nothing without evenings', () => {
    // 61 / 3 is 20.33…, cut to one decimal and written with a comma; 20 / 1 stays without ",0".
    expect(prognoseGrundlage(forecast({ beers: 61 }))).toBe('Ø 20,3 Flaschen pro Abend · 3 Abende in den letzten 8 Wochen');
    expect(prognoseGrundlage(forecast({ evenings: 1, beers: 20 }))).toBe('Ø 20 Flaschen pro Abend · 1 Abend in den letzten 8 Wochen');
    expect(prognoseGrundlage(forecast({ evenings: 0, beers: 0 }))).toBeNull();
  });

  it('counts drinks from stock among the bottles of an evening and names them, in the text and the table', () => {
    // The drinks sum to 3 + 0 + 3 = 6, a day without the field counting as 0. That gives (60 + 6)
    // / 3 = 22 bottles an evening, 6 / 3 = 2 of them drinks. The first day has drinks but no beer
    // and still gets its row.
    const days = [{ day: '2026-12-01', beers: 0, drinks: 3 }, { day: '2026-12-05', beers: 20 }, { day: '2026-12-09', beers: 40, drinks: 3 }];
    expect(prognoseGrundlage(forecast({ beers: 60, days }))).toBe('Ø 22 Flaschen pro Abend (davon Ø 2 Getränke) · 3 Abende in den letzten 8 Wochen');
    const table = forecastTable(forecast({ beers: 60, days }));
    expect(table.head).toEqual(['Abend', 'Biere', 'Getränke']);
    expect(table.rows.map((r) => r.slice(1))).toEqual([['0', '3'], ['20', '0'], ['40', '3']]);
    // Without drinks the table is the beers' alone.
    expect(forecastTable(forecast({ days: [{ day: '2026-12-05', beers: 20 }] })).head).toEqual(['Abend', 'Biere']);
  });
});

describe('labels and figures', () => {
  // Edge cases worth keeping: 2099 + 1 wraps to "00"; 2.25 rounds up to 2.3; 1250 cents reach the
  // 1000 limit and round to 13 €, while 250 keeps its cents and -300 is a whole euro amount.
  it.each([
    [() => monthShort('2026-03'), 'Mär'],
    [() => monthLong('2026-12'), 'Dezember 2026'],
    [() => dayShort('2026-03-07'), '7.3.'],
    [() => dayLong('2026-03-07'), '7.3.2026'],
    [() => saisonTitel('2026-07'), 'Saison 2026/27'],
    [() => saisonTitel('2099-07'), 'Saison 2099/00'],
    [() => decimal(2.25), '2,3'],
    [() => decimal(20), '20'],
    [() => euroAxis(1250), '13 €'],
    [() => euroAxis(250), '2,50 €'],
    [() => euroAxis(-300), '-3 €'],
  ])('%#', (make, text) => expect(make()).toBe(text));

  it('averages over the players who drank, and is 0 on an evening without any', () => {
    const e = { matchdayId: 'm', date: '2026-09-06', label: 'Derby', teamBeers: 7, drinkers: 2, ownBeers: 3 };
    expect(teamAverage(e)).toBe(3.5);
    // Without the guard for zero drinkers this would be 0 / 0, which is NaN.
    expect(teamAverage({ ...e, teamBeers: 0, drinkers: 0 })).toBe(0);
    expect(eveningsTable([e]).rows).toEqual([['6.9.2026 — Derby', '7', '3,5', '3']]);
  });

  it('puts each month of the season into one table row with money as money', () => {
    const table = cashFlowTable([
      { month: '2026-07', topupsCents: 2000, paypalCents: 750, expensesCents: 400, countedCents: -100, cashEndCents: 1500, balanceEndCents: -250, debtors: 1 },
    ]);
    expect(table.head).toHaveLength(6);
    expect(table.rows).toEqual([['Juli 2026', '20,00 €', '7,50 €', '4,00 €', '-1,00 €', '15,00 €']]);
  });
});
