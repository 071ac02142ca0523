/*
 * Runs one table of texts through the CSV cell writer with both separators, then its semicolon
 * column through the treasurer's export, so a difference between the two fails here.
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from '../screens/schankwirt/export/kassenberichtCsv';
import { csvField } from './csv';

// text → the cell with ';' as separator, with ',' as separator
const cells: [string, string, string][] = [
  ['Paul', 'Paul', 'Paul'],
  ['', '', ''],
  ['=1+1', "'=1+1", "'=1+1"],
  ['+49 170', "'+49 170", "'+49 170"],
  ['-2', "'-2", "'-2"],
  ['@SUMME(A1)', "'@SUMME(A1)", "'@SUMME(A1)"],
  ['\t=1', "'\t=1", "'\t=1"],
  ['\r=1', "\"'\r=1\"", "\"'\r=1\""],
  ['=A1;B1', "\"'=A1;B1\"", "'=A1;B1"],
  ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"', '"\'=HYPERLINK(""x"")"'],
  ['Bier = gut', 'Bier = gut', 'Bier = gut'],
  [' =1', ' =1', ' =1'],
  ['a;b', '"a;b"', 'a;b'],
  ['a,b', 'a,b', '"a,b"'],
  ['zwei\nZeilen', '"zwei\nZeilen"', '"zwei\nZeilen"'],
];

describe('csvField', () => {
  // %j prints tabs and line breaks escaped, which keeps the test names readable.
  it.each(cells)('%j → %j / %j', (text, semicolon, comma) => {
    // The apostrophe goes in before quoting: =A1;B1 ends up as '=A1;B1 inside the quotes, and with
    // a comma separator it needs none.
    expect(csvField(text, ';')).toBe(semicolon);
    expect(csvField(text, ',')).toBe(comma);
  });

  it("is the treasurer's export's text cell", () => {
    for (const [text, semicolon] of cells) expect(csvCell(text)).toBe(semicolon);
  });
});
