/**
 * Keeps the number of beers in a round within 1 to 50 when stepping, and works out its price in
 * cents.
 */
const RUNDE_MIN = 1;
const RUNDE_MAX = 50;
export const RUNDE_START = 2;
const STANDARD_BIERPREIS_CENTS = 100;

export function rundeWeniger(count: number): number {
  return Math.max(RUNDE_MIN, count - 1);
}

export function rundeMehr(count: number): number {
  return Math.min(RUNDE_MAX, count + 1);
}

export function bierpreisCents(clubBeerPriceCents: number | null | undefined): number {
  // With || instead of ??, a club price of 0 would turn into 100.
  return clubBeerPriceCents ?? STANDARD_BIERPREIS_CENTS;
}

export function rundenBetragCents(count: number, beerPriceCents: number): number {
  return count * beerPriceCents;
}
