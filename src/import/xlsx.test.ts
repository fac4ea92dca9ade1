import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import * as XLSX from 'xlsx';
import { describe, expect, it } from 'vitest';
import { buildWorkbook, zipParts } from './__fixtures__/workbook-parts';
import { tableFromExcelJs, tableFromSheetJs } from './__fixtures__/reference-readers';
import { readWorkbook } from './xlsx';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./__fixtures__/${name}`, import.meta.url)));

describe('readWorkbook on workbooks from real producers', () => {
  it('reads a CSV converted by LibreOffice: dates, percentages, accents, an empty middle column', async () => {
    const bytes = fixture('libreoffice-clients.xlsx');
    const table = await readWorkbook(bytes);
    expect(table).toEqual({
      header: ['Name', 'Issued', 'Notes', 'Share', 'Amount'],
      rows: [
        ['José Müller', '2024-01-15', '', '12.5', '1234.5'],
        ['Zoë Ærøskøbing', '2023-12-31', '', '7', '99.99'],
        ['François Lefèvre', '2024-02-29', '', '100', '0'],
      ],
    });
    const book = XLSX.read(bytes, { cellNF: true });
    expect(table).toEqual(tableFromSheetJs(book, book.SheetNames[0]));
  });

  it.each([false, true])('reads an exceljs workbook as exceljs reads it back (1904 system: %s)', async (date1904) => {
    const book = new ExcelJS.Workbook();
    book.properties.date1904 = date1904;
    book.addWorksheet('Old').state = 'hidden';
    book.getWorksheet('Old')!.addRow(['Not this sheet']);
    const sheet = book.addWorksheet('Clients');
    sheet.addRow(['Name', 'Since', 'Last call', 'Active', 'Rate', 'Code', 'Check']);
    sheet.addRow([
      'Zoë Ærøskøbing',
      new Date(Date.UTC(2024, 0, 1)),
      new Date(Date.UTC(2024, 0, 15, 13, 45)),
      true,
      0.125,
      { formula: 'A2&"-01"', result: 'Zoë Ærøskøbing-01' },
      { formula: '1/0', result: { error: '#DIV/0!' } },
    ]);
    sheet.addRow(['  Bob & "Co" <ltd>  ', new Date(Date.UTC(2028, 1, 29)), null, false, 0.07, 42.5]);
    sheet.getCell('A4').value = 'Only A and C';
    sheet.getCell('C4').value = 'third';
    sheet.getColumn(2).numFmt = 'yyyy-mm-dd';
    sheet.getColumn(3).numFmt = 'dd/mm/yyyy hh:mm';
    sheet.getColumn(5).numFmt = '0.0%';
    const bytes = new Uint8Array(await book.xlsx.writeBuffer());

    const table = await readWorkbook(bytes);
    const back = new ExcelJS.Workbook();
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
    const data = XLSX.utils.aoa_to_sheet([
      ['Item', 'Due', 'Logged', 'Billable', 'Discount', 'Price'],
      ['Design', 45292, 45306.57291666667, true, 0.1, 1234.56],
      ['Hosting', 45351, 45351.25, false, 0.175, 0.1 + 0.2],
    ]);
    for (const row of [2, 3]) {
      data[`B${row}`].z = 'yyyy-mm-dd';
      data[`C${row}`].z = 'yyyy-mm-dd hh:mm';
      data[`E${row}`].z = '0.0%';
    }
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['hidden']]), 'Archive');
    XLSX.utils.book_append_sheet(book, data, 'Data');
    book.Workbook = { Sheets: [{ Hidden: 1 }, { Hidden: 0 }], WBProps: { date1904 } };
    const bytes = new Uint8Array(XLSX.write(book, { type: 'buffer', bookType: 'xlsx', bookSST }));

    const table = await readWorkbook(bytes);
    const back = XLSX.read(bytes, { cellNF: true });
    expect(table).toEqual(tableFromSheetJs(back, 'Data'));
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
    expect(table).toEqual({ header: ['Name', 'City'], rows: [['Café & Bar', '東京']] });
    const back = XLSX.read(bytes);
    expect(table).toEqual(tableFromSheetJs(back, 'S'));
  });
});

describe('readWorkbook on hand-made parts', () => {
  const sheet = (data: string) => ({ name: 'S', data });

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
      'empty rows before the header and between rows are skipped; extra cells are cut',
      buildWorkbook({
        sheets: [sheet('<row r="1"><c r="A1" s="0"/><c r="B1" t="str"><v>  </v></c></row><row r="2"><c r="A2" t="str"><v>h</v></c></row><row r="3"/><row r="4"><c r="A4"><v>1</v></c><c r="B4"><v>2</v></c></row>')],
      }),
      { header: ['h'], rows: [['1']] },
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

  it.each([
    ['the relationship id is unknown', '<Relationships><Relationship Id="rId9" Target="worksheets/other.xml"/></Relationships>'],
    ['the target names no part', '<Relationships><Relationship Id="rId1" Target="worksheets/missing.xml"/></Relationships>'],
    ['there are no relationships', ''],
  ])('falls back to sheet1.xml when %s', async (_name, rels) => {
    const files: Record<string, string> = {
      'xl/workbook.xml': '<workbook><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>',
      'xl/worksheets/sheet1.xml': '<worksheet><sheetData><row><c r="A1" t="str"><v>first</v></c></row></sheetData></worksheet>',
      'xl/worksheets/other.xml': '<worksheet><sheetData><row><c r="A1" t="str"><v>other</v></c></row></sheetData></worksheet>',
    };
    if (rels) files['xl/_rels/workbook.xml.rels'] = rels;
    expect((await readWorkbook(zipParts(files))).header).toEqual(['first']);
  });

  it('takes the first sheet when every sheet is hidden', async () => {
    const bytes = buildWorkbook({
      sheets: [
        { name: 'A', state: 'veryHidden', data: '<row><c t="str"><v>one</v></c></row>' },
        { name: 'B', state: 'hidden', data: '<row><c t="str"><v>two</v></c></row>' },
      ],
    });
    expect((await readWorkbook(bytes)).header).toEqual(['one']);
  });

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

  it('stays linear on hostile markup', async () => {
    // Endless entity digits, ampersands without a semicolon, unclosed brackets and attribute soup in one part.
    const hostile =
      '<row><c r="A1" t="str"><v>&#' + '9'.repeat(200000) + '&'.repeat(200000) + '&amp;'.repeat(50000) + '</v></c>' +
      '<c r="B1" t="str"><v>' + '&#x1'.repeat(50000) + '</v></c>' + '<!'.repeat(50000) + '<c a="'.repeat(50000);
    const table = await readWorkbook(zipParts({ 'xl/workbook.xml': '<workbook/>', 'xl/worksheets/sheet1.xml': hostile }));
    expect(table.header[0].startsWith('&#999')).toBe(true);
  });
});
