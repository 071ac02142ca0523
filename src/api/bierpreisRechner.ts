import { roundHalfAwayFromZero } from './money';

type Input = number | null | undefined;

function usable(x: Input): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/**
 * Suggested price of one beer in cents from the crate's cost, rounded up to full 10 cents.
 * Prices in euros, percentages in percent. Null when an input is missing or negative.
 */
export function berechneBierpreisCents(
  bottlesPerCrate: Input,
  cratePrice: Input,
  cashMarginPercent: Input,
  depositPerBottle: Input,
  shrinkagePercent: Input,
): number | null {
  if (!usable(bottlesPerCrate) || !usable(cratePrice) || !usable(cashMarginPercent)) return null;
  if (!usable(depositPerBottle) || !usable(shrinkagePercent)) return null;
  if (bottlesPerCrate <= 0 || cratePrice < 0 || depositPerBottle < 0 || shrinkagePercent < 0 || cashMarginPercent < 0) {
    return null;
  }
  const crateCents = roundHalfAwayFromZero(cratePrice * 100);
  const depositCents = roundHalfAwayFromZero(depositPerBottle * 100);
  // The deposit comes back with the empty bottle, so only the beer itself is priced.
  const base = crateCents / bottlesPerCrate - depositCents;
  const value = Math.max(0, base * (1 + shrinkagePercent / 100) * (1 + cashMarginPercent / 100));
  const cents = Math.ceil(value / 10) * 10;
  return Number.isSafeInteger(cents) ? cents : null;
}
