/*
 * Runs three kinds of download through the app while playHost stands in for the Android host, and
 * checks the bytes that arrive there. One seeded invoice, 'inv-host', feeds the PDF, the
 * attachment and the backup. The steps depend on their order, because the saved files are read by
 * index 0, 1 and 2. A list of browser download events, collected from before the first navigation,
 * has to be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ANDROID_UA, playHost, seedInvoice, skipOnboarding } from './support';

test.use({ userAgent: ANDROID_UA });

test('under the Android marker a PDF, an attachment and the JSON backup all reach the host, none the browser', async ({ page }) => {
  const host = await playHost(page);
  const browserDownloads: string[] = [];
  page.on('download', (download) => browserDownloads.push(download.suggestedFilename()));
  await page.goto('./');
  await skipOnboarding(page);
  const { number } = await seedInvoice(page, {
    id: 'inv-host',
    client: 'Hafen Lager',
    email: 'lager@example.com',
    currency: 'EUR',
    line: 'Regalmontage',
    qty: 2,
    rate: 180,
    taxes: [{ label: 'MwSt', rate: 19 }],
  });
  // The dash and the ü take more than one byte in UTF-8, so these 29 characters become 32 bytes. A
  // size counted in characters or a wrong decoding would show up in the comparison below.
  const scan = 'Lieferschein Nr. 4 – geprüft\n';
  await page.evaluate(async (text) => {
    const { store } = (window as any).ardeloDebug;
    const content = new TextEncoder().encode(text);
    await store.attachFile('inv-host', { name: 'lieferschein.txt', size: content.length, type: 'text/plain', content });
    await store.flushAll();
  }, scan);
  await page.evaluate(() => (location.hash = '#/doc/inv-host'));
  const savedNames = () => host.saved().map((file) => file.name);

  await page.getByRole('button', { name: 'Download PDF' }).click();
  await expect.poll(savedNames).toEqual([`${number}.pdf`]);
  const pdf = host.saved()[0];
  expect(pdf.bytes.length).toBe(pdf.size);
  const dir = mkdtempSync(join(tmpdir(), 'host-pdf-'));
  try {
    const file = join(dir, pdf.name);
    writeFileSync(file, pdf.bytes);
    // Needs qpdf and pdftotext on the machine; execFileSync throws when a command is absent or
    // exits with an error, and the finally block still removes the directory.
    expect(execFileSync('qpdf', ['--check', file]).toString()).toContain('No syntax or stream encoding errors found');
    expect(execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-']).toString()).toContain(number);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  await page.getByTitle('Download lieferschein.txt').click();
  await expect.poll(savedNames).toEqual([`${number}.pdf`, 'lieferschein.txt']);
  expect(host.saved()[1].bytes.toString('utf8')).toBe(scan);

  await page.evaluate(() => (location.hash = '#/settings'));
  await page.getByRole('button', { name: 'Download backup' }).click();
  // Waits for the count alone, since the backup's name carries a date and is matched by pattern
  // afterwards.
  await expect.poll(() => savedNames().length).toBe(3);
  const backup = host.saved()[2];
  expect(backup.name).toMatch(/^ardelo-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const data = JSON.parse(backup.bytes.toString('utf8'));
  expect(data.app).toBe('ardelo');
  expect(data.clients.map((client: { name: string }) => client.name)).toEqual(['Hafen Lager']);

  expect(browserDownloads).toEqual([]);
});
