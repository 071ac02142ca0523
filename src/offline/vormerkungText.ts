/*
 * Builds the German wording for waiting entries: fixed sentences, and a title that joins what was
 * booked with when it was made.
 */
import type { Vormerkung } from './vormerkung';

export const WARTET_AUF_NETZ = 'wird gebucht, sobald du Netz hast';
export const OFFLINE_VORGEMERKT = 'Kein Netz – dein Bier wird gebucht, sobald du Netz hast.';
export const offlineVorgemerktGetraenk = (name: string) => `Kein Netz – dein ${name} wird gebucht, sobald du Netz hast.`;
export const ABGEBROCHEN = 'Abgebrochen – nichts gebucht.';
export const WIRD_GERADE_GEBUCHT = 'Wird gerade gebucht – Abbrechen geht nicht mehr.';

const two = (n: number) => String(n).padStart(2, '0');

/** "17:42" for today, "19.12. 23:10" for another day, on the device's clock. */
export function zeitText(madeAt: number, now: number = Date.now()): string {
  const at = new Date(madeAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  // All three parts must match, as the same day and month of another year is not today.
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  // getMonth() counts from 0, so December's 11 becomes "12".
  return sameDay ? time : `${two(at.getDate())}.${two(at.getMonth() + 1)}. ${time}`;
}

/** What waits: "Bier", "Bier am Tag" or the drink's name. */
export function vormerkungWas(item: Pick<Vormerkung, 'art' | 'drinkName'>): string {
  // An empty name falls back too, not just a missing one.
  if (item.art === 'getraenk') return item.drinkName || 'Getränk';
  return item.art === 'tap' ? 'Bier am Tag' : 'Bier';
}

export function vormerkungTitel(item: Vormerkung, now?: number): string {
  // Without now, undefined is passed on and zeitText takes the current time.
  return `${vormerkungWas(item)} · ${zeitText(item.madeAt, now)}`;
}

export function nichtGebuchtText(message: string): string {
  return `Nicht gebucht: ${message}`;
}
