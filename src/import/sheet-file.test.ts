/*
 * Checks how readSpreadsheetFile chooses between the workbook reader, the CSV reader and a
 * refusal, and what the answer looks like. The fixed cases pair a file name with bytes, because
 * the two together decide the path. The property test then sends damaged archives, damaged sheet
 * XML and random bytes through the same entry point and tallies the outcomes, so the run also
 * shows how deep its inputs got. The workbook constant is shared by the fixed cases and the
 * mutations, so it must stay unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildWorkbook, zipParts } from './__fixtures__/workbook-parts';
import { NOT_A_SPREADSHEET, NUMBERS_DOCUMENT, OLD_EXCEL, UNREADABLE_WORKBOOK } from './messages';
import { readSpreadsheetFile } from './sheet-file';
import type { SheetFileResult } from './types';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Cells of type s hold indexes into sharedStrings, so 0, 1 and 2 give Name, Qty and Ann. B2 has no
 * type and is the plain number 5, which the table carries as the text '5'.
 */
const workbook = buildWorkbook({
  sheets: [{ name: 'S', data: '<row><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row><row><c r="A2" t="s"><v>2</v></c><c r="B2"><v>5</v></c></row>' }],
  sharedStrings: ['Name', 'Qty', 'Ann'],
});
const problem = (text: string): SheetFileResult => ({ ok: false, problem: text });

describe('readSpreadsheetFile', () => {
  // Under the .bin name, the first four bytes are the sole route to the workbook reader.
  it.each([
    ['a workbook by its signature, whatever its name', 'export.bin', workbook],
    ['a workbook named .XLSX', 'Clients.XLSX', workbook],
  ])('reads %s', async (_name, name, bytes) => {
    expect(await readSpreadsheetFile(name, bytes)).toEqual({ ok: true, table: { header: ['Name', 'Qty'], rows: [['Ann', '5']] } });
  });

  // The Windows-1252 case writes é, è and € as the single bytes 0xe9, 0xe8 and 0x80, which are
  // invalid UTF-8 where they stand, so the decoder has to fall back. Amounts such as 1,5 stay text
  // as typed.
  it.each([
    [
      'UTF-8 with BOM, semicolons and decimal commas, CRLF (Excel "CSV UTF-8")',
      utf8('\ufeffName;Qty\r\nAnn;1,5\r\n'),
      { header: ['Name', 'Qty'], rows: [['Ann', '1,5']], delimiter: ';' },
    ],
    [
      'Windows-1252 with é and €, semicolons, CRLF (Excel "CSV" on Windows)',
      Uint8Array.of(...utf8('Client;Total\r\nCaf'), 0xe9, ...utf8(' Lum'), 0xe8, ...utf8('re;'), 0x80, ...utf8(' 1.234,50\r\n')),
      { header: ['Client', 'Total'], rows: [['Café Lumère', '€ 1.234,50']], delimiter: ';' },
    ],
    [
      'tab-separated with a quoted line break, no BOM',
      utf8('Name\tAddress\nAnn\t"1 Main St\nSpringfield"\n'),
      { header: ['Name', 'Address'], rows: [['Ann', '1 Main St\nSpringfield']], delimiter: '\t' },
    ],
  ])('reads other bytes as CSV: %s', async (_name, bytes, table) => {
    expect(await readSpreadsheetFile('clients.csv', bytes)).toEqual({ ok: true, table });
  });

  // The Numbers case carries a valid workbook, so it passes only while the name is tested before
  // the ZIP signature. Cutting 30 bytes reaches past the 22-byte end record, without which the
  // directory cannot be found.
  it.each([
    ['a Numbers document, though it is a ZIP', 'Budget.Numbers', workbook, NUMBERS_DOCUMENT],
    ['a .xlsx name on a file that is not a workbook', 'clients.xlsx', utf8('Name,Email\n'), UNREADABLE_WORKBOOK],
    ['a .docx chosen by mistake', 'letter.docx', zipParts({ 'word/document.xml': '<w:document/>' }), UNREADABLE_WORKBOOK],
    ['a truncated workbook', 'clients.xlsx', workbook.subarray(0, workbook.length - 30), UNREADABLE_WORKBOOK],
    ['an old-format Excel file', 'clients.xls', Uint8Array.of(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1), OLD_EXCEL],
    ['a binary file', 'photo.csv', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10), NOT_A_SPREADSHEET],
  ])('refuses %s', async (_name, name, bytes, text) => {
    expect(await readSpreadsheetFile(name, bytes)).toEqual(problem(text));
  });

  it('returns a table or one of its four problems for random and damaged files, never throwing', async () => {
    const problems = new Set([NOT_A_SPREADSHEET, NUMBERS_DOCUMENT, OLD_EXCEL, UNREADABLE_WORKBOOK]);
    // Stored without compression, so a changed byte can land directly in the XML instead of
    // breaking a deflate stream. The hidden first sheet also makes the reader go on to the second.
    const stored = buildWorkbook({
      sheets: [
        { name: 'H', state: 'hidden', data: '<row><c t="str"><v>x</v></c></row>' },
        { name: 'S', data: '<row><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><t>Due &amp; paid</t></is></c></row><row><c r="A2" s="1"><v>45292.5</v></c><c r="B2" t="b"><v>1</v></c></row>' },
      ],
      sharedStrings: ['When', '<r><t>a</t></r><rPh><t>b</t></rPh>'],
      styles: '<numFmts><numFmt numFmtId="164" formatCode="yyyy-mm-dd hh:mm"/></numFmts><cellXfs><xf numFmtId="0"/><xf numFmtId="164"/></cellXfs>',
      workbookPr: '<workbookPr date1904="1"/>',
      stored: true,
    });
    const bases = [workbook, stored];

    // Four of the seven kinds are 'set', because overwriting a byte keeps the length and so leaves
    // the offsets in the ZIP directory valid more often.
    const mutation = fc.record({
      at: fc.nat(),
      byte: fc.integer({ min: 0, max: 255 }),
      kind: fc.constantFrom('set', 'set', 'set', 'set', 'insert', 'delete', 'truncate'),
    });
    const damaged = fc
      .tuple(fc.constantFrom(...bases), fc.array(mutation, { minLength: 1, maxLength: 6 }))
      .map(([base, mutations]) => {
        // A copy, since the edits below change the array in place and the base is used again in
        // later runs.
        let bytes = Array.from(base);
        for (const m of mutations) {
          // The + 1 lets an insert append at the end and avoids a remainder by zero once a
          // truncation has emptied the array.
          const at = m.at % (bytes.length + 1);
          if (m.kind === 'set' && at < bytes.length) bytes[at] = m.byte;
          else if (m.kind === 'insert') bytes.splice(at, 0, m.byte);
          else if (m.kind === 'delete') bytes.splice(at, 1 + (m.byte % 64));
          else if (m.kind === 'truncate') bytes = bytes.slice(0, at);
        }
        return Uint8Array.from(bytes);
      });
    // Well-formed archives around damaged XML, to reach the markup readers.
    const sheetMarkup =
      '<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><r><t>a&amp;b</t></r><rPh><t>x</t></rPh></is></c></row>' +
      '<row r="2"><c r="A2" s="1"><v>45292.25</v></c><c r="B2" t="b"><v>1</v></c><c t="e"><v>#N/A</v></c></row></sheetData></worksheet>';
    const damagedMarkup = fc
      .array(fc.tuple(fc.nat(), fc.constantFrom('<', '>', '/', '"', "'", '&', '#', ';', 'x', '1', 'c', 't', 'v', ' ', '')), {
        minLength: 1,
        maxLength: 8,
      })
      .map((edits) => {
        let xml = sheetMarkup;
        for (const [at, text] of edits) {
          const k = at % (xml.length + 1);
          // An empty text deletes three characters; any other text is inserted and deletes
          // nothing.
          xml = xml.slice(0, k) + text + xml.slice(k + (text === '' ? 3 : 0));
        }
        return zipParts({
          'xl/workbook.xml': '<workbook><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets><workbookPr date1904="1"/></workbook>',
          'xl/worksheets/sheet1.xml': xml,
          'xl/sharedStrings.xml': '<sst><si><t>Due</t></si></sst>',
          'xl/styles.xml': '<styleSheet><cellXfs><xf numFmtId="0"/><xf numFmtId="22"/></cellXfs></styleSheet>',
        });
      });
    // The second generator puts the ZIP signature before random bytes, so they reach the workbook
    // reader under any name but .numbers.
    const random = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      fc.uint8Array({ maxLength: 300 }).map((tail) => Uint8Array.of(0x50, 0x4b, 0x03, 0x04, ...tail)),
      fc.string({ unit: fc.constantFrom('a', ',', ';', '\t', '"', '\r', '\n', ' ', 'é', '€') }).map(utf8),
    );
    // Only one name in eight is .numbers, since that name is refused before the bytes are looked
    // at.
    const name = fc.constantFrom('file.csv', 'file.xlsx', 'file.txt', '', 'file.csv', 'file.xlsx', 'file.txt', 'file.numbers');
    const seen = new Map<string, number>();

    await fc.assert(
      fc.asyncProperty(fc.oneof(damaged, damagedMarkup, random), name, async (bytes, fileName) => {
        const result = await readSpreadsheetFile(fileName, bytes);
        // A delimiter is set for CSV tables only, which is how the two kinds of success are told
        // apart.
        const outcome = result.ok ? (result.table.delimiter ? 'csv' : 'workbook') : result.problem;
        seen.set(outcome, (seen.get(outcome) ?? 0) + 1);
        if (result.ok) {
          const width = result.table.header.length;
          expect(result.table.rows.every((row) => row.length === width)).toBe(true);
        } else {
          expect(problems.has(result.problem)).toBe(true);
        }
      }),
      { numRuns: 10000 },
    );
    // Damaged workbooks must reach the XML readers, not only the directory checks.
    expect(seen.get('workbook')).toBeGreaterThan(1000);
    // Ten thousand archives through the platform inflater take about 5 s on an idle
    // machine and four times that on a loaded one, past the default limit.
  }, 60_000);
});
