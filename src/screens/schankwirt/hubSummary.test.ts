/*
 * Tests the stock warning at its boundaries and the merge of loaded answers into an existing
 * summary. The helper supplies a full set of answers, so a test names only the part it is about.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SUMMARY, applyHubAnswers, isLowStock, type HubAnswers } from './hubSummary';

// The subtitles are checked on the rendered hub; these are the rules it cannot show on its own.
const answers = (over: Partial<HubAnswers> = {}): HubAnswers => ({
  club: { name: 'FC Test', needsLegal: false, beerPriceCents: 120, paypalPoolUrl: null },
  players: [],
  stock: null,
  fineTypeCount: 0,
  staff: [],
  matchdayCount: 0,
  ...over,
});

describe('hub summary rules', () => {
  // Equal counts as low, even 0 at 0. The last row needs the null checks, since null <= null is
  // true in JavaScript.
  it.each([
    { bottles: 10, threshold: 10, low: true },
    { bottles: 11, threshold: 10, low: false },
    { bottles: 0, threshold: 0, low: true },
    { bottles: 5, threshold: null, low: false },
    { bottles: null, threshold: null, low: false },
  ])('$bottles bottles at threshold $threshold warns: $low', ({ bottles, threshold, low }) => {
    expect(isLowStock(bottles, threshold)).toBe(low);
  });

  it('a club row without a name falls back to the session name; cash and PayPal keep what they had', () => {
    // The old name 'Alt' must not survive the merge, while 700 and 3 must.
    const before = { ...EMPTY_SUMMARY, cashTotalCents: 700, openPaypalReports: 3, clubName: 'Alt' };
    expect(applyHubAnswers(before, answers({ club: null }), 'FC Sitzung')).toMatchObject({
      clubName: 'FC Sitzung',
      needsLegal: false,
      beerPriceCents: null,
      cashTotalCents: 700,
      openPaypalReports: 3,
    });
    // A club row without a name keeps its other values; with no session name either, the result is
    // null.
    const club = { name: null, needsLegal: true, beerPriceCents: null, paypalPoolUrl: null };
    expect(applyHubAnswers(before, answers({ club }), null)).toMatchObject({ clubName: null, needsLegal: true });
  });
});
