import { euroToCents } from './money';

type Input = number | null | undefined;

function usable(x: Input): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/** A number as the exact decimal fraction it was typed as (its shortest text form): 10.1 → 101/10. */
interface Fraction {
  readonly num: bigint;
  readonly den: bigint;
}

function decimalFraction(x: number): Fraction {
  const [mantissa, exponentText] = String(x).toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole, decimals = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const exponent = Number(exponentText ?? 0) - decimals.length;
  let num = BigInt(whole + decimals) * (negative ? -1n : 1n);
  let den = 1n;
  if (exponent >= 0) num *= 10n ** BigInt(exponent);
  else den = 10n ** BigInt(-exponent);
  return { num, den };
}

/** 1 + percent / 100 as a fraction. */
function onePlusPercent(percent: number): Fraction {
  const { num, den } = decimalFraction(percent);
  return { num: 100n * den + num, den: 100n * den };
}

/**
 * Suggested price of one beer in cents from the crate's cost, rounded up to full 10 cents.
 * Prices in euros, percentages in percent. Null when an input is missing or negative.
 * Computed exactly on the typed decimals: in binary floating point 100 × 1,1 is a hair above 110
 * and would round up to 120.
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
  const crateCents = euroToCents(cratePrice);
  const depositCents = euroToCents(depositPerBottle);
  if (crateCents === null || depositCents === null) return null;
  const bottles = decimalFraction(bottlesPerCrate);
  const shrinkage = onePlusPercent(shrinkagePercent);
  const margin = onePlusPercent(cashMarginPercent);
  // The deposit comes back with the empty bottle, so only the beer itself is priced:
  // base = crateCents / bottles − depositCents, then × shrinkage × margin.
  const baseNum = BigInt(crateCents) * bottles.den - BigInt(depositCents) * bottles.num;
  const num = baseNum * shrinkage.num * margin.num;
  const den = bottles.num * shrinkage.den * margin.den;
  if (num <= 0n) return 0;
  const tens = (num + 10n * den - 1n) / (10n * den);
  const cents = Number(tens * 10n);
  return Number.isSafeInteger(cents) ? cents : null;
}
