/*
 * Walks through the app's main journeys in a browser: onboarding, invoicing and payment,
 * estimates, PDF, backup, client import, reports and CSV export. Tests act through the visible
 * controls and often compare the screen with the store exposed as window.ardeloDebug. Some build
 * their records through the forms, while others call seedAccount, which writes to the store and so
 * needs open to have run first. Downloads go into a temporary directory and are read there by
 * outside tools such as qpdf, pdffonts and LibreOffice, which must be installed. Expected numbers
 * like INV-0001 rest on each test starting with empty browser storage.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import ExcelJS from 'exceljs';
// @ts-expect-error papaparse ships no type declarations
import Papa from 'papaparse';
import { skipOnboarding } from './support';

/**
 * Rejects when the program exits with a non-zero code, so a failing tool fails the test even
 * before its output is checked.
 */
const run = promisify(execFile);

// ── helpers ─────────────────────────────────────────────────────────────

/** Money as the app formats it, computed in the page so the test does not restate the formatter. */
async function usd(page: Page, amount: number): Promise<string> {
  // The amount is passed as an argument because a function run in the page can't see variables
  // from this side.
  return page.evaluate((n) => new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(n), amount);
}

/**
 * Fixes the window size, goes to a hash route relative to the base URL, then gets past the welcome
 * dialog. The onboarding test does not use it, since it needs that dialog.
 */
async function open(page: Page, hash = ''): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`./${hash}`);
  await skipOnboarding(page);
}

async function flush(page: Page): Promise<void> {
  // Call this before a reload, which discards whatever the page holds only in memory.
  await page.evaluate(() => (window as any).ardeloDebug.store.flushAll());
}

function dialog(page: Page, name: string | RegExp): Locator {
  // A string name matches any part of the accessible name, ignoring case; pass a regex where that
  // is too loose.
  return page.getByRole('dialog', { name });
}

function toast(page: Page, text: string | RegExp): Locator {
  // Matches part of the text. Give enough of it to single out one toast, because an assertion on a
  // locator that finds two elements fails.
  return page.locator('.toast-text', { hasText: text });
}

function heading(page: Page): Locator {
  return page.locator('#main h1');
}

/**
 * Waits for the heading to equal the label, so the caller's next step acts on the new view and not
 * on the one being left.
 */
async function navTo(page: Page, label: string): Promise<void> {
  // The link's name grows a count ("Invoices 1 overdue") when the sidebar redraws after a change.
  await page.locator('.sidebar').getByRole('link', { name: new RegExp(`^${label}`) }).click();
  await expect(heading(page)).toHaveText(label);
}

/** Adds a client through the clients list and its form dialog; returns the new client's id. */
async function addClientThroughUi(page: Page, client: { name: string; company: string; email: string }): Promise<string> {
  await navTo(page, 'Clients');
  await page.getByRole('button', { name: 'New client' }).click();
  const form = dialog(page, 'New client');
  // Exact, so that other labels containing "name" don't match; the next two labels are matched by
  // their start and may carry more text.
  await form.getByLabel('Name', { exact: true }).fill(client.name);
  await form.getByLabel(/^Company/).fill(client.company);
  await form.getByLabel(/^Email/).fill(client.email);
  await form.getByRole('button', { name: 'Add client' }).click();
  // The dialog has to be gone before the list is checked, so that the company name is looked for
  // after the save.
  await expect(form).toHaveCount(0);
  await expect(toast(page, `${client.company} added`)).toBeVisible();
  await expect(page.locator('#main').getByText(client.company, { exact: true })).toBeVisible();
  // Finds the client by email, so the address must be unique in the test. A missing client gives
  // an empty string, which the caller can assert on.
  return page.evaluate((email) => (window as any).ardeloDebug.store.clients.find((c: any) => c.email === email)?.id ?? '', client.email);
}

/**
 * Values are strings because they are typed into fields; turning "40.5" into a number is left to
 * the app and checked later in the store.
 */
interface LineInput {
  name: string;
  qty: string;
  rate: string;
}

/**
 * Lines count from 1 and line n must already be on the form. A new document starts with one;
 * further ones come from "Add line".
 */
async function fillLine(page: Page, n: number, line: LineInput): Promise<void> {
  await page.getByLabel(`Line ${n} description`, { exact: true }).fill(line.name);
  await page.getByLabel(`Line ${n} quantity`, { exact: true }).fill(line.qty);
  await page.getByLabel(`Line ${n} rate`, { exact: true }).fill(line.rate);
}

async function addTax(page: Page, label: string, rate: string): Promise<void> {
  await page.getByRole('button', { name: 'Add tax' }).click();
  // Counted after the click, so the count is also the number of the row just added: the first tax
  // gives 1. count() reads once without retrying, so the row must be drawn by then.
  const n = await page.locator('input[aria-label^="Tax "][aria-label$=" name"]').count();
  await page.getByLabel(`Tax ${n} name`, { exact: true }).fill(label);
  await page.getByLabel(`Tax ${n} rate (%)`, { exact: true }).fill(rate);
}

function chip(page: Page): Locator {
  return page.locator('#main h1 .chip');
}

// ── 1. onboarding ───────────────────────────────────────────────────────

test('the welcome dialog loads the sample business, and “Start fresh” wipes it', async ({ page }) => {
  // Opens the page by hand, because the welcome dialog is what is being tested.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('./');
  const welcome = dialog(page, 'Welcome');
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'Explore with sample data' }).click();
  await expect(welcome).toHaveCount(0);
  await expect(toast(page, 'Sample data loaded. Wipe it anytime from the banner')).toBeVisible();
  await expect(page.getByText('Sample data: explore freely, nothing here is yours')).toBeVisible();

  // Only plain data can come back from the page, so the figures are taken out of the store there.
  const counts = await page.evaluate(() => {
    const { store } = (window as any).ardeloDebug;
    return { docs: store.docs().length, clients: store.clients.length, sample: store.settings.sampleData };
  });
  expect(counts).toEqual({ docs: 12, clients: 4, sample: true });

  await navTo(page, 'Invoices');
  // Checks the numbers at both ends, 0001 and 0008; the next invoice is then expected to be 0009.
  for (const n of [1, 8]) await expect(page.locator('#main').getByText(`INV-000${n}`, { exact: true })).toBeVisible();
  // The sample's counters carry on after its own numbers.
  await page.locator('#main').getByRole('button', { name: 'New invoice' }).click();
  await expect(heading(page)).toHaveText('New invoice');
  await expect(page.locator('#main')).toContainText('Will be numbered INV-0009');

  await page.getByRole('button', { name: 'Start fresh' }).click();
  const confirm = dialog(page, 'Start fresh?');
  await confirm.getByRole('button', { name: 'Wipe sample data' }).click();
  // Wiping puts the app back to its first-run state: the welcome dialog returns and the route is
  // the start page.
  await expect(dialog(page, 'Welcome')).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByText('Sample data: explore freely, nothing here is yours')).toHaveCount(0);
  // The double negation makes a missing sampleData flag and a false one compare alike.
  const after = await page.evaluate(() => {
    const { store } = (window as any).ardeloDebug;
    return { docs: store.docs().length, clients: store.clients.length, sample: !!store.settings.sampleData };
  });
  expect(after).toEqual({ docs: 0, clients: 0, sample: false });
});

// ── 2. client → invoice → sent → paid ──────────────────────────────────

test('a client’s invoice is written, sent, paid in two parts, and survives a reload', async ({ page }) => {
  await open(page);
  const clientId = await addClientThroughUi(page, { name: 'Mara Lind', company: 'Lind Studio', email: 'mara@lind.test' });
  expect(clientId).not.toBe('');

  await page.locator('#main').getByText('Lind Studio', { exact: true }).click();
  await expect(heading(page)).toContainText('Lind Studio');
  const main = page.locator('#main');
  // Accepts the control as a link or as a button; first() keeps the click valid if both are found.
  await main.getByRole('link', { name: 'New invoice' }).or(main.getByRole('button', { name: 'New invoice' })).first().click();
  await expect(heading(page)).toHaveText('New invoice');
  // The client travels in the route's query and must arrive preselected in the form.
  await expect(page).toHaveURL(new RegExp(`#/new/invoice\\?client=${clientId}$`));
  await expect(page.getByLabel('Client', { exact: true })).toHaveValue(clientId);

  await fillLine(page, 1, { name: 'Brand workshop', qty: '2', rate: '150' });
  await page.getByRole('button', { name: 'Add line' }).click();
  await fillLine(page, 2, { name: 'Logo files', qty: '3', rate: '40.5' });
  await addTax(page, 'VAT', '10');
  // 2 × 150 + 3 × 40.50 = 421.50, VAT 10 % = 42.15, total 463.65
  const totals = page.locator('[aria-live]').filter({ hasText: 'Subtotal' });
  await expect(totals).toContainText(await usd(page, 421.5));
  await expect(totals).toContainText('VAT (10%)');
  await expect(totals).toContainText(await usd(page, 463.65));

  // The number is given on creation, and the expected INV-0001 holds because the store had no
  // invoices before.
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page, 'INV-0001 created')).toBeVisible();
  await expect(heading(page)).toContainText('INV-0001');
  await expect(chip(page)).toHaveText('Draft');
  const paper = page.locator('#main');
  await expect(paper).toContainText(await usd(page, 421.5));
  await expect(paper).toContainText(await usd(page, 42.15));
  await expect(paper).toContainText(await usd(page, 463.65));
  // "#/doc/abc" becomes "abc". This works only because the heading check above has waited for the
  // detail view to replace the form.
  const id = await page.evaluate(() => location.hash.replace('#/doc/', ''));
  // Compares the typed strings with what was stored: quantities, prices and the tax rate must have
  // become numbers.
  const stored = await page.evaluate((docId) => {
    const doc = (window as any).ardeloDebug.store.doc(docId);
    return { clientId: doc.clientId, number: doc.number, lines: doc.items.map((i: any) => [i.name, i.qty, i.rate]), taxes: doc.taxes };
  }, id);
  expect(stored).toEqual({
    clientId,
    number: 'INV-0001',
    lines: [['Brand workshop', 2, 150], ['Logo files', 3, 40.5]],
    taxes: [{ label: 'VAT', rate: 10 }],
  });

  await page.getByRole('button', { name: 'Mark as sent' }).click();
  await expect(chip(page)).toHaveText('Sent');

  // The page and the dialog both have a button with this name. Inside the dialog the lookup is
  // scoped to pay, and out here the dialog must be closed.
  await page.getByRole('button', { name: 'Record payment' }).click();
  let pay = dialog(page, 'Record payment · INV-0001');
  // The dialog proposes the whole open balance. Paying 200 of 463.65 leaves 263.65, which the
  // second payment accepts as proposed.
  await expect(pay.getByLabel(/^Amount/)).toHaveValue('463.65');
  await pay.getByLabel(/^Amount/).fill('200');
  await pay.getByLabel(/^Method/).selectOption({ label: 'Card' });
  await pay.getByRole('button', { name: 'Record payment' }).click();
  await expect(pay).toHaveCount(0);
  // The receipt number is read from the store instead of being assumed. Index 0 is enough while
  // there is only one payment.
  const firstReceipt = await page.evaluate((docId) => (window as any).ardeloDebug.store.doc(docId).payments[0].number, id);
  await expect(toast(page, `Payment recorded. Receipt ${firstReceipt} ready`)).toBeVisible();
  await expect(chip(page)).toHaveText('Partly paid');
  await expect(page.locator('#main')).toContainText(`${await usd(page, 263.65)} due`);

  await page.getByRole('button', { name: 'Record payment' }).click();
  pay = dialog(page, 'Record payment · INV-0001');
  await expect(pay.getByLabel(/^Amount/)).toHaveValue('263.65');
  await pay.getByRole('button', { name: 'Record payment' }).click();
  await expect(pay).toHaveCount(0);
  const receipts = await page.evaluate((docId) => (window as any).ardeloDebug.store.doc(docId).payments.map((p: any) => [p.number, p.amount]), id);
  // Sorted by amount, so the check does not depend on the order in which the store keeps payments;
  // the second receipt is likewise found by its amount.
  expect(receipts.map((r: [string, number]) => r[1]).sort((a: number, b: number) => a - b)).toEqual([200, 263.65]);
  const secondReceipt = receipts.find((r: [string, number]) => r[1] === 263.65)[0];
  expect(secondReceipt).not.toBe(firstReceipt);
  await expect(toast(page, `Paid in full. Receipt ${secondReceipt} ready`)).toBeVisible();
  await expect(chip(page)).toHaveText('Paid');

  // Without the flush, a payment not yet written out could be lost in the reload and the checks
  // below would fail.
  await flush(page);
  // A reload keeps the hash, so the same invoice must come up again, this time from saved data.
  await page.reload();
  await skipOnboarding(page);
  await expect(heading(page)).toContainText('INV-0001');
  await expect(chip(page)).toHaveText('Paid');
  const first = await usd(page, 200);
  // Escapes regex characters, since a formatted amount holds some: "$263.65" must become
  // "\$263\.65", or the dollar sign would mean the end of the text.
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await expect(page.getByRole('button', { name: new RegExp(`^Receipt ${secondReceipt}, ${literal(await usd(page, 263.65))} on .+`) })).toBeVisible();
  await expect(page.locator('#main').getByRole('link', { name: 'Lind Studio' })).toBeVisible();

  // The first receipt still reads as it did when it was paid.
  await page.getByRole('button', { name: new RegExp(`^Receipt ${firstReceipt}, ${literal(first)} on .+`) }).click();
  const receipt = dialog(page, `Receipt ${firstReceipt}`);
  // Finds the table row by its heading cell and returns the value cell beside it.
  const row = (label: string) => receipt.locator('.paper-totals-table tr', { has: page.locator('th', { hasText: label }) }).locator('td');
  // The invoice is fully paid by now, yet this receipt must still show 200 paid and 263.65 open,
  // not 463.65 and zero.
  await expect(row('Paid to date')).toHaveText(first);
  await expect(row('Balance')).toHaveText(await usd(page, 263.65));
});

// ── 3. estimate → invoice ───────────────────────────────────────────────

test('an estimate is accepted and converted; it then links to its invoice', async ({ page }) => {
  // Starts at the form route without a client, so the conversion is tested on a document that has
  // none. The route says "quote" where the page says "estimate".
  await open(page, '#/new/quote');
  await expect(heading(page)).toHaveText('New estimate');
  await fillLine(page, 1, { name: 'Site audit', qty: '1', rate: '900' });
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(toast(page, 'EST-0001 created')).toBeVisible();
  await expect(chip(page)).toHaveText('Draft');
  const quoteId = await page.evaluate(() => location.hash.replace('#/doc/', ''));

  await page.getByRole('button', { name: 'Mark as sent' }).click();
  await page.getByRole('button', { name: 'Accepted' }).click();
  await expect(chip(page)).toHaveText('Accepted');
  await page.getByRole('button', { name: 'Convert to invoice' }).click();
  await expect(toast(page, 'INV-0001 created from EST-0001')).toBeVisible();
  await expect(heading(page)).toContainText('INV-0001');
  await expect(page.getByRole('link', { name: /From estimate EST-0001/ })).toBeVisible();
  // Read after the heading shows the invoice number. An id different from the estimate's proves
  // that conversion made a second document and did not change the first in place.
  const invoiceId = await page.evaluate(() => location.hash.replace('#/doc/', ''));
  expect(invoiceId).not.toBe(quoteId);

  await page.getByRole('link', { name: /From estimate EST-0001/ }).click();
  await expect(heading(page)).toContainText('EST-0001');
  // Converted estimates read "Invoiced" while their stored status stays accepted.
  await expect(chip(page)).toHaveText('Invoiced');
  // evaluate takes a single argument, so both ids go in as one object.
  const stored = await page.evaluate(
    ({ q, i }) => {
      const { store } = (window as any).ardeloDebug;
      return { status: store.doc(q).status, items: store.doc(i).items.map((x: any) => [x.name, x.rate]) };
    },
    { q: quoteId, i: invoiceId },
  );
  expect(stored).toEqual({ status: 'accepted', items: [['Site audit', 900]] });
  // Follows the link in the other direction; it must lead to the very invoice the conversion
  // created.
  await page.getByRole('link', { name: /Invoiced as INV-0001/ }).click();
  await expect(page).toHaveURL(new RegExp(`#/doc/${invoiceId}$`));
});

// ── seeding for the paths that start from existing records ──────────────

interface Seeded {
  /**
   * What seedAccount hands back. Tests use the ids to read records again, and today to work out
   * file names and the report year.
   */
  clientId: string;
  invoiceId: string;
  today: string;
}

/**
 * Has to be plain data, because it is copied into the page. The line has quantity 1, so its rate
 * is also the subtotal; tax rates are in percent.
 */
interface Account {
  client: { name: string; company: string; email: string };
  line: { name: string; rate: number };
  taxes: { label: string; rate: number }[];
  paid: number;
  method: string;
}

/**
 * 1000 plus 10 % tax is 1100, and 550 is half of it. The backup and report tests state figures
 * that follow from these, so change them together.
 */
const VOGT: Account = {
  client: { name: 'Ines Vogt', company: 'Vogt Bau', email: 'ines@vogt.test' },
  line: { name: 'Roof survey', rate: 1000 },
  taxes: [{ label: 'VAT', rate: 10 }],
  paid: 550,
  method: 'Bank transfer',
};

/** One client, one sent invoice of one line, partly paid, all dated today; by default a taxed one half paid. */
async function seedAccount(page: Page, account: Account = VOGT): Promise<Seeded> {
  // The client input is renamed to who, because client names the saved record further down.
  return page.evaluate(async ({ client: who, line, taxes, paid, method }) => {
    const { store } = (window as any).ardeloDebug;
    // Uses the local calendar day, as a UTC date could fall on the neighbouring day and even in
    // another year.
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const client = await store.addClient(who);
    // Reserved before saving, because the document is stored with its number already in it.
    const number = await store.reserveNumber('invoice', today);
    // The id is fixed, so this is meant to run once per test; a second call would reuse it. The
    // invoice is saved without payments and gets its payment afterwards by id, which is why the
    // order matters.
    const invoice = await store.saveDoc({
      id: 'seedinvoice1',
      kind: 'invoice',
      number,
      status: 'sent',
      payments: [],
      createdAt: Date.now(),
      clientId: client.id,
      issueDate: today,
      dueDate: today,
      currency: 'USD',
      items: [{ id: 'l1', name: line.name, qty: 1, rate: line.rate }],
      taxes,
    });
    await store.addPayment(invoice.id, { amount: paid, date: today, method });
    await store.flushAll();
    return { clientId: client.id, invoiceId: invoice.id, today };
  }, account);
}

/**
 * Passes on the callback's result after the directory is removed, so return contents, not paths.
 * Awaiting inside the try block keeps the files in place until work has finished, and cleanup also
 * runs when an assertion throws.
 */
async function withTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'ardelo-flows-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

// ── 4. PDF ──────────────────────────────────────────────────────────────

test('“Download PDF” on the detail saves a well-formed PDF named after the number', async ({ page }) => {
  await open(page);
  const { invoiceId } = await seedAccount(page);
  // Read from the store, so the later checks on the file name and the PDF text follow whatever
  // number was reserved.
  const number = await page.evaluate((id) => (window as any).ardeloDebug.store.doc(id).number, invoiceId);
  await navTo(page, 'Invoices');
  await page.locator('#main').getByText(number, { exact: true }).click();
  await expect(heading(page)).toContainText(number);

  // Begins listening before the click; a listener added afterwards could miss the event and wait
  // until the test times out.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`${number}.pdf`);
  await expect(toast(page, `${number}.pdf saved`)).toBeVisible();

  await withTempDir(async (dir) => {
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    const bytes = await readFile(file);
    // Latin-1 maps each byte to one character, so the binary header can be compared as text.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const { stdout } = await run('qpdf', ['--check', file]);
    expect(stdout).toContain('No syntax or stream encoding errors found');
    const { stdout: pages } = await run('qpdf', ['--show-npages', file]);
    expect(Number(pages.trim())).toBeGreaterThanOrEqual(1);
    // The browser's own compressor wrote the streams: both fonts embedded as subsets, the file small.
    const { stdout: fonts } = await run('pdffonts', [file]);
    // Six capitals and a plus sign are the prefix of a subset font. The three "yes" columns stand
    // for embedded, subset and Unicode map; the m flag lets the pattern start at any output line.
    expect(fonts).toMatch(/^[A-Z]{6}\+DejaVuSans +CID TrueType +Identity-H +yes yes yes/m);
    expect(fonts).toMatch(/^[A-Z]{6}\+DejaVuSans-Bold +CID TrueType +Identity-H +yes yes yes/m);
    expect(bytes.length).toBeLessThan(100_000);
    // The final "-" sends the text to stdout. Finding the number there shows that the page holds
    // real, extractable text.
    const { stdout: text } = await run('pdftotext', ['-enc', 'UTF-8', file, '-']);
    expect(text).toContain(number);
  });
});

// ── 5. JSON backup and restore ─────────────────────────────────────────

test('the JSON backup downloads from Settings and restoring it brings the data back', async ({ page }) => {
  await open(page);
  const { today, invoiceId } = await seedAccount(page);
  // Gives the backup a business name that differs from the one set later, so the restore has
  // something visible to bring back.
  await page.evaluate(() => (window as any).ardeloDebug.store.updateSettings({ business: { name: 'Vogt Roofing', email: '', phone: '', address: '', taxId: '', logo: '' } }));
  await navTo(page, 'Settings');

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download backup' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`ardelo-backup-${today}.json`);
  await expect(toast(page, 'Backup downloaded')).toBeVisible();

  await withTempDir(async (dir) => {
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    const backup = JSON.parse(await readFile(file, 'utf8'));
    expect(backup.app).toBe('ardelo');
    expect(backup.clients.map((c: any) => c.company)).toEqual(['Vogt Bau']);
    expect(backup.settings.business.name).toBe('Vogt Roofing');

    // Changes after the backup: a new business name saved in its card, and the client deleted.
    const profile = page.locator('section.settings-card', { has: page.locator('.card-title', { hasText: 'Business profile' }) });
    // Looks inside the profile card only, because other cards on the page can have a field or
    // button with the same label.
    await profile.getByLabel('Name', { exact: true }).fill('Somebody Else');
    await profile.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page, 'Saved')).toBeVisible();
    await page.evaluate(async () => {
      const { store } = (window as any).ardeloDebug;
      await store.deleteClient(store.clients[0].id);
    });
    // Confirms that the change took hold; otherwise finding the old name after the restore would
    // prove nothing.
    expect(await page.evaluate(() => (window as any).ardeloDebug.store.settings.business.name)).toBe('Somebody Else');

    // The file chooser is awaited before the click that opens it, and is then given the backup
    // saved above.
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Restore from backup' }).click();
    await (await choosing).setFiles(file);
    const confirm = dialog(page, 'Restore this backup?');
    await confirm.getByRole('button', { name: 'Replace my data' }).click();
    // Waiting for this toast inside the callback keeps the backup file on disk until the restore
    // is done.
    await expect(toast(page, /^Restored /)).toBeVisible();
    await expect(page).toHaveURL(/#\/$/);
  });

  // Clients carrying deletedAt are left out, so one that is merely marked as deleted would not
  // count as restored. If the invoice is missing, paid becomes undefined and the comparison fails
  // with a readable difference.
  const after = await page.evaluate((id) => {
    const { store } = (window as any).ardeloDebug;
    const doc = store.doc(id);
    return {
      name: store.settings.business.name,
      clients: store.clients.filter((c: any) => !c.deletedAt).map((c: any) => c.company),
      paid: doc?.payments.map((p: any) => p.amount),
    };
  }, invoiceId);
  expect(after).toEqual({ name: 'Vogt Roofing', clients: ['Vogt Bau'], paid: [550] });
  await navTo(page, 'Clients');
  await expect(page.locator('#main').getByText('Vogt Bau', { exact: true })).toBeVisible();
});

// ── 6. client import ────────────────────────────────────────────────────

test('clients come in from a CSV through the Settings import dialog and show in the client list', async ({ page }) => {
  await open(page, '#/settings');
  await expect(heading(page)).toHaveText('Settings');
  await page.getByRole('button', { name: 'Import clients' }).click();
  const importing = dialog(page, 'Import clients from a spreadsheet');
  await expect(importing).toBeVisible();

  await withTempDir(async (dir) => {
    const file = join(dir, 'clients.csv');
    // The second row leaves company and phone empty, to cover a client known only by name and
    // email. Neither the heading row nor the final line break counts as a row, hence "2 rows
    // read".
    await writeFile(file, 'Name,Company,Email,Phone\nAda Brook,Brook & Sons,ada@brook.test,+1 555 0100\nLeon Hart,,leon@hart.test,\n');
    const choosing = page.waitForEvent('filechooser');
    await importing.getByRole('button', { name: 'Choose a spreadsheet' }).click();
    await (await choosing).setFiles(file);
    // The browser reads a chosen file when the page asks for it: the file stays until it was read.
    await expect(importing.getByText('2 rows read. Match each column to a field — the guesses below come from your header row.')).toBeVisible();
  });
  await importing.getByRole('button', { name: 'Preview the import' }).click();
  // The preview already shows how the columns were matched, with email and phone joined in one
  // line, before the import is confirmed.
  await expect(importing.getByText('Brook & Sons')).toBeVisible();
  await expect(importing.getByText('ada@brook.test · +1 555 0100')).toBeVisible();
  await importing.getByRole('button', { name: 'Import 2 clients' }).click();
  await expect(importing).toHaveCount(0);
  await expect(toast(page, '2 clients imported')).toBeVisible();

  await navTo(page, 'Clients');
  const main = page.locator('#main');
  await expect(main.getByText('Brook & Sons', { exact: true })).toBeVisible();
  await expect(main.getByText('Leon Hart', { exact: true })).toBeVisible();
  // A company that was never set reads as an empty string, and sorting makes the result
  // independent of import order. The whole list is compared, so an extra client would fail the
  // test.
  const stored = await page.evaluate(() =>
    (window as any).ardeloDebug.store.clients.map((c: any) => [c.name, c.company ?? '', c.email]).sort(),
  );
  expect(stored).toEqual([
    ['Ada Brook', 'Brook & Sons', 'ada@brook.test'],
    ['Leon Hart', '', 'leon@hart.test'],
  ]);
});

// ── 7. reports ──────────────────────────────────────────────────────────

test('Reports shows this year’s figures and exports them as CSV', async ({ page }) => {
  await open(page);
  const { today } = await seedAccount(page);
  // The first four characters of YYYY-MM-DD.
  const year = today.slice(0, 4);
  await navTo(page, 'Reports');
  // The test never picks a period, so this also checks that the view opens on the year.
  await expect(page.getByRole('button', { name: 'Year' })).toHaveAttribute('aria-pressed', 'true');

  // 1000 + VAT 10 % = 1100 invoiced; 550 collected; tax prorated by half paid = 50; 550 still open.
  const tile = (field: string) => page.locator(`.report-stat[data-field="${field}"] .stat-value`);
  await expect(tile('invoiced')).toHaveText(await usd(page, 1100));
  await expect(tile('collected')).toHaveText(await usd(page, 550));
  await expect(tile('taxCollected')).toHaveText(await usd(page, 50));
  await expect(tile('open')).toHaveText(await usd(page, 550));
  await expect(page.locator('#main')).toContainText(`1 invoice issued in ${year}`);
  await expect(page.locator('#main')).toContainText('1 payment received');

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`ardelo-report-${year}.csv`);
  await expect(toast(page, 'Report exported')).toBeVisible();
  // Returns the text itself, because the file is gone once the helper finishes.
  const text = await withTempDir(async (dir) => {
    const file = join(dir, download.suggestedFilename());
    await download.saveAs(file);
    return readFile(file, 'utf8');
  });
  // Drops the byte-order mark, which would otherwise stick to the first cell. Splitting at commas
  // is enough only while the compared cells contain no comma or quotes; the next section uses a
  // real CSV parser.
  const rows = text.replace(/^\uFEFF/, '').split(/\r?\n/).map((line) => line.split(','));
  expect(rows[0]).toEqual(['Ardelo report', year]);
  const total = rows.find((r) => r[0] === `Total ${year}`);
  // The first remaining cell is the currency and stays text. The others become numbers, so
  // "1100.00" equals 1100. A missing row yields undefined and fails here.
  expect(total?.slice(1).map((cell, i) => (i === 0 ? cell : Number(cell)))).toEqual(['USD', 1, 1100, 1, 550, 50, 0]);
  const client = rows.find((r) => r[0] === 'Vogt Bau');
  // find takes the first row that starts with this client: 1100 invoiced, 550 collected, 550 open.
  expect(client?.slice(1).map((cell, i) => (i === 0 ? cell : Number(cell)))).toEqual(['USD', 1100, 550, 550]);
});

// ── 8. CSV files in a spreadsheet ───────────────────────────────────────

/** Rows as papaparse reads the text, blank lines left out. */
function papaRows(text: string): { data: string[][]; errors: unknown[] } {
  // Without a header option each row is an array of strings. Parse problems are returned in errors
  // and not thrown, so a caller that cares has to look there.
  return Papa.parse(text, { skipEmptyLines: true });
}

/** Presses the button, waits for the browser download and returns its name and bytes. */
async function downloadFrom(page: Page, button: string, dir: string): Promise<{ file: string; bytes: Buffer }> {
  // Keeps the raw bytes beside the path, because the callers check the very first bytes of the
  // file, which decoding could blur.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const download = await downloading;
  const file = join(dir, download.suggestedFilename());
  await download.saveAs(file);
  return { file, bytes: await readFile(file) };
}

/** The first sheet of LibreOffice's own conversion of a CSV file, read back with exceljs. */
async function throughLibreOffice(file: string, dir: string): Promise<unknown[][]> {
  // A profile of its own keeps the run apart from any LibreOffice already open and from the user's
  // settings.
  const profile = await mkdtemp(join(tmpdir(), 'ardelo-soffice-'));
  try {
    // CSV filter options: comma, double quote, character set 76 (UTF-8). Without them the headless
    // import reads the legacy code page and keeps the byte-order mark as text in A1.
    await run('soffice', [`-env:UserInstallation=file://${profile}`, '--headless', '--norestore', '--infilter=CSV:44,34,76', '--convert-to', 'xlsx', '--outdir', dir, file]);
  } finally {
    // Only the profile is removed here. The converted workbook lies in dir, which belongs to the
    // caller.
    await rm(profile, { recursive: true, force: true });
  }
  const book = new ExcelJS.Workbook();
  // LibreOffice keeps the base name and changes the extension. The workbook is looked for beside
  // the CSV, so file must lie in dir.
  await book.xlsx.readFile(file.replace(/\.csv$/, '.xlsx'));
  const rows: unknown[][] = [];
  // exceljs numbers cells from 1 and leaves index 0 unused, so slice(1) lines the columns up.
  // eachRow passes over empty rows, so positions here are not sheet row numbers.
  book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

test('the report CSV with its aging lines carries a UTF-8 byte-order mark for spreadsheets; the Quidlow file does not', async ({ page }) => {
  await open(page);
  // Umlauts and an en dash in the names reveal a wrong character set at once. With no tax, 480
  // less 200 paid leaves 280 open.
  const { today } = await seedAccount(page, {
    client: { name: 'Jörg Zöllner', company: 'Zöllner – Dachbau', email: 'joerg@zoellner.test' },
    line: { name: 'Dachrinne', rate: 480 },
    taxes: [],
    paid: 200,
    method: 'Überweisung',
  });
  const year = today.slice(0, 4);
  const utf8Mark = Buffer.from([0xef, 0xbb, 0xbf]);

  await withTempDir(async (dir) => {
    await navTo(page, 'Reports');
    const report = await downloadFrom(page, 'Export CSV', dir);
    await expect(toast(page, 'Report exported')).toBeVisible();
    expect(report.bytes.subarray(0, 3)).toEqual(utf8Mark);
    // The text begins right after the three bytes of the mark; "Ardelo report" is 13 bytes long,
    // hence the end at 16.
    expect(report.bytes.subarray(3, 16).toString('utf8')).toBe('Ardelo report');

    // Decoding the buffer leaves the mark in the string; the first cell is expected without it,
    // which relies on papaparse dropping it.
    const parsed = papaRows(report.bytes.toString('utf8'));
    expect(parsed.errors).toEqual([]);
    expect(parsed.data[0]).toEqual(['Ardelo report', year]);
    expect(parsed.data).toContainEqual(['Zöllner – Dachbau', 'USD', '480.00', '200.00', '280.00']);
    // The heading carries the date the ages are counted to, so it is built from the seeded day.
    const agingHead = [`Outstanding by age (as of ${today})`, 'Currency', 'Not yet due', '1–30 days', '31–60 days', '61–90 days', 'Over 90 days', 'Total'];
    expect(parsed.data).toContainEqual(agingHead);
    // The invoice is due today and therefore not overdue: all 280 stands under "Not yet due", the
    // older groups are zero, and the total is again 280.
    expect(parsed.data).toContainEqual(['Zöllner – Dachbau', 'USD', '280.00', '0.00', '0.00', '0.00', '0.00', '280.00']);

    // The same rows, this time as a spreadsheet sees them: amounts and the year must arrive as
    // numbers, and the names unharmed.
    const sheet = await throughLibreOffice(report.file, dir);
    expect(sheet[0]).toEqual(['Ardelo report', Number(year)]);
    expect(sheet).toContainEqual(['Zöllner – Dachbau', 'USD', 480, 200, 280]);
    expect(sheet).toContainEqual(agingHead);
    expect(sheet).toContainEqual(['Zöllner – Dachbau', 'USD', 280, 0, 0, 0, 0, 280]);

    await page.goto('./#/receipts');
    const income = await downloadFrom(page, 'Export for Quidlow', dir);
    // Decoded byte by byte, so a byte-order mark would show up as extra characters before "Date"
    // and fail the check.
    expect(income.bytes.subarray(0, 5).toString('latin1')).toBe('Date,');
    const rows = papaRows(income.bytes.toString('utf8')).data;
    // Compares the entire file: a heading and one row for the payment. The amount is the 200
    // received, not the 480 invoiced.
    expect(rows).toEqual([
      ['Date', 'Type', 'Amount', 'Currency', 'Category', 'Note'],
      [today, 'income', '200.00', 'USD', 'Freelance', `INV-0001 · Zöllner – Dachbau · Überweisung`],
    ]);
  });
});
