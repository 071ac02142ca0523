/*
 * Checks the round counter's steps and limits, the fallback beer price and the total of a round.
 */
import { describe, expect, it } from 'vitest';
import { bierpreisCents, rundeMehr, rundenBetragCents, rundeWeniger, RUNDE_START } from './runde';

describe('round counter', () => {
  it('starts at 2', () => expect(RUNDE_START).toBe(2));

  it.each([
    [2, 1, 3],
    [1, 1, 2],
    [50, 49, 50],
    [49, 48, 50],
  ])('from %i: minus %i, plus %i', (start, minus, plus) => {
    expect(rundeWeniger(start)).toBe(minus);
    expect(rundeMehr(start)).toBe(plus);
  });

  // Sixty presses overshoot either way: from 2 the upper limit is reached after 48, and from there
  // the lower one after 49.
  it('stays within 1..50 however often it is pressed', () => {
    let n = RUNDE_START;
    for (let i = 0; i < 60; i++) n = rundeMehr(n);
    expect(n).toBe(50);
    for (let i = 0; i < 60; i++) n = rundeWeniger(n);
    expect(n).toBe(1);
  });
});

describe('amounts', () => {
  // A price of 0 is kept; only null and undefined take the default of 100.
  it.each([
    [150, 150],
    [0, 0],
    [null, 100],
    [undefined, 100],
  ])('club price %s gives %i per beer', (clubPrice, price) => {
    expect(bierpreisCents(clubPrice)).toBe(price);
  });

  it.each([
    [1, 150, 150],
    [3, 150, 450],
    [50, 130, 6500],
  ])('%i beers at %i cost %i', (count, price, total) => {
    expect(rundenBetragCents(count, price)).toBe(total);
  });
});
