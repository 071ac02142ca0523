/*
 * Checks the sentences shown before a cash entry is reversed, and the clean-up of the reason typed
 * for it.
 */
import { describe, expect, it } from 'vitest';
import { kassenStornoText, stornoGrund } from './stornoRules';

describe('what a reversal will do', () => {
  // The expense comes in as -450 and reads 4,50 €, since the sign is dropped. The PayPal row has
  // delta 0, so its text names no amount, and the player is the part of the note before the colon.
  it.each([
    ['aufladung', 2000, 'Bert', 'Die Aufladung über 20,00 € für Bert wird storniert: Das Guthaben sinkt um 20,00 €, dein Bargeld auch.'],
    [
      'aufladung-paypal',
      0,
      'Bert: 15,00 € über PayPal',
      'Die PayPal-Aufladung für Bert wird storniert: Das Guthaben sinkt um den Betrag; dein Bargeld bleibt, wie es ist.',
    ],
    ['ausgabe', -450, '', 'Die Ausgabe über 4,50 € wird storniert: 4,50 € kommen zurück in dein Bargeld.'],
  ])('%s %i', (kind, delta, note, text) => {
    expect(kassenStornoText(kind, delta, note)).toBe(text);
  });

  it('needs a reason that is more than blanks', () => {
    expect([stornoGrund('  '), stornoGrund(' doppelt ')]).toEqual([null, 'doppelt']);
  });
});
