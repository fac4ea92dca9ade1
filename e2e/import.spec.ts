/*
 * Builds a two-invoice workbook in memory, feeds it through the import dialog on the settings
 * screen and reads the saved documents back from the page's store. The dialog steps depend on each
 * other: the file is chosen, the date order is detected and shown, the preview is opened, and only
 * then are the invoices imported. The store is read last, once the success message is up.
 */
import { expect, test } from '@playwright/test';
import { desktopWorkbook } from '../src/import/__fixtures__/desktop-workbook';
import { skipOnboarding } from './support';

// Open invoices from a workbook saved by the desktop spreadsheet program in the 1904
// date system: issue dates typed as day-first text, due dates as real date cells,
// notes with line breaks. Read in the browser with its own inflater.
test('open invoices from a 1904 workbook with day-first text dates land with the sheet’s dates', async ({ page }) => {
  // Cells refer to these entries by position, so inserting one shifts the indexes used below.
  // 15.11.2026 can't be month first, which settles how the ambiguous 01.12.2026 is read.
  const strings = ['Invoice', 'Customer', 'Invoice date', 'Due date', 'Total', 'Description', 'INV-101', 'INV-102', 'Ann Lee', '15.11.2026', '01.12.2026', 'Design_x000D_\nphase one'];
  const cell = (ref: string, s: number) => `<c r="${ref}" t="s"><v>${s}</v></c>`;
  // 1904 serials: 45292 is 2 January 2028, 45321 is 31 January 2028.
  const data =
    `<row r="1">${['A', 'B', 'C', 'D', 'E', 'F'].map((col, k) => cell(`${col}1`, k)).join('')}</row>` +
    `<row r="2">${cell('A2', 6)}${cell('B2', 8)}${cell('C2', 9)}<c r="D2" s="1"><v>45292</v></c><c r="E2"><v>100</v></c>${cell('F2', 11)}</row>` +
    `<row r="3">${cell('A3', 7)}${cell('B3', 8)}${cell('C3', 10)}<c r="D3" s="1"><v>45321</v></c><c r="E3"><v>50</v></c></row>`;
  const bytes = desktopWorkbook({ date1904: true, strings, dimension: 'A1:F3', data });

  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('./#/settings');
  await skipOnboarding(page);
  await page.getByRole('button', { name: 'Import open invoices' }).click();
  const importing = page.getByRole('dialog', { name: 'Import open invoices from a spreadsheet' });
  // The wait starts before the click, since the chooser event could otherwise fire unheard.
  const choosing = page.waitForEvent('filechooser');
  await importing.getByRole('button', { name: 'Choose a spreadsheet' }).click();
  await (await choosing).setFiles({ name: 'invoices.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(bytes) });

  await expect(importing.getByText('2 rows read.', { exact: false })).toBeVisible();
  const dayFirst = importing.getByRole('checkbox', { name: /Dates are day\/month\/year/ });
  await expect(dayFirst).toBeChecked();
  await expect(dayFirst).toHaveAccessibleDescription('Read as day/month/year: row 2 has 15.11.2026');
  await importing.getByRole('button', { name: 'Preview the import' }).click();
  await importing.getByRole('button', { name: 'Import 2 invoices' }).click();
  await expect(importing).toHaveCount(0);
  await expect(page.locator('.toast-text', { hasText: '2 invoices imported' })).toBeVisible();

  const docs = await page.evaluate(() =>
    (window as any).ardeloDebug.store
      .docs()
      .map((d: any) => [d.number, d.issueDate, d.dueDate, d.items[0].name])
      .sort(),
  );
  // Row 3 has no cell in column F, so its line is named Opening balance INV-102. The escaped
  // _x000D_ in row 2 comes back as a carriage return in front of the newline.
  expect(docs).toEqual([
    ['INV-101', '2026-11-15', '2028-01-02', 'Design\r\nphase one'],
    ['INV-102', '2026-12-01', '2028-01-31', 'Opening balance INV-102'],
  ]);
});
