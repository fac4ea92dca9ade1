/*
 * Drives the app on an injected fake of the Kumulo platform and checks sharing and offline
 * reading. The first test emails an invoice full of HTML markup, takes the share page stored for
 * it and opens it in a second tab that can reach nothing else, then prints it and downloads a PDF.
 * The second starts offline from a snapshot in localStorage and later restores the connection. The
 * init scripts must be added before goto, because they have to run ahead of the app's own code.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeKumuloScript } from './kumulo-fake';
import { skipOnboarding } from './support';

/**
 * Either half sets window.__ran if a browser treats the string as HTML, so an undefined value
 * later shows that it stayed text.
 */
const MARKUP = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script>';

test('a published share page shows the paper, prints, and builds a PDF on the reader’s side', async ({ page, context }) => {
  await page.addInitScript({ content: await fakeKumuloScript() });
  await page.goto('./');
  await skipOnboarding(page);
  // The markup goes into the business name, the client, the line item and the notes. The notes
  // also end with a closing script tag, which would cut an inline script short if the page
  // embedded them unescaped.
  const id = await page.evaluate(async (markup) => {
    const { store } = (window as any).ardeloDebug;
    await store.updateSettings({ business: { ...store.settings.business, name: `Studio ${markup}`, email: 'me@studio.test' } });
    const client = await store.addClient({ company: `Client ${markup}`, email: 'dana@client.test' });
    const doc = await store.saveDoc({
      id: 'share-e2e',
      kind: 'invoice',
      number: 'INV-0042',
      clientId: client.id,
      issueDate: '2026-03-02',
      dueDate: '2026-03-16',
      status: 'sent',
      currency: 'USD',
      items: [{ id: 'l1', name: `Design ${markup}`, qty: 2, rate: 150, taxes: [] }],
      payments: [],
      notes: `Notes ${markup}</script>`,
    });
    return doc.id;
  }, MARKUP);
  await page.evaluate((docId) => (location.hash = `#/doc/${docId}`), id);
  await page.getByRole('button', { name: 'Send by email' }).click();
  const compose = page.locator('.modal-panel', { has: page.locator('.compose-dialog') });
  await expect(compose).toBeVisible();
  await compose.getByRole('checkbox', { name: 'Attach the document as a PDF' }).uncheck();
  await compose.getByRole('button', { name: 'Send email' }).click();
  // The toast marks the end of sending; the share token is read from the document only after it.
  await expect(page.locator('.toast-text', { hasText: 'Emailed to dana@client.test' })).toBeVisible();

  const { url, html } = await page.evaluate((docId) => {
    const { store } = (window as any).ardeloDebug;
    // One token names both the public address and the stored file, so the HTML can be read from
    // the fake's storage and served at the address a reader would use.
    const token = store.doc(docId).shareToken;
    return {
      url: `https://${store.settings.share.subdomain}.kumulo.site/${token}.html`,
      html: (window as any).Kumulo.text(`ardelo-data/public/${token}.html`) as string,
    };
  }, id);

  // The page as a reader gets it from the site, and nothing else from anywhere.
  const reader = await context.newPage();
  const requests: string[] = [];
  // Aborted requests raise this event too, so an attempt to load something else is recorded
  // although the route below blocks it. The last line of the test checks the list.
  reader.on('request', (r) => requests.push(r.url()));
  await reader.route('**/*', (route) =>
    route.request().url() === url ? route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }) : route.abort(),
  );
  // The replacement counts calls to print, and it is installed before the page's scripts can run.
  await reader.addInitScript(() => {
    (window as any).__printed = 0;
    window.print = () => void (window as any).__printed++;
  });
  await reader.goto(url);
  await expect(reader).toHaveTitle(`INV-0042 · Studio ${MARKUP}`);
  const paper = reader.locator('main .paper');
  await expect(paper).toBeVisible();
  await expect(paper).toContainText(`Client ${MARKUP}`);
  await expect(paper).toContainText(`Design ${MARKUP}`);
  await expect(paper).toContainText(`Notes ${MARKUP}</script>`);
  expect(await reader.evaluate(() => (window as any).__ran)).toBeUndefined();
  // No image element may exist at all, which would catch markup turned into HTML even if its
  // handler had not fired.
  await expect(reader.locator('main img')).toHaveCount(0);

  await reader.getByRole('button', { name: 'Print' }).click();
  expect(await reader.evaluate(() => (window as any).__printed)).toBe(1);
  await reader.emulateMedia({ media: 'print' });
  await expect(reader.locator('.share-bar')).toBeHidden();
  await expect(paper).toBeVisible();
  await reader.emulateMedia({ media: 'screen' });

  const pdfButton = reader.getByRole('button', { name: 'Download PDF' });
  await expect(pdfButton).toBeVisible();
  // The wait for the download starts together with the click, so a file that arrives at once is
  // not missed.
  const [download] = await Promise.all([reader.waitForEvent('download'), pdfButton.click()]);
  expect(download.suggestedFilename()).toBe('INV-0042.pdf');
  const file = join(mkdtempSync(join(tmpdir(), 'share-pdf-')), 'INV-0042.pdf');
  await download.saveAs(file);
  // execFileSync throws when a command exits with an error, so a PDF that qpdf rejects fails the
  // test. Both qpdf and pdftotext must be installed where the tests run.
  execFileSync('qpdf', ['--check', file]);
  const text = execFileSync('pdftotext', [file, '-']).toString();
  expect(text).toContain('INV-0042');
  expect(text).toContain('Notes <img src=x');
  expect(requests.filter((r) => r !== url && !r.startsWith('blob:') && !r.startsWith('data:'))).toEqual([]);
});

test('with the account out of reach the saved copy opens read-only', async ({ page }) => {
  const invoice = {
    id: 'kept-1',
    kind: 'invoice',
    number: 'INV-0007',
    issueDate: '2026-03-02',
    dueDate: '2026-03-16',
    status: 'sent',
    currency: 'USD',
    items: [{ id: 'l1', name: 'Kept work', qty: 1, rate: 80, taxes: [] }],
    payments: [],
  };
  const snapshot = {
    app: 'ardelo',
    kind: 'snapshot',
    version: 1,
    savedAt: Date.now(),
    user: 'ada',
    data: { app: 'ardelo', version: 1, settings: { onboarded: true }, clients: [], items: [], recurring: [], docs: { '2026': [invoice] } },
  };
  await page.addInitScript({ content: await fakeKumuloScript({ offline: true }) });
  // Runs before the app's code on load, so the app finds the flag and the snapshot in localStorage
  // when it starts.
  await page.addInitScript((text) => {
    localStorage.setItem('ardelo:offline:v1', '1');
    localStorage.setItem('ardelo:snapshot:v1', text);
  }, JSON.stringify(snapshot));
  await page.goto('./#/invoices');
  const banner = page.locator('.banner-offline');
  await expect(banner).toHaveText(
    'Offline: this is the copy saved on this device. You can read, print, and download PDFs; changes need a connection.',
  );
  await expect(page.locator('#main')).toContainText('INV-0007');
  const create = page.locator('.create-buttons').getByRole('button', { name: 'New invoice' });
  await expect(create).toBeDisabled();
  await expect(create).toHaveAttribute('title', 'Reconnect to create documents');

  // The flag is cleared before the event is sent. Listeners run synchronously during dispatch and
  // would otherwise still find the platform offline.
  await page.evaluate(() => {
    (window as any).Kumulo.offline = false;
    window.dispatchEvent(new Event('online'));
  });
  await expect(banner).toHaveCount(0);
  await expect(create).toBeEnabled();
});
