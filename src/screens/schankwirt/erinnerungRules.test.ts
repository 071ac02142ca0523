/*
 * Pins the exact German wording around the debt reminder: the status line under the button, the
 * question asked before sending, and the toast afterwards. Each table row pairs inputs with the
 * full expected string, so a changed comma or verb ending fails its row. The tested functions take
 * plain values and return text, so nothing has to be mocked.
 */
import { describe, expect, it } from 'vitest';
import { erinnerungFrage, erinnerungGesendet, letzteErinnerungText } from './erinnerungRules';

describe('letzteErinnerungText', () => {
  // Months count from zero in this constructor, so 2 is March and the text reads 7.3.2026.
  // Constructor and formatter both use local time, so the machine's time zone does not change the
  // result.
  const at = new Date(2026, 2, 7, 18, 5);
  it.each([
    [undefined, false, ''],
    [null, false, 'Noch keine Erinnerung verschickt.'],
    [null, true, 'Noch keine Erinnerung verschickt. Gerade steht niemand im Minus.'],
    [{ lastSentAt: at, lastCount: 3, sentToday: false }, false, 'Letzte Erinnerung: 7.3.2026, 18:05 Uhr an 3 Spieler.'],
    [{ lastSentAt: at, lastCount: 1, sentToday: true }, false, 'Letzte Erinnerung: 7.3.2026, 18:05 Uhr an 1 Spieler. Die nächste ist morgen möglich.'],
  ])('%j, nobody in debt %s', (status, nobody, text) => {
    expect(letzteErinnerungText(status, nobody)).toBe(text);
  });

  it('says when none of the players below zero can be reached', () => {
    expect(letzteErinnerungText(null, false, true)).toBe('Noch keine Erinnerung verschickt. Von den Spielern im Minus bekommt niemand Push-Nachrichten.');
  });

  // The null row falls back to the debtor count. With 3 in debt and 2 reachable the remainder is
  // one, worded "einer hat"; with 5 and 1 the verb turns singular and the remainder of 4 stays
  // plural.
  it.each([
    [null, 4, '4 Spieler im Minus bekommen eine Push-Nachricht mit ihrem Kontostand. Das geht einmal am Tag.'],
    [{ inDebt: 3, reachable: 3 }, 3, '3 Spieler im Minus bekommen eine Push-Nachricht mit ihrem Kontostand. Das geht einmal am Tag.'],
    [{ inDebt: 1, reachable: 1 }, 1, '1 Spieler im Minus bekommt eine Push-Nachricht mit ihrem Kontostand. Das geht einmal am Tag.'],
    [{ inDebt: 3, reachable: 2 }, 3, '2 von 3 Spielern im Minus bekommen eine Push-Nachricht mit ihrem Kontostand; einer hat keine Push-Nachrichten eingeschaltet. Das geht einmal am Tag.'],
    [{ inDebt: 5, reachable: 1 }, 5, '1 von 5 Spielern im Minus bekommt eine Push-Nachricht mit ihrem Kontostand; 4 haben keine Push-Nachrichten eingeschaltet. Das geht einmal am Tag.'],
  ])('asks first, reach %j', (reach, debtors, text) => {
    expect(erinnerungFrage(reach, debtors)).toBe(text);
  });

  it('counts the players reached in the toast', () => {
    expect(erinnerungGesendet(2)).toBe('Erinnerung an 2 Spieler verschickt');
  });
});
