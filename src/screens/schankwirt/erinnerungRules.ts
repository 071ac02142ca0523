/*
 * Builds the German texts around the debt reminder. The status line is collected sentence by
 * sentence, with the time formatted from the local parts of the date.
 */
import type { DebtReminderStatus } from '../../api/operations';

const pad = (n: number) => String(n).padStart(2, '0');

/** 7.3.2026, 18:05 Uhr */
export function zeitpunktText(d: Date): string {
  // getMonth starts at 0, hence the + 1; only hours and minutes are padded.
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}, ${pad(d.getHours())}:${pad(d.getMinutes())} Uhr`;
}

/** The line under the reminder button; status undefined while it is not known. */
export function letzteErinnerungText(status: DebtReminderStatus | null | undefined, nobodyInDebt: boolean): string {
  const parts: string[] = [];
  // Strictly null, since undefined must add no sentence here.
  if (status === null) parts.push('Noch keine Erinnerung verschickt.');
  if (status) {
    parts.push(`Letzte Erinnerung: ${zeitpunktText(status.lastSentAt)} an ${status.lastCount} Spieler.`);
    if (status.sentToday) parts.push('Die nächste ist morgen möglich.');
  }
  // Independent of the status: with undefined this sentence stands alone, without a leading space.
  if (nobodyInDebt) parts.push('Gerade steht niemand im Minus.');
  return parts.join(' ');
}

export function erinnerungGesendet(count: number): string {
  return `Erinnerung an ${count} Spieler verschickt`;
}
