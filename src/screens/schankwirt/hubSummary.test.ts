import { describe, expect, it } from 'vitest';
import { AdminPlayer, Staff, Stock } from '../../api/records';
import {
  EMPTY_SUMMARY,
  applyHubAnswers,
  bestandSubtitle,
  isLowStock,
  kasseSubtitle,
  spielerSubtitle,
  verwaltungSubtitle,
  type HubAnswers,
} from './hubSummary';

const player = (balanceCents: number) => new AdminPlayer({ id: `p${balanceCents}`, name: 'X', balanceCents, accessToken: '' });
const staff = (active: boolean) => new Staff({ id: 's', name: 'S', role: 'trainer', token: 't', active, playerId: null });

const answers = (over: Partial<HubAnswers> = {}): HubAnswers => ({
  club: { name: 'FC Test', needsLegal: false, beerPriceCents: 120, paypalPoolUrl: null },
  players: [],
  stock: null,
  fineTypeCount: 0,
  staff: [],
  matchdayCount: 0,
  ...over,
});

describe('hub summaries', () => {
  it.each([
    { balances: [], text: '0 Spieler' },
    { balances: [0, 500], text: '2 Spieler' },
    { balances: [-1, 0, 1], text: '3 Spieler · 1 im Minus' },
    { balances: [-500, -1, 0, 200], text: '4 Spieler · 2 im Minus' },
  ])('players $balances → "$text"', ({ balances, text }) => {
    expect(spielerSubtitle(applyHubAnswers(EMPTY_SUMMARY, answers({ players: balances.map(player) }), null))).toBe(text);
  });

  it.each([
    { cash: 0, reports: 0, text: '0,00 € Gesamt' },
    { cash: 8450, reports: 1, text: '84,50 € Gesamt · 1 offene Meldung' },
    { cash: 8450, reports: 2, text: '84,50 € Gesamt · 2 offene Meldungen' },
  ])('cash $cash with $reports reports → "$text"', ({ cash, reports, text }) => {
    expect(kasseSubtitle({ ...EMPTY_SUMMARY, cashTotalCents: cash, openPaypalReports: reports })).toBe(text);
  });

  it.each([
    { stock: null, price: null, text: '' },
    { stock: null, price: 120, text: '1,20 €/Bier' },
    { stock: new Stock({ bottles: 37, threshold: 10 }), price: null, text: '37 Flaschen' },
    { stock: new Stock({ bottles: 37, threshold: 10 }), price: 120, text: '37 Flaschen · 1,20 €/Bier' },
  ])('stock $stock and price $price → "$text"', ({ stock, price, text }) => {
    const club = { name: null, needsLegal: false, beerPriceCents: price, paypalPoolUrl: null };
    expect(bestandSubtitle(applyHubAnswers(EMPTY_SUMMARY, answers({ club, stock }), null))).toBe(text);
  });

  it.each([
    { active: [], text: '0 Trainer/Schankwirte · Gefahrenzone' },
    { active: [true, false], text: '1 Trainer/Schankwirt · Gefahrenzone' },
    { active: [true, true, false], text: '2 Trainer/Schankwirte · Gefahrenzone' },
  ])('staff $active → "$text"', ({ active, text }) => {
    expect(verwaltungSubtitle(applyHubAnswers(EMPTY_SUMMARY, answers({ staff: active.map(staff) }), null))).toBe(text);
  });

  it.each([
    { bottles: 10, threshold: 10, low: true },
    { bottles: 11, threshold: 10, low: false },
    { bottles: 0, threshold: 0, low: true },
    { bottles: null, threshold: null, low: false },
  ])('$bottles bottles at threshold $threshold warns: $low', ({ bottles, threshold, low }) => {
    expect(isLowStock(bottles, threshold)).toBe(low);
  });

  it('a missing club row falls back to the session name; cash and PayPal keep what they had', () => {
    const before = { ...EMPTY_SUMMARY, cashTotalCents: 700, openPaypalReports: 3, clubName: 'Alt' };
    const after = applyHubAnswers(before, answers({ club: null }), 'FC Sitzung');
    expect(after).toMatchObject({ clubName: 'FC Sitzung', needsLegal: false, beerPriceCents: null, cashTotalCents: 700, openPaypalReports: 3 });
    expect(applyHubAnswers(before, answers({ club: { name: null, needsLegal: true, beerPriceCents: null, paypalPoolUrl: null } }), null)).toMatchObject({
      clubName: null,
      needsLegal: true,
    });
  });
});
