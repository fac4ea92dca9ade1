/*
 * Checks the CSV reader in three steps: the choice of delimiter, the parsing of fixed texts, and a
 * comparison with papaparse. The fixed tables state the reader's own rules for quotes, blank lines
 * and uneven rows. The comparison writes random tables with papaparse and expects both parsers to
 * read the same cells back, within the limits where their rules agree.
 */
import { createRequire } from 'node:module';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { detectDelimiter, parseCsv } from './csv';

interface PapaResult {
  data: string[][];
}
/**
 * Loaded through require and cast to a hand-written type that covers just the two functions used
 * here.
 */
const Papa = createRequire(import.meta.url)('papaparse') as {
  parse(text: string, options: { delimiter: string; skipEmptyLines: boolean }): PapaResult;
  unparse(rows: string[][], options: { delimiter: string; newline: string }): string;
};

describe('detectDelimiter', () => {
  // Each row is a name, the text and the expected delimiter. In '"a,b,c";d;e' the quoted commas
  // are passed over, leaving two semicolons against none. In the row with the quoted line break,
  // counting goes on past the break and finds three commas against one semicolon.
  it.each([
    ['commas', 'Name,Email,Phone\nA,b,c', ','],
    ['semicolons', 'Name;Amount\nAnn;1.234,50', ';'],
    ['tabs', 'Name\tAmount\nAnn\t12', '\t'],
    ['two commas and two semicolons: comma wins the tie', 'a,b;c,d;e', ','],
    ['semicolon over tab in a tie', 'a;b\tc', ';'],
    ['no candidate at all', 'Name\nAnn', ','],
    ['delimiters in quotes do not count', '"a,b,c";d;e\n', ';'],
    ['only the first line counts', 'a;b\nc,d,e,f', ';'],
    ['a quoted line break does not end the first line', '"Na\nme";x,y,z,w\n', ','],
    ['CR alone ends the first line', 'a;b\rc,d,e', ';'],
  ])('%s', (_name, text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });
});

describe('parseCsv', () => {
  // Whether a line becomes a row depends on content: a delimiter or a quote is enough, even if the
  // cells end up empty, while blanks and tabs are not when the comma is the delimiter. A quote
  // opens a quoted part only while the field is still blank, so 5" keeps its quote and "ab"cd
  // joins into abcd.
  it.each([
    [
      'semicolons with decimal commas',
      'Name;Amount\r\nAnn;1.234,50\r\nBob;7,00\r\n',
      { header: ['Name', 'Amount'], rows: [['Ann', '1.234,50'], ['Bob', '7,00']], delimiter: ';' },
    ],
    [
      'tab-separated',
      'Name\tCity\nAnn\tLyon\n',
      { header: ['Name', 'City'], rows: [['Ann', 'Lyon']], delimiter: '\t' },
    ],
    [
      'a quoted line break and a doubled quote stay one field',
      'Name,Note\nAnn,"first line\r\nsays ""hi"""\n',
      { header: ['Name', 'Note'], rows: [['Ann', 'first line\r\nsays "hi"']], delimiter: ',' },
    ],
    [
      'blanks before a quoted text are trimmed away; a quote mid-field is kept',
      'a,b,c\n  "x, y" ,5" screen,"ab"cd\n',
      { header: ['a', 'b', 'c'], rows: [['x, y', '5" screen', 'abcd']], delimiter: ',' },
    ],
    [
      'longer rows are cut and shorter ones padded',
      'a,b\n1,2,3\n4\n',
      { header: ['a', 'b'], rows: [['1', '2'], ['4', '']], delimiter: ',' },
    ],
    [
      'empty and blank lines are skipped; a line of delimiters is a row',
      'a,b\n\n   \n\t\n,\n1,2',
      { header: ['a', 'b'], rows: [['', ''], ['1', '2']], delimiter: ',' },
    ],
    [
      'an empty quoted field makes a row',
      'a\n""\n',
      { header: ['a'], rows: [['']], delimiter: ',' },
    ],
    [
      'an unterminated quote runs to the end',
      'a,b\n1,"open\nstill, open',
      { header: ['a', 'b'], rows: [['1', 'open\nstill, open']], delimiter: ',' },
    ],
    [
      'a leading U+FEFF is dropped and names are trimmed',
      '\ufeff Name , Email \nAnn,a@b.c\n',
      { header: ['Name', 'Email'], rows: [['Ann', 'a@b.c']], delimiter: ',' },
    ],
    ['CR line endings', 'a,b\r1,2\r', { header: ['a', 'b'], rows: [['1', '2']], delimiter: ',' }],
    ['nothing at all', '', { header: [], rows: [], delimiter: ',' }],
  ])('%s', (_name, text, table) => {
    // Compares the delimiter as well as the cells, so a wrong detection fails here even where the
    // cells happen to match.
    expect(parseCsv(text)).toEqual(table);
  });

  it('uses the given delimiter over the detected one', () => {
    expect(parseCsv('a;b,c\n1;2,3', ',')).toEqual({ header: ['a;b', 'c'], rows: [['1;2', '3']], delimiter: ',' });
  });

  it('reads what papaparse writes as papaparse reads it back', () => {
    // Cells without leading or trailing blanks (we trim, papaparse does not) and not all empty.
    const cell = fc.string({ unit: fc.constantFrom('a', 'é', ' ', ',', ';', '\t', '"', '\n', '\r\n', '€') })
      .map((s) => s.trim());
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 4 }).chain((width) =>
          fc.tuple(
            fc.array(cell.filter((s) => s !== ''), { minLength: width, maxLength: width }),
            fc.array(fc.array(cell, { minLength: width, maxLength: width }).filter((r) => r.some((c) => c !== '')), {
              maxLength: 5,
            }),
          ),
        ),
        fc.constantFrom(',', ';', '\t'),
        fc.constantFrom('\n', '\r\n'),
        ([header, rows], delimiter, newline) => {
          const text = Papa.unparse([header, ...rows], { delimiter, newline });
          const theirs = Papa.parse(text, { delimiter, skipEmptyLines: false }).data;
          // The delimiter is passed in, so the comparison tests the parsing alone; random cells
          // could easily mislead the detection.
          const ours = parseCsv(text, delimiter as ',' | ';' | '\t');
          // The header is put back in front, as papaparse returns it as an ordinary first row.
          expect([ours.header, ...ours.rows]).toEqual(theirs);
        },
      ),
      { numRuns: 300 },
    );
  });
});
