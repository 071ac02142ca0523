// The keeper area's small texts, as people read them.
import { describe, expect, it } from 'vitest';
import { EMPTY_SUMMARY, bestandSubtitle, strafenSubtitle } from './hubSummary';
import { ausgabeMeldung } from './kasseRules';
import { rollenName } from './verwaltungRules';

// Compares whole strings, so singular and plural, separators and number format are all fixed at
// once.
describe('keeper texts', () => {
  // Each text is wrapped in a function and built only inside its own test, so one that throws
  // fails that row alone. The summaries start from `EMPTY_SUMMARY` and override just the fields in
  // question. A null count or price drops its part together with the separator: without bottles,
  // 120 cents and 3 drinks give "1,20 €/Bier · 3 weitere Getränke". A `drinkCount` of 0 likewise
  // adds nothing.
  it.each([
    ['one of each', () => strafenSubtitle({ ...EMPTY_SUMMARY, fineTypeCount: 1, matchdayCount: 1 }), '1 Strafgrund · 1 Spieltag'],
    ['none', () => strafenSubtitle({ ...EMPTY_SUMMARY, fineTypeCount: 0, matchdayCount: 0 }), '0 Strafgründe · 0 Spieltage'],
    ['several', () => strafenSubtitle({ ...EMPTY_SUMMARY, fineTypeCount: 3, matchdayCount: 12 }), '3 Strafgründe · 12 Spieltage'],
    ['one bottle', () => bestandSubtitle({ ...EMPTY_SUMMARY, bottles: 1, beerPriceCents: null }), '1 Flasche'],
    ['one other drink', () => bestandSubtitle({ ...EMPTY_SUMMARY, bottles: 30, beerPriceCents: 120, drinkCount: 1 }), '30 Flaschen · 1,20 €/Bier · 1 weiteres Getränk'],
    ['three other drinks', () => bestandSubtitle({ ...EMPTY_SUMMARY, bottles: null, beerPriceCents: 120, drinkCount: 3 }), '1,20 €/Bier · 3 weitere Getränke'],
    ['no other drink', () => bestandSubtitle({ ...EMPTY_SUMMARY, bottles: 30, beerPriceCents: 120, drinkCount: 0 }), '30 Flaschen · 1,20 €/Bier'],
    // signed as fmt signs every other amount on screen
    ['an expense', () => ausgabeMeldung(1250), 'Ausgabe -12,50 € verbucht'],
    ['the trainer role', () => rollenName('trainer'), 'Trainer'],
    ['the keeper role', () => rollenName('schankwirt'), 'Schankwirt'],
    ['both roles', () => rollenName('both'), 'Beides'],
  ])('%s', (_case, text, expected) => {
    expect(text()).toBe(expected);
  });
});
