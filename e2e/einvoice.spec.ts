// E-invoicing in the built app: the settings saved and read back after a reload, the check that
// stops an unfit file, each download from the detail checked by the shared validation kit, and
// the "Scan to pay" code read back from a screenshot of the paper.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { skipOnboarding } from './support';

/**
 * The promisified execFile resolves to stdout and stderr, and rejects on any non-zero exit; kit
 * relies on that rejection to get at the exit code.
 */
const run = promisify(execFile);
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** ../shared/einvoice beside the project, or beside the main checkout of a git worktree. */
function kitDir(): string {
  // In a linked worktree the common git directory is the main checkout's .git, so its parent is
  // that checkout. The absolute format matters because git may otherwise print a path relative to
  // ROOT.
  const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: ROOT, encoding: 'utf8' }).trim();
  // Looks for setup.sh, not just the directory. ROOT is tried first, so a kit beside the worktree
  // wins over one beside the main checkout.
  const dir = [ROOT, join(common, '..')].map((r) => join(r, '..', 'shared', 'einvoice')).find((d) => existsSync(join(d, 'setup.sh')));
  if (!dir) throw new Error('Set-up error: the e-invoice validation kit ../shared/einvoice is missing');
  return dir;
}

/**
 * Runs a kit script through sh and turns a failing run into a value, so a test can show the
 * script's output in its own assertion.
 */
async function kit(script: string, args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run('sh', [join(kitDir(), script), ...args]);
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const e = error as { code?: number; stdout?: string; stderr?: string };
    // An error without an exit code, such as a script ended by a signal, counts as 2 and can't
    // pass for success.
    return { code: e.code ?? 2, out: `${e.stdout ?? ''}${e.stderr ?? ''}` };
  }
}

const toast = (page: Page, text: string | RegExp): Locator => page.locator('.toast-text', { hasText: text });

async function open(page: Page, hash = ''): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(`./${hash}`);
  await skipOnboarding(page);
}

/**
 * Two values are typed differently from how they are stored: the country in lower case and the
 * IBAN with spaces.
 */
const SETTINGS: [string, string][] = [
  ['Street and number', 'Rue Haute 12'],
  ['Postcode', '1000'],
  ['City', 'Bruxelles'],
  ['Country code', 'be'],
  ['VAT number', 'BE0203111169'],
  ['Company registration number', '0203111169'],
  ['Electronic address scheme', '0208'],
  ['Electronic address (Peppol ID)', '0203111169'],
  ['IBAN', 'BE71 0961 2345 6769'],
  ['BIC', 'GKCCBEBB'],
];

test('the e-invoicing settings are saved and read back after a reload', async ({ page }) => {
  await open(page, '#/settings');
  const card = page.locator('[data-card="einvoice"]');
  // The label is matched as a prefix. Its brackets are escaped because "(Peppol ID)" would
  // otherwise be a regex group and the literal brackets would not match.
  for (const [label, value] of SETTINGS) await card.getByLabel(new RegExp(`^${label.replace(/[()]/g, '\\$&')}`)).fill(value);
  await card.getByLabel('Print a “Scan to pay” code on unpaid euro invoices').uncheck();
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Saved')).toBeVisible();
  // The reload discards the page's memory, so the store is flushed first.
  await page.evaluate(() => (window as any).ardeloDebug.store.flushAll());

  await page.reload();
  // ardeloDebug may not exist yet when the reload returns; the optional chaining lets the wait
  // keep polling instead of throwing.
  await page.waitForFunction(() => (window as any).ardeloDebug?.shell);
  const again = page.locator('[data-card="einvoice"]');
  // Typed as "be" and read back as "BE"; the IBAN below likewise loses its spaces.
  await expect(again.getByLabel(/^Country code/)).toHaveValue('BE');
  await expect(again.getByLabel(/^IBAN/)).toHaveValue('BE71096123456769');
  await expect(again.getByLabel(/^Electronic address \(Peppol ID\)/)).toHaveValue('0203111169');
  await expect(again.getByLabel('Print a “Scan to pay” code on unpaid euro invoices')).not.toBeChecked();
  const stored = await page.evaluate(() => (window as any).ardeloDebug.store.settings.einvoice);
  expect(stored).toMatchObject({ street: 'Rue Haute 12', vatId: 'BE0203111169', endpointScheme: '0208', bic: 'GKCCBEBB', scanToPay: false });
});

/** A Belgian business with a German client and an unpaid EUR invoice; the client lacks its country. */
async function seed(page: Page): Promise<{ invoiceId: string; clientId: string; number: string }> {
  // Runs inside the page and writes straight to the store, so the app must already be open. The
  // functions and variables of this file are out of reach there.
  return page.evaluate(async () => {
    const { store } = (window as any).ardeloDebug;
    await store.updateSettings({
      currency: 'EUR',
      business: { ...store.settings.business, name: 'Atelier Lumière', email: 'hello@lumiere.example' },
      einvoice: {
        street: 'Rue Haute 12', postcode: '1000', city: 'Bruxelles', country: 'BE', vatId: 'BE0203111169', registrationId: '0203111169',
        endpointScheme: '0208', endpointId: '0203111169', iban: 'BE71096123456769', bic: 'GKCCBEBB', scanToPay: true,
      },
    });
    const client = await store.addClient({
      name: 'Jana Müller',
      company: 'Müller Bau GmbH',
      email: 'ap@mueller.example',
      einvoice: { street: 'Königstraße 5', postcode: '70173', city: 'Stuttgart', vatId: 'DE123456789', endpointScheme: '9930', endpointId: 'DE123456789', buyerReference: 'PO-4711' },
    });
    // Builds the date from local parts; toISOString would give the UTC day, which can differ
    // around midnight.
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const number = await store.reserveNumber('invoice', today);
    const invoice = await store.saveDoc({
      id: 'einv1', kind: 'invoice', number, status: 'sent', payments: [], createdAt: Date.now(), clientId: client.id,
      issueDate: today, dueDate: today, currency: 'EUR',
      items: [{ id: 'l1', name: 'Façade design', qty: 12, rate: 85.5, unit: 'hours' }, { id: 'l2', name: 'Site visit', qty: 1, rate: 120.25 }],
      taxes: [{ label: 'VAT', rate: 21 }],
    });
    await store.flushAll();
    return { invoiceId: invoice.id, clientId: client.id, number };
  });
}

async function more(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog', { name: 'More actions' }).getByRole('button', { name: label }).click();
}

/**
 * Files are usable only inside the callback. The await on work matters: without it the finally
 * block would delete the directory while work was still running.
 */
async function withTempDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'ardelo-einvoice-e2e-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

test('the detail checks first, then downloads UBL, CII and Factur-X files that the kit accepts', async ({ page }) => {
  // Three downloads, two validator runs and several PDF tools need a longer limit.
  test.setTimeout(120_000);
  await open(page);
  const { invoiceId, clientId, number } = await seed(page);
  await page.goto(`./#/doc/${invoiceId}`);
  await expect(page.locator('#main h1')).toContainText(number);

  // This first attempt must stop at the check, because the seeded client has no country.
  await more(page, 'Download e-invoice (UBL)');
  const check = page.getByRole('dialog', { name: 'Not ready for e-invoicing' });
  await expect(check.getByText('Add the client’s country')).toBeVisible();
  await check.getByRole('link', { name: 'Open the client' }).click();
  await expect(page).toHaveURL(new RegExp(`#/client/${clientId}$`));
  // Fills the gap through the store; the spread keeps the client's other e-invoice fields in the
  // new object.
  await page.evaluate(async (id) => {
    const { store } = (window as any).ardeloDebug;
    await store.updateClient(id, { einvoice: { ...store.client(id).einvoice, country: 'DE' } });
    await store.flushAll();
  }, clientId);
  await page.goto(`./#/doc/${invoiceId}`);
  await expect(page.locator('#main h1')).toContainText(number);

  await withTempDir(async (dir) => {
    const files: Record<string, string> = {};
    for (const [label, name] of [
      ['Download e-invoice (UBL)', `${number}-ubl.xml`],
      ['Download e-invoice (CII)', `${number}-cii.xml`],
      ['Download Factur-X PDF', `${number}-factur-x.pdf`],
    ]) {
      // The wait starts before the click, so a quick download can't fire its event unheard.
      const downloading = page.waitForEvent('download');
      await more(page, label);
      const download = await downloading;
      expect(download.suggestedFilename()).toBe(name);
      await expect(toast(page, `${name} saved`)).toBeVisible();
      files[name] = join(dir, name);
      await download.saveAs(files[name]);
    }
    // The output is asserted before the exit code, so a failure shows the validator's report
    // first.
    const ubl = await kit('validate-ubl.sh', [files[`${number}-ubl.xml`]]);
    expect(ubl.out).toMatch(/RESULT for .*: 0 error\(s\)/);
    expect(ubl.code).toBe(0);
    const cii = await kit('validate-cii.sh', [files[`${number}-cii.xml`]]);
    expect(cii.code, cii.out).toBe(0);

    const pdf = files[`${number}-factur-x.pdf`];
    expect((await run('qpdf', ['--check', pdf])).stdout).toContain('No syntax or stream encoding errors found');
    expect((await run('pdfdetach', ['-list', pdf])).stdout).toContain('1: factur-x.xml');
    const embedded = join(dir, 'embedded.xml');
    await run('pdfdetach', ['-save', '1', '-o', embedded, pdf]);
    // The XML inside the PDF must be the same text as the separate CII download, which has just
    // passed validation, so it needs no run of its own.
    expect(await readFile(embedded, 'utf8')).toBe(await readFile(files[`${number}-cii.xml`], 'utf8'));
    // pdffonts prints two heading lines before the fonts; slice(2) drops them.
    const fonts = (await run('pdffonts', [pdf])).stdout.trim().split('\n').slice(2);
    // Columns are counted from the right because font types can contain spaces. The last five are
    // embedded, subset, Unicode map and the two parts of the object ID, so the fifth from the end
    // says whether the font is embedded.
    for (const row of fonts) expect(row.split(/\s+/).slice(-5, -4)[0], row).toBe('yes');
  });
});

test('the paper of an unpaid EUR invoice shows a “Scan to pay” code that reads back as the EPC transfer', async ({ page }) => {
  await open(page);
  const { invoiceId, number } = await seed(page);
  await page.goto(`./#/doc/${invoiceId}`);
  const code = page.locator('.paper-qr svg');
  await expect(page.locator('.paper-qr .paper-label')).toHaveText('Scan to pay');
  await withTempDir(async (dir) => {
    const shot = join(dir, 'paper-qr.png');
    await code.screenshot({ path: shot });
    const expected = join(dir, 'expected.txt');
    // The amount follows from the seeded lines: 12 × 85.50 + 120.25 = 1146.25, VAT 21 % = 240.71,
    // total 1386.96. The line order and the two empty lines are part of the expected text.
    await writeFile(expected, ['BCD', '002', '1', 'SCT', 'GKCCBEBB', 'Atelier Lumière', 'BE71096123456769', 'EUR1386.96', '', '', number].join('\n'));
    const read = await kit('check-qr.sh', [shot, '--expect', expected]);
    expect(read.code, read.out).toBe(0);
  });
});
