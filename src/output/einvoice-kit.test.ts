// The invoices the app writes, checked by the official UBL 2.1 and CII D16B schemas and the
// EN 16931 rules of the shared validation kit; each case also broken once on purpose.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { computeTotals } from '../core';
import type { ClientRecord, DocumentRecord, Settings } from '../core';
import { checkEinvoice } from './einvoice-check';
import { einvoiceModel } from './einvoice-model';
import { buyer, inBatches, invoice, runKit, sellerSettings } from './__fixtures__/einvoice-kit';
import { writeCii } from './cii-writer';
import { writeUbl } from './ubl-writer';

/**
 * A client or settings left out are filled in by inputOf with the kit's defaults.
 */
interface Case {
  name: string;
  doc: DocumentRecord;
  client?: ClientRecord;
  settings?: Settings;
}

/**
 * Has no VAT number, which the check accepts for the zero-rated export: category G, unlike AE and
 * K, does not ask for the buyer's.
 */
const usClient = buyer({ country: 'US', vatId: '', street: '1 Main St', city: 'Boston', postcode: '02108', endpointScheme: '0088', endpointId: '0614141000012' });

/**
 * Every case must pass the check for UBL and reconcile with computeTotals, so an invoice meant to
 * fail does not belong here. Keep a plain invoice first, as the broken-file test hands that one to
 * the kit. The credit note puts the minus once in the quantity and once in the rate: both lines
 * come out with positive quantities, 2 at 85 and 1 at 33.33, and the payment of -50 becomes 50
 * prepaid.
 */
const cases: Case[] = [
  { name: 'one line', doc: invoice() },
  {
    name: 'many lines with two tax rates',
    doc: invoice({
      items: [
        { name: 'Design work', qty: 12.5, rate: 85, unit: 'hours' },
        { name: 'Printed catalogue', qty: 3, rate: 19.99, unit: 'pieces', taxes: [{ label: 'VAT', rate: 6 }] },
        { name: 'Workshop', qty: 2, rate: 450, unit: 'days' },
        { name: 'Travel', qty: 1, rate: 33.33, details: 'Brussels – Liège' },
      ],
    }),
  },
  {
    name: 'a discount',
    doc: invoice({
      discountType: 'percent',
      discountValue: 7.5,
      items: [
        { name: 'Design work', qty: 3, rate: 33.33 },
        { name: 'Books', qty: 7, rate: 11.11, taxes: [{ label: 'VAT', rate: 6 }] },
      ],
    }),
  },
  {
    name: 'a deposit and partial payments',
    doc: invoice({
      deposit: { type: 'percent', value: 30 },
      payments: [
        { id: 'p1', date: '2026-03-03', amount: 300 },
        { id: 'p2', date: '2026-03-09', amount: 128.5 },
      ],
    }),
  },
  {
    name: 'tax-inclusive prices',
    doc: invoice({
      taxInclusive: true,
      discountType: 'fixed',
      discountValue: 10,
      items: [
        { name: 'Photo print', qty: 3, rate: 19.99 },
        { name: 'Frame', qty: 1, rate: 100 },
        { name: 'Book', qty: 2, rate: 24.95, taxes: [{ label: 'VAT', rate: 6 }] },
      ],
    }),
  },
  {
    name: 'tax-inclusive prices whose per-line rounding drifts',
    doc: invoice({ taxInclusive: true, items: Array.from({ length: 7 }, (_, i) => ({ name: `Ticket ${i + 1}`, qty: 1, rate: 1 })) }),
  },
  {
    name: 'reverse charge to an EU client',
    doc: invoice({ taxes: [], taxNote: 'preset:reverseCharge' }),
  },
  {
    name: 'an exempt line with its reason',
    doc: invoice({
      items: [
        { name: 'Consulting', qty: 2, rate: 120 },
        { name: 'Training course', qty: 1, rate: 300, taxes: [{ label: 'Exempt', rate: 0, category: 'E', exemptionReason: 'Art. 44 §2 4° Belgian VAT Code' }] },
      ],
    }),
  },
  {
    name: 'an intra-community supply with its delivery date and country',
    doc: invoice({ taxes: [{ label: 'IC', rate: 0, category: 'K', exemptionReason: 'Intra-community supply' }] }),
  },
  {
    name: 'lines outside the scope of VAT, with no VAT ids written',
    doc: invoice({ taxes: [{ label: 'n/a', rate: 0, category: 'O', exemptionReason: 'Not subject to VAT' }] }),
  },
  {
    name: 'zero-rated export',
    doc: invoice({ taxes: [], taxNote: 'preset:zeroRated', currency: 'EUR' }),
    client: usClient,
  },
  {
    name: 'a GBP invoice from an EUR business',
    doc: invoice({ currency: 'GBP', fxRate: 1.1734, items: [{ name: 'Illustration', qty: 3, rate: 333.33 }] }),
  },
  {
    name: 'a credit note',
    doc: invoice({
      number: 'INV-0043',
      items: [
        { name: 'Refund: design work', qty: -2, rate: 85, unit: 'hours' },
        { name: 'Refund: travel', qty: 1, rate: -33.33 },
      ],
      payments: [{ id: 'r1', date: '2026-03-05', amount: -50 }],
    }),
  },
];

/**
 * With ?? a null client would also become the default buyer, so a case cannot stand for an invoice
 * without a client.
 */
const inputOf = (c: Case) => ({ doc: c.doc, settings: c.settings ?? sellerSettings(), client: c.client ?? buyer() });
/**
 * Made once as the module loads and shared by the tests below, so the files in it need distinct
 * names: the case index in one test, the broken- prefix in the other.
 */
const dir = mkdtempSync(join(tmpdir(), 'ardelo-einvoice-'));
/**
 * Reads the first element with this tag, whatever attributes it carries, such as a currency. A
 * missing element gives NaN, which equals no expected amount, so the comparison fails instead of
 * passing quietly.
 */
const amountOf = (xml: string, tag: string) => Number(new RegExp(`<${tag}[^>]*>([-0-9.]+)<`).exec(xml)?.[1]);

describe('e-invoices of the app pass the official rules', () => {
  it('passes the app’s own check and reconciles the amount due with the balance', () => {
    for (const c of cases) {
      const model = einvoiceModel(inputOf(c));
      // Checking as UBL covers CII too, because the format only ever adds problems for UBL.
      expect(checkEinvoice(model, 'ubl'), c.name).toEqual([]);
      const totals = computeTotals(c.doc);
      // A credit note has a negative balance in the app but a positive amount in the file, so the
      // sign is turned before comparing. Equality to the cent holds because the model takes
      // payable from the balance and puts any difference in rounding.
      expect(model.payable, c.name).toBe(model.creditNote ? -totals.balance : totals.balance);
      // Reads the amount back from the written XML, so a writer that printed another figure would
      // be caught even when the model is right.
      expect(amountOf(writeUbl(model), 'cbc:PayableAmount'), c.name).toBe(model.payable);
      expect(amountOf(writeCii(model), 'ram:DuePayableAmount'), c.name).toBe(model.payable);
    }
  });

  it('writes UBL and CII that validate-ubl.sh and validate-cii.sh accept with no error', { timeout: 240_000 }, async () => {
    // Each case yields two jobs, one per syntax, written from the same model. The files must exist
    // before the scripts run, hence the synchronous writes.
    const jobs = cases.flatMap((c, i) => {
      const model = einvoiceModel(inputOf(c));
      const ubl = join(dir, `case-${i}-ubl.xml`);
      const cii = join(dir, `case-${i}-cii.xml`);
      writeFileSync(ubl, writeUbl(model));
      writeFileSync(cii, writeCii(model));
      return [
        { name: `${c.name} (UBL)`, script: 'validate-ubl.sh', file: ubl },
        { name: `${c.name} (CII)`, script: 'validate-cii.sh', file: cii },
      ];
    });
    const runs = await inBatches(jobs, 2, async (job) => ({ job, run: await runKit(job.script, [job.file]) }));
    // An exit code of 0 is not enough: the output must also carry a result line with no errors, so
    // a script that ended early without validating counts as failed. The space before the 0 keeps
    // 10 errors from matching.
    const failed = runs.filter(({ run }) => run.code !== 0 || !/RESULT for .*: 0 error\(s\)/.test(run.out));
    // Compares the failures' names and full output with an empty list, so a failing run shows the
    // validator's own messages.
    expect(failed.map(({ job, run }) => `${job.name}\n${run.out}`)).toEqual([]);
  });

  it('names a missing country before the file is made, and the kit refuses the file written anyway', { timeout: 240_000 }, async () => {
    const broken = cases.map((c) => {
      const input = inputOf(c);
      // Copies the client and its einvoice part instead of blanking the country in place, since
      // the objects in cases are shared with the other tests. The assertion needs every client to
      // have an einvoice part.
      const client = { ...input.client, einvoice: { ...input.client.einvoice!, country: '' } };
      return { c, model: einvoiceModel({ ...input, client }) };
    });
    for (const { c, model } of broken) {
      expect(checkEinvoice(model, 'ubl').map((p) => p.message), c.name).toContain('Add the client’s country');
      expect(checkEinvoice(model, 'cii').map((p) => p.message), c.name).toContain('Add the client’s country');
    }
    // Only the first case is handed to the kit: it proves the check stands for a real rule.
    const file = join(dir, 'broken-ubl.xml');
    // The writers do not run the check themselves, so a model with a known problem can still be
    // written out here.
    writeFileSync(file, writeUbl(broken[0].model));
    const cii = join(dir, 'broken-cii.xml');
    writeFileSync(cii, writeCii(broken[0].model));
    const [ublRun, ciiRun] = await Promise.all([runKit('validate-ubl.sh', [file]), runKit('validate-cii.sh', [cii])]);
    // Expects exactly 1, not just any failure, so a script that stopped with another exit code
    // would not pass for a refusal.
    expect(ublRun.code).toBe(1);
    expect(ciiRun.code).toBe(1);
  });
});
