// What the keeper may choose as the club's keeper PIN. The backend checks the same and more (the
// keepers' own player PINs); these checks only spare a round trip for what is plainly wrong.

export const PIN_MIN_ZIFFERN = 6;
export const PIN_MAX_ZIFFERN = 12;

export const PIN_ZU_KURZ = `Die Schankwirt-PIN muss aus mindestens ${PIN_MIN_ZIFFERN} Ziffern bestehen.`;
export const PIN_ZU_LANG = `Die Schankwirt-PIN darf höchstens ${PIN_MAX_ZIFFERN} Ziffern haben.`;
export const PIN_ZU_EINFACH =
  'Diese PIN ist zu leicht zu erraten: keine Zahlenfolge wie 123456 und keine Ziffer, die sich nur wiederholt.';
export const PIN_UNGLEICH = 'Die beiden PINs stimmen nicht überein.';

/** One digit repeated, or each digit one up or one down from the last (wrapping, as 890123). */
export function istTrivialePin(pin: string): boolean {
  const schritte = [...pin].slice(1).map((d, i) => (Number(d) - Number(pin[i]) + 10) % 10);
  return schritte.every((s) => s === 0) || schritte.every((s) => s === 1) || schritte.every((s) => s === 9);
}

/** The German reason why this new PIN cannot be set, or null when it may be sent. */
export function pruefeNeueSchankwirtPin(pin: string, wiederholung: string): string | null {
  if (!/^[0-9]*$/.test(pin) || pin.length < PIN_MIN_ZIFFERN) return PIN_ZU_KURZ;
  if (pin.length > PIN_MAX_ZIFFERN) return PIN_ZU_LANG;
  if (istTrivialePin(pin)) return PIN_ZU_EINFACH;
  if (pin !== wiederholung) return PIN_UNGLEICH;
  return null;
}
