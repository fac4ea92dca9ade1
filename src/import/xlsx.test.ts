/*
 * Checks the tables readWorkbook makes from whole .xlsx files. Workbooks from LibreOffice, exceljs
 * and SheetJS are read here and again by a reference reader, and the two tables must agree;
 * literal values beside them guard against both being wrong in the same way. Workbooks assembled
 * from XML strings then pin down what those producers seldom write: missing references, foreign
 * namespaces, broken relationships and oversized or malformed sheets. Cell text is compared after
 * conversion, with dates in ISO form, percentages times 100 without a sign, and booleans as TRUE
 * or FALSE.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';
import { describe, expect, it } from 'vitest';
import { desktopWorkbook } from './__fixtures__/desktop-workbook';
import { buildWorkbook, zipParts } from './__fixtures__/workbook-parts';
import { tableFromExcelJs, tableFromSheetJs } from './__fixtures__/reference-readers';
import { planLineImport } from './plan-lines';
import { readWorkbook } from './xlsx';

/**
 * Resolved against this module's own location, so the tests do not depend on the working
 * directory.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url)));

describe('readWorkbook on workbooks from real producers', () => {
  it('reads a CSV converted by LibreOffice: dates, percentages, accents, an empty middle column', async () => {
    const bytes = fixture('libreoffice-clients.xlsx');
    const table = await readWorkbook(bytes);
    // The Notes column has a header but no values, and must still fill its place with empty text
    // or Share and Amount would shift left. Percentages need rounding as well as scaling: 0.07 *
    // 100 is 7.000000000000001 in floating point, yet 7 is expected.
    expect(table).toEqual({
      header: ['Name', 'Issued', 'Notes', 'Share', 'Amount'],
      rows: [
        ['José Müller', '2024-01-15', '', '12.5', '1234.5'],
        ['Zoë Ærøskøbing', '2023-12-31', '', '7', '99.99'],
        ['François Lefèvre', '2024-02-29', '', '100', '0'],
      ],
    });
    // cellNF makes SheetJS keep the number format of each cell, without which a date or percentage
    // is just a number.
    const book = XLSX.read(bytes, { cellNF: true });
    expect(table).toEqual(tableFromSheetJs(book, book.SheetNames[0]));
  });

  it.each([false, true])('reads an exceljs workbook as exceljs reads it back (1904 system: %s)', async (date1904) => {
    const book = new ExcelJS.Workbook();
    book.properties.date1904 = date1904;
    // The hidden sheet comes first, so a reader that simply took the first sheet would return its
    // text.
    book.addWorksheet('Old').state = 'hidden';
    book.getWorksheet('Old')!.addRow(['Not this sheet']);
    const sheet = book.addWorksheet('Clients');
    sheet.addRow(['Name', 'Since', 'Last call', 'Active', 'Rate', 'Code', 'Check']);
    // The dates are built in UTC so that the expected days do not depend on the machine's time
    // zone. The formula cells carry results, as the reader takes the saved value and computes
    // nothing.
    sheet.addRow([
      'Zoë Ærøskøbing',
      new Date(Date.UTC(2024, 0, 1)),
      new Date(Date.UTC(2024, 0, 15, 13, 45)),
      true,
      0.125,
      { formula: 'A2&"-01"', result: 'Zoë Ærøskøbing-01' },
      { formula: '1/0', result: { error: '#DIV/0!' } },
    ]);
    // The padding spaces and the markup characters test trimming and unescaping together; null
    // leaves a gap in the middle of the row.
    sheet.addRow(['  Bob & "Co" <ltd>  ', new Date(Date.UTC(2028, 1, 29)), null, false, 0.07, 42.5]);
    // Row 4 gets two cells only, and the expected row is padded to the seven columns of the
    // header.
    sheet.getCell('A4').value = 'Only A and C';
    sheet.getCell('C4').value = 'third';
    sheet.getColumn(2).numFmt = 'yyyy-mm-dd';
    // The format decides what kind of value the cell holds, not how it is written: despite the
    // day-first pattern the result is 2024-01-15 13:45.
    sheet.getColumn(3).numFmt = 'dd/mm/yyyy hh:mm';
    sheet.getColumn(5).numFmt = '0.0%';
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());

    const table = await readWorkbook(bytes);
    const back = new ExcelJS.Workbook();
    // The written bytes are loaded into a fresh workbook, so the comparison is with what exceljs
    // reads from the file and not with the objects set up above.
    await back.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
    expect(table).toEqual(tableFromExcelJs(back.getWorksheet('Clients')!));
    expect(table.rows[0].slice(0, 4)).toEqual(['Zoë Ærøskøbing', '2024-01-01', '2024-01-15 13:45', 'TRUE']);
    expect(table.rows[2]).toEqual(['Only A and C', '', 'third', '', '', '', '']);
  });

  it.each([
    ['shared strings', true, false],
    ['text cells', false, false],
    ['the 1904 system', true, true],
  ])('reads a SheetJS workbook with %s as SheetJS reads it back', async (_name, bookSST, date1904) => {
    // Dates are given as serial numbers: 45292 is 2024-01-01 in the 1900 system, and the fraction
    // .57291666667 of a day is 13:45. The price 0.1 + 0.2 is 0.30000000000000004 in floating
    // point, so it tests how number text is rounded.
    const data = XLSX.utils.aoa_to_sheet([
      ['Item', 'Due', 'Logged', 'Billable', 'Discount', 'Price'],
      ['Design', 45292, 45306.57291666667, true, 0.1, 1234.56],
      ['Hosting', 45351, 45351.25, false, 0.175, 0.1 + 0.2],
    ]);
    // Rows 2 and 3 are the two data rows in sheet numbering. The formats go on cell by cell,
    // because plain numbers would otherwise be read back as numbers and not as dates or
    // percentages.
    for (const row of [2, 3]) {
      data[`B${row}`].z = 'yyyy-mm-dd';
      data[`C${row}`].z = 'yyyy-mm-dd hh:mm';
      data[`E${row}`].z = '0.0%';
    }
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['hidden']]), 'Archive');
    XLSX.utils.book_append_sheet(book, data, 'Data');
    // The entries in Sheets match the order of the append calls, so Archive is the hidden one and
    // Data is the sheet to be read.
    book.Workbook = { Sheets: [{ Hidden: 1 }, { Hidden: 0 }], WBProps: { date1904 } };
    // bookSST decides whether texts go into the shared string table or stay with their cells, two
    // separate paths in the reader.
    const bytes = new Uint8Array(XLSX.write(book, { type: 'buffer', bookType: 'xlsx', bookSST }));

    const table = await readWorkbook(bytes);
    const back = XLSX.read(bytes, { cellNF: true });
    expect(table).toEqual(tableFromSheetJs(back, 'Data'));
    // The same serial number lies 1462 days later in the 1904 system, which takes 2024-01-01 to
    // 2028-01-02.
    expect(table.rows[0][1]).toBe(date1904 ? '2028-01-02' : '2024-01-01');
  });

  it('reads inline strings with rich and phonetic runs as SheetJS does', async () => {
    const bytes = buildWorkbook({
      sheets: [
        {
          name: 'S',
          data:
            '<row r="1"><c r="A1" t="inlineStr"><is><t>Name</t></is></c><c r="B1" t="inlineStr"><is><r><t>Ci</t></r><r><rPr><b/></rPr><t>ty</t></r></is></c></row>' +
            '<row r="2"><c r="A2" t="inlineStr"><is><t xml:space="preserve"> Caf&#233; &amp; Bar </t></is></c><c r="B2" t="inlineStr"><is><r><t>東京</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh></is></c></row>',
        },
      ],
    });
    const table = await readWorkbook(bytes);
    // The runs Ci and ty join into one word, the numeric entity gives é, outer spaces go despite
    // xml:space, and the phonetic reading of 東京 is dropped.
    expect(table).toEqual({ header: ['Name', 'City'], rows: [['Café & Bar', '東京']] });
    const back = XLSX.read(bytes);
    expect(table).toEqual(tableFromSheetJs(back, 'S'));
  });
});

describe('readWorkbook on a workbook as the current desktop spreadsheet program writes it', () => {
  // The cells in data refer to these by position, so the order matters. The escape _x000D_ stands
  // for a carriage return, while _x005F_ is an escaped underscore: _x005F_x000D_ must come out as
  // the literal text _x000D_ and not be decoded a second time.
  const strings = ['Invoice', 'Issued', 'Notes', 'INV-7', 'Line one_x000D_\nLine two', 'Typed _x005F_x000D_ as is', 'INV-8', 'Tab_x0009_stop'];
  // Rows 4 and 5 have no cell in column B, and D5 lies past the three header columns and is cut.
  // Texts come as shared strings, inline strings and formula results, so the escapes are met in
  // all three forms.
  const data =
    '<row r="1" spans="1:3" x14ac:dyDescent="0.25"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c></row>' +
    '<row r="2" spans="1:3" ht="30" x14ac:dyDescent="0.25"><c r="A2" t="s"><v>3</v></c><c r="B2" s="1"><v>45292</v></c><c r="C2" t="s"><v>4</v></c></row>' +
    '<row r="3" spans="1:3" x14ac:dyDescent="0.25"><c r="A3" t="s"><v>6</v></c><c r="B3" s="1"><v>45351</v></c><c r="C3" t="s"><v>5</v></c></row>' +
    '<row r="4" spans="1:3" x14ac:dyDescent="0.25"><c r="A4" t="inlineStr"><is><t>INV-9</t></is></c><c r="C4" t="inlineStr"><is><r><t>Rich_x000D_\n</t></r><r><rPr><b/></rPr><t>run</t></r></is></c></row>' +
    '<row r="5" spans="1:3" x14ac:dyDescent="0.25"><c r="A5" t="str"><f>A2&amp;"-B"</f><v>INV-7-B</v></c><c r="C5" t="str"><f>C3</f><v>Typed _x005F_x000D_ as is</v></c><c r="D5" t="s"><v>7</v></c></row>';

  it.each([
    ['the 1904 system, despite the x15:workbookPr extension after the main workbookPr', true, ['2028-01-02', '2028-03-01']],
    ['the 1900 system', false, ['2024-01-01', '2024-02-29']],
  ])('reads dates in %s', async (_name, date1904, dates) => {
    const bytes = desktopWorkbook({ date1904, strings, dimension: 'A1:D5', data });
    const table = await readWorkbook(bytes);
    // The two empty texts belong to rows 4 and 5. In the 1904 case 45351 is 59 days after
    // 2028-01-02, which is 2028-03-01 because 2028 is a leap year.
    expect(table.rows.map((row) => row[1])).toEqual([...dates, '', '']);
    const back = XLSX.read(bytes, { cellNF: true });
    expect(table).toEqual(tableFromSheetJs(back, 'Invoices'));
  });

  it('decodes _xHHHH_ escapes in shared strings, inline strings and formula results', async () => {
    const table = await readWorkbook(desktopWorkbook({ date1904: false, strings, dimension: 'A1:D5', data }));
    // The shared strings keep their own line feed after the decoded carriage return, which gives
    // \r\n. The third row does the same across two rich text runs.
    expect(table.rows.map((row) => [row[0], row[2]])).toEqual([
      ['INV-7', 'Line one\r\nLine two'],
      ['INV-8', 'Typed _x000D_ as is'],
      ['INV-9', 'Rich\r\nrun'],
      ['INV-7-B', 'Typed _x000D_ as is'],
    ]);
  });
});

describe('readWorkbook keeps the sheet’s row numbers', () => {
  // Runs the table through the line planner, which leaves blank rows out of its items but still
  // counts them. The header counts as row 1, so rows[0] is row 2.
  const numbered = (table: { rows: string[][] }) => planLineImport(table.rows, { name: 0, qty: 1, rate: 2 }).items.map((i) => [i.row, i.line.name]);

  it('in a CSV converted by LibreOffice with a row whose only content lies past the header and an empty line', async () => {
    const bytes = fixture('libreoffice-gaps.xlsx');
    const table = await readWorkbook(bytes);
    // Both blank rows must stay in the table: one has content only beyond the header's width, the
    // other is empty. Without them Hosting would be reported as row 3 and not 5.
    expect(table).toEqual({
      header: ['Description', 'Hours', 'Rate'],
      rows: [['Design', '3', '80'], ['', '', ''], ['', '', ''], ['Hosting', '1', '12,5']],
    });
    expect(table).toEqual(tableFromSheetJs(XLSX.read(bytes, { cellNF: true }), 'libreoffice-gaps'));
    expect(numbered(table)).toEqual([[2, 'Design'], [5, 'Hosting']]);
  });

  // In the first case row 3 follows row 1, so an empty row 2 is filled in; the next row claims
  // number 2, which is already passed, and becomes 4, and the one without a number becomes 5. In
  // the second case the header sits on sheet row 3 and the row below it is expected as 2, so
  // counting starts at the header. A row with just a style or a blank text counts as empty.
  it.each([
    ['row numbers out of order or missing are read as the next row', '<row r="1"><c r="A1" t="str"><v>h</v></c></row><row r="3"><c r="A3" t="str"><v>a</v></c></row><row r="2"><c t="str"><v>b</v></c></row><row><c t="str"><v>c</v></c></row>', [[''], ['a'], ['b'], ['c']], [[3, 'a'], [4, 'b'], [5, 'c']]],
    ['empty rows before the header and after the last row are left out', '<row r="2"/><row r="3"><c r="A3" t="str"><v>h</v></c></row><row r="4"><c r="A4" t="str"><v>a</v></c></row><row r="6"><c r="A6" s="0"/></row><row r="7"><c r="B7" t="str"><v> </v></c></row>', [['a']], [[2, 'a']]],
  ])('%s', async (_name, data, rows, numbers) => {
    const table = await readWorkbook(buildWorkbook({ sheets: [{ name: 'S', data }] }));
    expect(table.rows).toEqual(rows);
    expect(numbered(table)).toEqual(numbers);
  });
});

describe('readWorkbook on hand-made parts', () => {
  const sheet = (data: string) => ({ name: 'S', data });

  // Index 9 lies past the three shared strings and gives empty text. Entities that name no
  // character stay as written: &#1114112; is one above the highest code point, 0x10FFFF. In the
  // format case s is a position within cellXfs alone; counting the entry in cellStyleXfs too would
  // shift every style by one. So s=2 leads to format 20 and 0.75 becomes 18:00, s=3 leads to
  // format 9 and 0.5 becomes 50, and the cell without a style keeps 45292. A cell without a
  // reference takes the column after the previous cell.
  it.each([
    [
      'shared strings: runs joined, phonetic runs dropped, entities unescaped',
      buildWorkbook({
        sheets: [sheet('<row><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row><row><c r="A2" t="s"><v>2</v></c><c r="B2" t="s"><v>9</v></c></row>')],
        sharedStrings: [
          'Name',
          '<r><t>Fir</t></r><r><t>m</t></r><rPh><t>ふぁーむ</t></rPh>',
          'A&lt;B&gt; &quot;x&quot; &apos;y&apos; &#x20AC;&#8364; &bogus; &#1114112; &#;',
        ],
      }),
      { header: ['Name', 'Firm'], rows: [['A<B> "x" \'y\' €€ &bogus; &#1114112; &#;', '']] },
    ],
    [
      'cells without references follow the previous one; lower-case references',
      buildWorkbook({
        sheets: [sheet('<row><c t="str"><v>a</v></c><c t="str"><v>b</v></c><c r="d1" t="str"><v>d</v></c></row><row><c r="b2" t="str"><v>x</v></c><c t="str"><v>y</v></c></row>')],
      }),
      { header: ['a', 'b', '', 'd'], rows: [['', 'x', 'y', '']] },
    ],
    [
      'empty rows before the header are skipped, those between rows stay empty; extra cells are cut',
      buildWorkbook({
        sheets: [sheet('<row r="1"><c r="A1" s="0"/><c r="B1" t="str"><v>  </v></c></row><row r="2"><c r="A2" t="str"><v>h</v></c></row><row r="3"/><row r="4"><c r="A4"><v>1</v></c><c r="B4"><v>2</v></c></row>')],
      }),
      { header: ['h'], rows: [[''], ['1']] },
    ],
    [
      'custom and built-in formats by cell style; booleans; no style means no kind',
      buildWorkbook({
        sheets: [sheet('<row><c r="A1" t="str"><v>a</v></c><c r="B1" t="str"><v>b</v></c><c r="C1" t="str"><v>c</v></c><c r="D1" t="str"><v>d</v></c><c r="E1" t="str"><v>e</v></c></row><row><c r="A2" s="1"><v>45292</v></c><c r="B2" s="2"><v>0.75</v></c><c r="C2" s="3"><v>0.5</v></c><c r="D2" t="b"><v>0</v></c><c r="E2"><v>45292</v></c></row>')],
        styles:
          '<numFmts count="1"><numFmt numFmtId="164" formatCode="&quot;on &quot;d&quot;.&quot;m&quot;.&quot;yyyy"/></numFmts>' +
          '<cellStyleXfs count="1"><xf numFmtId="10"/></cellStyleXfs>' +
          '<cellXfs count="4"><xf numFmtId="0"/><xf numFmtId="164"><alignment/></xf><xf numFmtId="20"/><xf numFmtId="9"/></cellXfs>',
      }),
      { header: ['a', 'b', 'c', 'd', 'e'], rows: [['2024-01-01', '18:00', '50', 'FALSE', '45292']] },
    ],
    [
      'date1904 written as true',
      buildWorkbook({
        sheets: [sheet('<row><c r="A1" t="str"><v>d</v></c></row><row><c r="A2" s="0"><v>0</v></c></row>')],
        styles: '<cellXfs><xf numFmtId="14"/></cellXfs>',
        workbookPr: '<workbookPr date1904="true"/>',
      }),
      { header: ['d'], rows: [['1904-01-01']] },
    ],
    [
      'namespace-prefixed elements, stored without compression',
      zipParts(
        {
          'xl/workbook.xml': '<x:workbook xmlns:x="main" xmlns:r="rel"><x:sheets><x:sheet name="S" sheetId="1" r:id="rId7"/></x:sheets></x:workbook>',
          'xl/_rels/workbook.xml.rels': '<Relationships><Relationship Id="rId7" Target="/xl/worksheets/data.xml"/></Relationships>',
          'xl/worksheets/data.xml': '<x:worksheet xmlns:x="main"><x:sheetData><x:row><x:c r="A1" t="inlineStr"><x:is><x:t><![CDATA[a<b]]></x:t></x:is></x:c></x:row><!-- <x:row><x:c t="str"><x:v>no</x:v></x:c></x:row> --></x:sheetData></x:worksheet>',
        },
        true,
      ),
      { header: ['a<b'], rows: [] },
    ],
  ])('%s', async (_name, bytes, table) => {
    expect(await readWorkbook(bytes)).toEqual(table);
  });

  // Each part with an element (or attribute) of another namespace that shares a name
  // with one of the main namespace and would change the result if it were read.
  const MAIN = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const R = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  const PKG = 'xmlns="http://schemas.openxmlformats.org/package/2006/relationships"';
  const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
  const X14 = 'xmlns:x14="http://schemas.microsoft.com/office/spreadsheetml/2009/9/main"';
  // Overrides come last in the object, so a case replaces a whole part by its name. sheet2.xml is
  // a decoy that is reached only through a wrongly chosen relationship. With date1904 set, the
  // date cell's 0 must become 1904-01-01, so losing either that property or the style shows in the
  // result.
  const parts = (overrides: Record<string, string>) =>
    zipParts({
      'xl/workbook.xml': `<workbook ${MAIN} ${R}><workbookPr date1904="1"/><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      'xl/_rels/workbook.xml.rels': `<Relationships ${PKG}><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>`,
      'xl/worksheets/sheet1.xml': `<worksheet ${MAIN}><sheetData><row><c t="s"><v>0</v></c><c t="s"><v>1</v></c></row><row><c s="1"><v>0</v></c><c t="s"><v>2</v></c></row></sheetData></worksheet>`,
      'xl/worksheets/sheet2.xml': `<worksheet ${MAIN}><sheetData><row><c t="str"><v>wrong sheet</v></c></row></sheetData></worksheet>`,
      'xl/styles.xml': `<styleSheet ${MAIN}><numFmts><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/></numFmts><cellXfs><xf numFmtId="0"/><xf numFmtId="164"/></cellXfs></styleSheet>`,
      'xl/sharedStrings.xml': `<sst ${MAIN}><si><t>Date</t></si><si><t>Note</t></si><si><t>kept</t></si></sst>`,
      ...overrides,
    });
  // The same table is expected in all cases below, since the added foreign markup must change
  // nothing.
  const expected = { header: ['Date', 'Note'], rows: [['1904-01-01', 'kept']] };

  // Several decoys hold unprefixed children, such as a t inside x14:si or a c inside x14:row,
  // which belong to the main namespace. Skipping the foreign tag alone is therefore not enough;
  // its whole content has to be passed over. The compatibility block is different, because the
  // content of its fallback must be read. A stray x14:v of 9 would point past the three shared
  // strings and empty the Date header.
  it.each([
    ['the reference parts', {}],
    [
      'a workbook property in an extension, prefixed or under a default namespace of its own',
      {
        'xl/workbook.xml': `<workbook ${MAIN} ${R}><workbookPr date1904="1"/><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets><extLst><ext uri="{1}" xmlns:x15="http://schemas.microsoft.com/office/spreadsheetml/2010/11/main"><x15:workbookPr chartTrackingRefBase="1"/></ext><ext uri="{2}"><workbookPr xmlns="urn:example:other" date1904="0"/></ext></extLst></workbook>`,
      },
    ],
    [
      'a sheet list in an extension before the real one, and an id of another namespace on the sheet',
      {
        'xl/workbook.xml': `<workbook ${MAIN} ${R} xmlns:xr="http://schemas.microsoft.com/office/spreadsheetml/2014/revision"><workbookPr date1904="1"/><extLst><ext uri="{3}" xmlns:o="urn:example:other"><o:sheets><o:sheet name="O" r:id="rId2"/></o:sheets></ext></extLst><sheets><sheet name="S" sheetId="1" xr:id="rId2" r:id="rId1"/></sheets></workbook>`,
        'xl/_rels/workbook.xml.rels': `<Relationships ${PKG}><Relationship Id="rId2" Target="worksheets/sheet2.xml"/><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>`,
      },
    ],
    [
      'relationships in a compatibility choice, the fallback read instead',
      {
        'xl/_rels/workbook.xml.rels': `<Relationships ${PKG} ${MC}><mc:AlternateContent><mc:Choice Requires="x14"><Relationship Id="rId1" Target="worksheets/sheet2.xml"/></mc:Choice><mc:Fallback><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></mc:Fallback></mc:AlternateContent></Relationships>`,
      },
    ],
    [
      'a string item of another namespace before the real ones',
      { 'xl/sharedStrings.xml': `<sst ${MAIN} ${X14}><x14:si><t>wrong</t></x14:si><si><t>Date</t></si><si><t>Note</t></si><si><t>kept</t></si></sst>` },
    ],
    [
      'number formats and cell formats in an extension',
      {
        'xl/styles.xml': `<styleSheet ${MAIN} ${X14}><numFmts><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/></numFmts><extLst><ext uri="{4}"><x14:cellXfs><xf numFmtId="0"/></x14:cellXfs><x14:numFmt numFmtId="164" formatCode="0.00"/></ext></extLst><cellXfs><xf numFmtId="0"/><xf numFmtId="164"/></cellXfs></styleSheet>`,
      },
    ],
    [
      'rows, cells and values of another namespace in the sheet',
      {
        'xl/worksheets/sheet1.xml': `<worksheet ${MAIN} ${X14}><sheetData><row><c t="s"><v>0</v><x14:v>9</x14:v></c><c t="s"><v>1</v></c></row><x14:row><c t="str"><v>wrong</v></c></x14:row><row><c s="1"><v>0</v></c><x14:c t="str"><v>wrong</v></x14:c><c t="s"><v>2</v></c></row></sheetData><extLst><ext uri="{5}"><x14:row><c t="str"><v>wrong</v></c></x14:row></ext></extLst></worksheet>`,
      },
    ],
  ])('reads only the main namespace: %s', async (_name, overrides) => {
    expect(await readWorkbook(parts(overrides))).toEqual(expected);
  });

  it.each([
    ['the relationship id is unknown', '<Relationships><Relationship Id="rId9" Target="worksheets/other.xml"/></Relationships>'],
    ['the target names no part', '<Relationships><Relationship Id="rId1" Target="worksheets/missing.xml"/></Relationships>'],
    ['there are no relationships', ''],
  ])('falls back to sheet1.xml when %s', async (_name, rels) => {
    // other.xml is present under a different name, so a reader that took whichever sheet it found
    // would be caught by its header text.
    const files: Record<string, string> = {
      'xl/workbook.xml': '<workbook><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>',
      'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row><c r="A1" t="str"><v>first</v></c></row></sheetData></worksheet>',
      'xl/worksheets/other.xml': '<worksheet><sheetData><row><c r="A1" t="str"><v>other</v></c></row></sheetData></worksheet>',
    };
    if (rels) files['xl/_rels/workbook.xml.rels'] = rels;
    expect((await readWorkbook(zipParts(files))).header).toEqual(['first']);
  });

  // Both hidden states are used. A workbook with no visible sheet still has to yield a table and
  // not an error.
  it('takes the first sheet when every sheet is hidden', async () => {
    const bytes = buildWorkbook({
      sheets: [
        { name: 'A', state: 'veryHidden', data: '<row><c t="str"><v>one</v></c></row>' },
        { name: 'B', state: 'hidden', data: '<row><c t="str"><v>two</v></c></row>' },
      ],
    });
    expect((await readWorkbook(bytes)).header).toEqual(['one']);
  });

  // XFD is column 16384, the last one, so 700 rows with a single cell there would expand to
  // 11,468,800 cells from a small file. The bare workbook element lists no sheets, so the reader
  // turns to sheet1.xml: missing in the second case, which gives 'no worksheet', and present in
  // the sparse one.
  it.each([
    ['a ZIP without xl/workbook.xml (a .docx)', zipParts({ 'word/document.xml': '<w:document/>' }), 'not a workbook'],
    ['a workbook whose sheet is missing', zipParts({ 'xl/workbook.xml': '<workbook/>' }), 'no worksheet'],
    ['bytes that are not a ZIP', new TextEncoder().encode('Name,Email\n'), 'no end-of-central-directory record'],
    [
      'a sparse sheet that would expand past ten million cells',
      zipParts({
        'xl/workbook.xml': '<workbook/>',
        'xl/worksheets/sheet1.xml': Array.from({ length: 700 }, (_v, r) => `<row><c r="XFD${r + 1}" t="str"><v>x</v></c></row>`).join(''),
      }),
      'sheet too large',
    ],
  ])('fails on %s', async (_name, bytes, message) => {
    await expect(readWorkbook(bytes)).rejects.toThrow(message);
  });

  // No time is measured; the test relies on the runner's time limit. Rescanning 200,000 characters
  // from each position would take some 40 billion steps and run past it.
  it('stays linear on hostile markup', async () => {
    // Endless entity digits, ampersands without a semicolon, unclosed brackets and attribute soup in one part.
    const hostile =
      '<row><c r="A1" t="str"><v>&#' + '9'.repeat(200000) + '&'.repeat(200000) + '&amp;'.repeat(50000) + '</v></c>' +
      '<c r="B1" t="str"><v>' + '&#x1'.repeat(50000) + '</v></c>' + '<!'.repeat(50000) + '<c a="'.repeat(50000);
    const table = await readWorkbook(zipParts({ 'xl/workbook.xml': '<workbook/>', 'xl/worksheets/sheet1.xml': hostile }));
    // The endless digit run never forms a valid entity, so it must stay in the header as written.
    expect(table.header[0].startsWith('&#999')).toBe(true);
  });
});
