// PostgreSQL's own texts for values that do not fit (a word where a number belongs, a date that
// does not exist, a key that is taken) are English and name tables and values. The app shows an
// error's message as a toast, so these get a German sentence; the SQLSTATE stays as it is.
// Messages the functions raise themselves (RAISE, already German) pass unchanged.
import type { PgErrorLike } from '../db/pgErrors.ts';

const TYPE_WORDS: [RegExp, string][] = [
  [/^(integer|smallint|bigint)$/, 'eine ganze Zahl'],
  [/^(numeric|real|double precision)$/, 'eine Zahl'],
  [/^boolean$/, 'true oder false'],
  [/^uuid$/, 'eine gültige ID'],
  [/^date$/, 'ein Datum (JJJJ-MM-TT)'],
  [/^(timestamp|time)/, 'ein Zeitpunkt'],
  [/^jsonb?$/, 'gültiges JSON'],
];

function expected(message: string): string | null {
  const type = /for type ([a-z ]+?)(?::|$)/.exec(message)?.[1];
  if (type === undefined) return null;
  return TYPE_WORDS.find(([pattern]) => pattern.test(type))?.[1] ?? null;
}

const BY_CODE: Record<string, string> = {
  '22001': 'Ungültige Eingabe: ein Text ist zu lang.',
  '22003': 'Ungültige Eingabe: eine Zahl ist zu groß oder zu klein.',
  '22007': 'Ungültige Eingabe: kein gültiges Datum oder keine gültige Uhrzeit.',
  '22008': 'Ungültige Eingabe: kein gültiges Datum oder keine gültige Uhrzeit.',
  '22021': 'Ungültige Eingabe: ein Text enthält unzulässige Zeichen.',
  '22P05': 'Ungültige Eingabe: ein Text enthält unzulässige Zeichen.',
  '23502': 'Ungültige Eingabe: ein nötiger Wert fehlt.',
  '23503': 'Ein verknüpfter Eintrag fehlt oder wird noch gebraucht.',
  '23505': 'Diesen Eintrag gibt es schon.',
  '23514': 'Ungültige Eingabe: ein Wert ist nicht erlaubt.',
};

/** The German message for an input error of the engine itself; null for anything else. */
export function germanInputError(err: PgErrorLike): string | null {
  const cls = err.code.slice(0, 2);
  if ((cls !== '22' && cls !== '23') || err.routine === 'exec_stmt_raise') return null;
  const type = err.code === '22P02' || err.code === '22007' ? expected(err.message) : null;
  if (type !== null) return `Ungültige Eingabe: erwartet wird ${type}.`;
  return BY_CODE[err.code] ?? 'Ungültige Eingabe.';
}
