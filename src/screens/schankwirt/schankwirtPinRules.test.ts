/*
 * Checks each pair of PIN and repetition against the exact refusal, or null when it is accepted.
 */
import { describe, expect, it } from 'vitest';
import { PIN_UNGLEICH, PIN_ZU_EINFACH, PIN_ZU_KURZ, PIN_ZU_LANG, pruefeNeueSchankwirtPin } from './schankwirtPinRules';

describe('pruefeNeueSchankwirtPin', () => {
  // 890123 counts as a sequence since 9 to 0 gives (0 − 9 + 10) % 10 = 1; 112233 mixes steps of 0
  // and 1 and passes.
  it.each([
    ['', '', PIN_ZU_KURZ],
    ['12345', '12345', PIN_ZU_KURZ],
    ['12a456', '12a456', PIN_ZU_KURZ],
    [' 305718', ' 305718', PIN_ZU_KURZ],
    ['3057183057183', '3057183057183', PIN_ZU_LANG],
    ['123456', '123456', PIN_ZU_EINFACH],
    ['987654', '987654', PIN_ZU_EINFACH],
    ['890123', '890123', PIN_ZU_EINFACH],
    ['777777', '777777', PIN_ZU_EINFACH],
    ['305718', '305719', PIN_UNGLEICH],
    ['305718', '305718', null],
    ['112233', '112233', null],
    ['305718305718', '305718305718', null],
  ])('%j (repeated as %j) → %s', (pin, again, expected) => {
    expect(pruefeNeueSchankwirtPin(pin, again)).toBe(expected);
  });
});
