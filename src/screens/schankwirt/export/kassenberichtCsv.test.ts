/*
 * Checks the report's CSV from the single cell up to the whole file: quoting and the handling of
 * formula-like text, amounts in cents, the joining of rows, and finally a complete sample report
 * compared line by line. The report tests share one sample and spread it into a new object when
 * they add drinks, so no test changes it for another.
 */
import { describe, expect, it } from 'vitest';
import type { TreasurerExport } from '../../../api/treasurerExportOperations';
import { centsText } from '../../../api/money';
import { csvCell, csvText, kassenberichtCsv, kassenberichtDateiname } from './kassenberichtCsv';

describe('csvCell', () => {
  // Two treatments are covered, and they can combine. Text with a semicolon, quote or line break
  // is quoted and its inner quotes doubled; text that begins with =, +, -, @ or a tab gets an
  // apostrophe in front, so that a spreadsheet does not run it as a formula. The HYPERLINK row
  // needs both, with the apostrophe inside the quotes. In the last row the = is not at the start,
  // so nothing changes.
  it.each([
    ['Paul', 'Paul'],
    ['', ''],
    ['Kiste; Wasser', '"Kiste; Wasser"'],
    ['Der "Wirt"', '"Der ""Wirt"""'],
    ['zwei\nZeilen', '"zwei\nZeilen"'],
    ['a\r\nb', '"a\r\nb"'],
    ['=SUMME(A1:A9)', "'=SUMME(A1:A9)"],
    ['+49 170', "'+49 170"],
    ['-Rabatt', "'-Rabatt"],
    ['@Kai', "'@Kai"],
    ['\t=1+1', "'\t=1+1"],
    ['=HYPERLINK("x";"y")', '"\'=HYPERLINK(""x"";""y"")"'],
    ['Bier = gut', 'Bier = gut'],
  ])('text %j → %j', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // Negative amounts begin with a minus as well but must not get the apostrophe, or the
  // spreadsheet could no longer add them up. The -5 row shows that the sign survives when the euro
  // part is zero.
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [-5, '-0,05'],
    [1250, '12,50'],
    [-123456, '-1234,56'],
  ])('amounts stay numbers: %i cents → %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
    expect(csvCell({ cents })).toBe(text);
  });
});

describe('csvText', () => {
  it('starts with the byte order mark, joins with semicolons and ends every line with CRLF', () => {
    // The empty row in the middle still gets its CRLF; that is how the blank lines between the
    // tables arise.
    expect(csvText([['a', { cents: -300 }], [], ['b;c']])).toBe('\uFEFFa;-3,00\r\n\r\n"b;c"\r\n');
  });
});

/**
 * The balances add up: Paul has 1900 + 500 - 300 - 200 = 1900, and =Petra -100 + 1500 - 300 =
 * 1100. Her name and the note with quotes and a semicolon take the cell rules through the full
 * report, and the fine without a player name brings up the label for a removed player.
 */
const sample: TreasurerExport = {
  clubName: 'FC Test',
  from: '2026-03-01',
  to: '2026-03-31',
  balances: [
    { name: 'Paul', startCents: 1900, topupsCents: 500, paypalCents: 0, finesCents: -300, drinksCents: -200, otherCents: 0, endCents: 1900 },
    { name: '=Petra', startCents: -100, topupsCents: 0, paypalCents: 1500, finesCents: 0, drinksCents: -300, otherCents: 0, endCents: 1100 },
  ],
  keepers: [{ name: 'Kai', startCents: 0, endCents: 1400 }],
  entries: [
    { at: '2026-03-07 18:05:09', kind: 'aufladung', playerName: 'Paul', keeperName: 'Kai', amountCents: 500, note: null },
    { at: '2026-03-08 10:00:00', kind: 'ausgabe', playerName: null, keeperName: 'Kai', amountCents: -450, note: 'Kiste "Wasser"; Pfand' },
    { at: '2026-03-09 11:00:00', kind: 'strafe', playerName: null, keeperName: 'Trainerin', amountCents: -300, note: 'Zu spät' },
  ],
};

describe('kassenberichtCsv', () => {
  it('puts what was drunk by drink between the players and the keepers, naming each drink', () => {
    const lines = kassenberichtCsv({
      ...sample,
      drinks: [
        { name: 'Bier', count: 4, cents: 600 },
        { name: 'Spezi', count: 2, cents: 240 },
        { name: '=Cola', count: 1, cents: 150 },
      ],
    }).split('\r\n');
    const at = lines.indexOf('Getränk;Anzahl;Betrag');
    // Seven lines are cut out: the blank line before the drinks header, the header, three drinks,
    // the blank line after them and the keepers' header.
    expect(lines.slice(at - 1, at + 6)).toEqual(['', 'Getränk;Anzahl;Betrag', 'Bier;4;6,00', 'Spezi;2;2,40', "'=Cola;1;1,50", '', 'Schankwirt;Bargeld Beginn;Bargeld Ende']);
    // The players' sum row ends two lines above the drinks header. Its figures are the same as
    // without the drinks table, which therefore does not feed into the sums.
    expect(lines.indexOf('Summe;18,00;5,00;15,00;-3,00;-5,00;0,00;30,00')).toBe(at - 2);
    // Nothing drunk: no table at all.
    expect(kassenberichtCsv({ ...sample, drinks: [] })).toBe(kassenberichtCsv(sample));
  });

  it('lays out the three tables with sums and German dates', () => {
    const lines = kassenberichtCsv(sample).split('\r\n');
    // The last empty string is what split leaves after the final CRLF, not a further row.
    expect(lines).toEqual([
      '\uFEFFKassenbericht;FC Test;01.03.2026;31.03.2026',
      '',
      'Spieler;Saldo Beginn;Aufladungen bar;PayPal;Strafen;Getränke;Sonstiges;Saldo Ende',
      'Paul;19,00;5,00;0,00;-3,00;-2,00;0,00;19,00',
      "'=Petra;-1,00;0,00;15,00;0,00;-3,00;0,00;11,00",
      'Summe;18,00;5,00;15,00;-3,00;-5,00;0,00;30,00',
      '',
      'Schankwirt;Bargeld Beginn;Bargeld Ende',
      'Kai;0,00;14,00',
      'Summe;0,00;14,00',
      '',
      'Datum;Art;Spieler;Schankwirt;Betrag;Notiz',
      '07.03.2026 18:05;Aufladung bar;Paul;Kai;5,00;',
      '08.03.2026 10:00;Ausgabe;;Kai;-4,50;"Kiste ""Wasser""; Pfand"',
      '09.03.2026 11:00;Strafe;entfernter Spieler;Trainerin;-3,00;Zu spät',
      '',
    ]);
  });

  it('names the file after the club and the period', () => {
    expect(kassenberichtDateiname('fc-test', '2026-03-01', '2026-03-31')).toBe('kassenbericht-fc-test-2026-03-01-bis-2026-03-31.csv');
  });
});
