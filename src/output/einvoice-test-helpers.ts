// Shared by the e-invoice tests only: the shared validation kit and the app's records of a small
// Belgian business that bills clients across Europe and beyond.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import type { ClientRecord, DocumentRecord, Settings } from '../core';
import { einvoiceSettingsDefaults, settingsDefaults } from '../core';
import { clearUnicodeFonts, configureUnicodeFonts } from './pdf-fonts';
import { drawPaper } from './pdf-layout';
import type { PdfSpec } from './pdf-spec';
import { readFontFile } from './pdf-test-helpers';
import { renderPdf } from './pdf-writer';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** ../shared/einvoice beside the project, or beside the main checkout of a git worktree. */
export function kitDir(): string {
  const roots = [ROOT];
  try {
    roots.push(join(execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: ROOT, encoding: 'utf8' }).trim(), '..'));
  } catch {
    // Not a git checkout.
  }
  const dir = roots.map((r) => join(r, '..', 'shared', 'einvoice')).find((d) => existsSync(join(d, 'setup.sh')));
  if (!dir) throw new Error('Set-up error: the e-invoice validation kit ../shared/einvoice is missing');
  return dir;
}

export interface KitRun {
  code: number;
  out: string;
}

/** Runs one of the kit's scripts; the kit's exit code and its whole report come back. */
export function runKit(script: string, args: string[]): Promise<KitRun> {
  return new Promise((resolve) => {
    execFile('sh', [join(kitDir(), script), ...args], { encoding: 'utf8', maxBuffer: 1 << 24 }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : 2) : 0;
      resolve({ code, out: `${stdout}${stderr}` });
    });
  });
}

/** Runs jobs a few at a time: each kit run starts a JVM, and the machine is shared. */
export async function inBatches<T, R>(list: readonly T[], size: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < list.length; i += size) out.push(...(await Promise.all(list.slice(i, i + size).map(job))));
  return out;
}

export function sellerSettings(over: Partial<Settings['einvoice']> = {}): Settings {
  return {
    ...settingsDefaults(),
    currency: 'EUR',
    business: { name: 'Atelier Lumière & Fils', email: 'hello@lumiere.example', phone: '', address: 'Rue Haute 12\n1000 Bruxelles', taxId: '', logo: '' },
    einvoice: {
      ...einvoiceSettingsDefaults(),
      street: 'Rue Haute 12',
      postcode: '1000',
      city: 'Bruxelles',
      country: 'BE',
      vatId: 'BE0203111169',
      registrationId: '0203111169',
      endpointScheme: '0208',
      endpointId: '0203111169',
      iban: 'BE71096123456769',
      bic: 'GKCCBEBB',
      ...over,
    },
  };
}

export function buyer(over: Partial<ClientRecord['einvoice']> = {}, fields: Partial<ClientRecord> = {}): ClientRecord {
  return {
    id: 'c1',
    name: 'Jana Müller',
    company: 'Müller <Bau> GmbH',
    email: 'ap@mueller.example',
    einvoice: {
      street: 'Königstraße 5',
      postcode: '70173',
      city: 'Stuttgart',
      country: 'DE',
      vatId: 'DE123456789',
      endpointScheme: '9930',
      endpointId: 'DE123456789',
      buyerReference: 'PO-4711',
      ...over,
    },
    ...fields,
  };
}

export function invoice(over: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id: 'd1',
    kind: 'invoice',
    number: 'INV-0042',
    clientId: 'c1',
    issueDate: '2026-03-02',
    dueDate: '2026-03-16',
    currency: 'EUR',
    items: [{ name: 'Design work', qty: 10, rate: 85, unit: 'hours' }],
    taxes: [{ label: 'VAT', rate: 21 }],
    status: 'sent',
    payments: [],
    ...over,
  };
}

/** Renders a document's PDF with the two DejaVu fonts embedded, as the app does on the device. */
export async function renderEmbeddedPdf(spec: PdfSpec): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {
    './fonts/DejaVuSans.ttf': readFontFile('DejaVuSans.ttf'),
    './fonts/DejaVuSans-Bold.ttf': readFontFile('DejaVuSans-Bold.ttf'),
  };
  vi.stubGlobal('fetch', async (url: string) => new Response(files[url].slice()));
  configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
  try {
    return await renderPdf(spec, { layout: drawPaper });
  } finally {
    clearUnicodeFonts();
    vi.unstubAllGlobals();
  }
}
