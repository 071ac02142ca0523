/*
 * Checks the reminder line for each state of the status, with and without the debt sentence, and
 * the toast after sending. The expected strings are complete, so spacing and sentence order count
 * too.
 */
import { describe, expect, it } from 'vitest';
import { erinnerungGesendet, letzteErinnerungText } from './erinnerungRules';

describe('letzteErinnerungText', () => {
  // Months count from 0, so 2 is March. Local parts keep the expected 18:05 the same in every time
  // zone.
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

  it('counts the players reached in the toast', () => {
    expect(erinnerungGesendet(2)).toBe('Erinnerung an 2 Spieler verschickt');
  });
});
