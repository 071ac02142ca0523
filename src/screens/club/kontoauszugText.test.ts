/*
 * Pins down the German wording of the account statement: the line of a booking, the heading of a
 * day, the grouping of rows by day and the notice above a kept statement. The functions are pure,
 * so the tests hand in rows, day strings and times and compare the result. Today and the current
 * time are passed as arguments too, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { auszugStandText, buchungsText, nachTagen, tagUeberschrift } from './kontoauszugText';

/**
 * A plain booking with nothing filled in; a row names only the fields its case is about.
 */
const base = { beerCount: 0, staffName: null, fineLabel: null, note: null, undone: false, reversesId: null };

describe('buchungsText', () => {
  // The columns are case name, fields, title and second line. A reversal is a row with reversesId
  // set and a kind other than "storno": its title gains "Storno: ", and the same prefix is cut
  // from its note, so "Storno: Falscher Betrag" becomes "Grund: Falscher Betrag". The staff name
  // follows a cash top-up or a fine, but a PayPal top-up shows it only when taken back. A fine
  // without its label falls back to the note, and an unknown kind shows its note or "Buchung".
  it.each([
    ['a beer', { kind: 'bier', beerCount: 1 }, 'Bier', null],
    ['a beer at the tag', { kind: 'tap', beerCount: 1 }, 'Bier am Tag', null],
    ['an undone beer', { kind: 'bier', beerCount: 1, undone: true }, 'Bier', 'Rückgängig gemacht'],
    ['a round', { kind: 'runde', beerCount: 5 }, 'Runde für die Mannschaft (5 Bier)', null],
    ['the undo of a beer', { kind: 'storno', reversesId: 7 }, 'Rückgängig', null],
    ['a cash top-up', { kind: 'aufladung', staffName: 'Sepp', note: 'bar' }, 'Aufladung bar – Sepp', null],
    ['a cash top-up by a keeper since removed', { kind: 'aufladung', note: 'bar' }, 'Aufladung bar', null],
    ['a PayPal top-up', { kind: 'aufladung-paypal', staffName: 'Sepp', note: 'PayPal' }, 'PayPal-Aufladung', null],
    ['a fine', { kind: 'strafe', staffName: 'Trainerin Tina', fineLabel: 'Zu spät', note: 'Zu spät' }, 'Strafe: Zu spät – Trainerin Tina', null],
    ['a fine whose type is gone', { kind: 'strafe', staffName: 'Tina', note: 'Zu spät' }, 'Strafe: Zu spät – Tina', null],
    ['a reversed fine', { kind: 'strafe', staffName: 'Tina', fineLabel: 'Zu spät', undone: true }, 'Strafe: Zu spät – Tina', 'Storniert'],
    ['a claimed found item', { kind: 'fundstueck' }, 'Fundstück übernommen', null],
    [
      'a keeper taking back a top-up',
      { kind: 'aufladung', staffName: 'Sepp', note: 'Storno: Falscher Betrag', reversesId: 3 },
      'Storno: Aufladung bar – Sepp',
      'Grund: Falscher Betrag',
    ],
    [
      'a trainer taking back a fine',
      { kind: 'strafe', staffName: 'Trainerin Tina', fineLabel: 'Zu spät', note: 'Storno: War pünktlich', reversesId: 4 },
      'Storno: Strafe: Zu spät – Trainerin Tina',
      'Grund: War pünktlich',
    ],
    ['a keeper taking back a PayPal top-up', { kind: 'aufladung-paypal', staffName: 'Sepp', note: 'Storno: doppelt', reversesId: 5 }, 'Storno: PayPal-Aufladung – Sepp', 'Grund: doppelt'],
    ['a taken back found item', { kind: 'fundstueck', staffName: 'Sepp', note: 'Storno: nicht meins', reversesId: 6 }, 'Storno: Fundstück übernommen – Sepp', 'Grund: nicht meins'],
    ['a drink', { kind: 'getraenk', note: 'Spezi' }, 'Spezi', null],
    ['a drink without its name', { kind: 'getraenk' }, 'Getränk', null],
    ['an undone drink', { kind: 'getraenk', note: 'Spezi', undone: true }, 'Spezi', 'Rückgängig gemacht'],
    ['a balance written off', { kind: 'korrektur', note: 'Ausgebucht: Spieler entfernt' }, 'Ausgebucht: Spieler entfernt', null],
    ['a kind this app does not know yet', { kind: 'neu', note: 'Pfand' }, 'Pfand', null],
    ['… without a note', { kind: 'neu' }, 'Buchung', null],
  ])('%s', (_what, row, titel, zusatz) => {
    expect(buchungsText({ ...base, ...row })).toEqual({ titel, zusatz });
  });
});

describe('days', () => {
  // Only a distance of 0 or 1 day has a word of its own; from the 29th it is 2 days to the 31st,
  // so weekday and date appear. Day and month keep their leading zero, as in 02.03.2025.
  it.each([
    ['2026-12-31', 'Heute'],
    ['2026-12-30', 'Gestern'],
    ['2026-12-29', 'Dienstag, 29.12.2026'],
    ['2025-03-02', 'Sonntag, 02.03.2025'],
  ])('%s reads %s on the 31st of December 2026', (tag, text) => {
    expect(tagUeberschrift(tag, '2026-12-31')).toBe(text);
  });

  // Both days are counted as UTC midnights, so neighbouring days are exactly 86,400,000 ms apart,
  // whatever the local clock does.
  it('yesterday across a year and a summer-time change', () => {
    expect(tagUeberschrift('2026-12-31', '2027-01-01')).toBe('Gestern');
    expect(tagUeberschrift('2026-03-28', '2026-03-29')).toBe('Gestern');
  });

  // A row is compared only with the group before it. Row 2 has the same day as rows 5 and 4, but
  // row 3 stands between them, so the day opens a second group; merging the two would break the
  // order of the ledger.
  it('groups rows where the day changes, keeping their order', () => {
    const rows = [
      { id: 5, localDay: '2026-12-31' },
      { id: 4, localDay: '2026-12-31' },
      { id: 3, localDay: '2026-12-29' },
      // a late beer made the day before
      { id: 2, localDay: '2026-12-31' },
      { id: 1, localDay: '2026-12-28' },
    ];
    expect(nachTagen(rows).map((g) => [g.tag, g.zeilen.map((r) => r.id)])).toEqual([
      ['2026-12-31', [5, 4]],
      ['2026-12-29', [3]],
      ['2026-12-31', [2]],
      ['2026-12-28', [1]],
    ]);
    expect(nachTagen([])).toEqual([]);
  });

  it('says how old a kept statement is', () => {
    // Months count from 0, so 11 is December. The times are built in local time, as the text shows
    // them, so the test holds in any time zone.
    const now = new Date(2026, 11, 31, 20, 0).getTime();
    expect(auszugStandText(new Date(2026, 11, 31, 17, 42).getTime(), now)).toBe(
      'Offline – Stand von 17:42. Neue Buchungen siehst du, sobald du Netz hast.',
    );
    // Twelve days earlier the date joins the time; the pattern checks only the start of the
    // sentence.
    expect(auszugStandText(new Date(2026, 11, 19, 23, 10).getTime(), now)).toMatch(/^Offline – Stand von 19\.12\. 23:10\./);
  });
});
