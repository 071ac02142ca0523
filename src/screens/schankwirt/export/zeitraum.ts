// The period of the treasurer's export, as the date fields hold it (year-month-day).

function isoDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** From the first of this month to today. */
export function standardZeitraum(today: Date): { from: string; to: string } {
  return { from: isoDay(new Date(today.getFullYear(), today.getMonth(), 1)), to: isoDay(today) };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Why the period cannot be sent, or null when it can. */
export function zeitraumFehler(from: string, to: string): string | null {
  if (!DAY.test(from) || !DAY.test(to)) return 'Bitte Beginn und Ende wählen';
  if (from > to) return 'Der Beginn liegt nach dem Ende';
  return null;
}
