/*
 * Runs the record store against in-memory storage and checks its operations on documents,
 * payments, clients, items, recurring schedules, attachments and the trash. A test usually opens a
 * store on planted records, calls an operation, and compares both the result and the store's state
 * with what is expected. Failures are produced through the storage's failWrite hook, to show that
 * memory rolls back. Many tests end by loading a second store from the same storage, which proves
 * that the change was written and not just held in memory. The date is frozen for each test, so
 * due dates and numbers can be given as fixed values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeTotals, isComplete } from '../core';
import type { DocumentRecord, RecurringSchedule } from '../core';
import { MemoryStorage } from './memory-provider';
import { RecordStore } from './record-store';
import { freshStore } from './__fixtures__/fresh-store';
import { sanitiseFileName } from './attachments';

/**
 * Expected dates in the tests are worked out from this day, so moving it means recalculating them.
 */
const TODAY = '2026-06-15';

/**
 * Builds a sent invoice for 100 EUR, issued ten days before TODAY and due four days after it. The
 * id doubles as the number, and extra is spread last, so it overrides any default.
 */
function invoice(id: string, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  return {
    id,
    kind: 'invoice',
    number: id,
    issueDate: '2026-06-05',
    dueDate: '2026-06-19',
    currency: 'EUR',
    items: [{ name: 'Design', qty: 1, rate: 100 }],
    status: 'sent',
    payments: [],
    createdAt: 1,
    ...extra,
  };
}

/**
 * The values are planted under their raw storage keys, so a test can set clients, settings or
 * schedules as the store would find them at load.
 */
async function open(docs: DocumentRecord[] = [], values: Record<string, unknown> = {}) {
  const { store: s, mem } = await freshStore({ docs, values });
  return { s, mem };
}

/**
 * Loads a second store from the same memory and compares complete exports. The flush has to come
 * first, or writes still pending in the first store would show up as differences.
 */
async function expectStorageMatches(s: RecordStore, mem: MemoryStorage) {
  await s.flushAll();
  const { store: fresh } = await freshStore({ mem });
  expect(fresh.exportAll()).toEqual(s.exportAll());
}

beforeEach(() => {
  // Only Date is faked. Promises and setImmediate keep running for real, which the asynchronous
  // store calls and the gate test at the end depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A time without a zone is read as local time, and noon keeps the local calendar day equal to
  // TODAY wherever the tests run.
  vi.setSystemTime(new Date(`${TODAY}T12:00:00`));
});
afterEach(() => vi.useRealTimers());

describe('document lifecycle', () => {
  it('duplicates with fresh number, shifted installments and dropped links', async () => {
    // Carries nearly every optional field, so that the checks below can tell what a copy keeps
    // from what belongs to the source's own history.
    const source = invoice('src', {
      clientId: 'c1',
      taxes: [{ label: 'VAT', rate: 20 }],
      notes: 'Thanks',
      schedule: [
        { id: 'a', dueDate: '2026-06-20', type: 'percent', value: 50 },
        { id: 'b', dueDate: '', type: 'percent', value: 50 },
      ],
      payments: [{ id: 'p', date: '2026-06-06', amount: 10 }],
      reminders: [{ at: 1 }],
      emails: [{ at: 1 }],
      attachments: [],
      shareToken: 'tok123',
      writeOff: { date: '2026-06-07', reason: 'x', at: 1 },
      quoteId: 'q',
      trashedPayments: [],
    });
    const { s, mem } = await open([source], {
      'ardl:clients:v1': [{ id: 'c1', name: 'Ada', paymentTermsDays: 30 }],
      'ardl:settings:v1': { nextInvoice: 7 },
    });
    // The due date comes from the client's 30-day terms: 2026-06-15 plus 30 days is 2026-07-15.
    // The source's own 14-day span is not used.
    const copy = (await s.duplicateDoc('src'))!;
    expect(copy).toMatchObject({
      number: 'INV-0007',
      issueDate: TODAY,
      dueDate: '2026-07-15',
      status: 'draft',
      payments: [],
      reminders: [],
      clientId: 'c1',
      currency: 'EUR',
      notes: 'Thanks',
      taxes: [{ label: 'VAT', rate: 20 }],
    });
    // The first installment fell 15 days after the source's issue date of 2026-06-05, so it falls
    // 15 days after the copy's, on 2026-06-30. An empty date stays empty.
    expect(copy.schedule?.map((r) => r.dueDate)).toEqual(['2026-06-30', '']);
    // The property must be absent, not merely undefined, for the copy to pass.
    for (const f of ['quoteId', 'shareToken', 'attachments', 'writeOff', 'emails', 'trashedPayments']) {
      expect(copy).not.toHaveProperty(f);
    }
    expect(copy.items).not.toBe(source.items);
    expect(s.settings.nextInvoice).toBe(8);
    await expectStorageMatches(s, mem);
  });

  it('gives a duplicated estimate the validity from the settings', async () => {
    const { s } = await open([{ ...invoice('q'), kind: 'quote', validUntil: '2026-07-01' }]);
    const copy = (await s.duplicateDoc('q'))!;
    expect(copy.number).toBe('EST-0001');
    // This is 30 days from TODAY. Shifting the source's own span of 26 days would have given
    // 2026-07-11.
    expect(copy.validUntil).toBe('2026-07-15');
  });

  it('converts a quote once, re-links on restore and makes a new invoice when the old one is trashed', async () => {
    const quote: DocumentRecord = { ...invoice('q'), kind: 'quote', status: 'sent' };
    const { s, mem } = await open([quote]);
    // Both calls start before either has finished and must end with the very same invoice object,
    // so a double click cannot produce two invoices.
    const [a, b] = await Promise.all([s.convertQuote('q'), s.convertQuote('q')]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ kind: 'invoice', quoteId: 'q', number: 'INV-0001', status: 'draft', issueDate: TODAY });
    expect(s.doc('q')).toMatchObject({ status: 'accepted', invoiceId: a!.id });
    // A quote linked to a live invoice cannot be converted again.
    expect(await s.convertQuote('q')).toBeUndefined();

    // Trashing the invoice removes the link but leaves the quote accepted; restoring the invoice
    // puts the link back.
    await s.deleteDoc(a!.id);
    expect(s.doc('q')?.status).toBe('accepted');
    expect(s.doc('q')).not.toHaveProperty('invoiceId');
    await s.restoreDoc(a!.id);
    expect(s.doc('q')?.invoiceId).toBe(a!.id);

    await s.deleteDoc(a!.id);
    // With its invoice in the trash the quote is open to conversion again. The number is INV-0002,
    // which shows that the paired calls above used up one number between them and that the trashed
    // invoice's number is not reused.
    const again = await s.convertQuote('q');
    expect(again?.id).not.toBe(a!.id);
    expect(again?.number).toBe('INV-0002');
    await expectStorageMatches(s, mem);
  });

  it('adopts a live invoice already naming the quote instead of converting', async () => {
    const { s } = await open([{ ...invoice('q'), kind: 'quote' }, invoice('i', { quoteId: 'q' })]);
    s.docs(); // the repair at load already linked them; undo that to exercise the adoption path
    // Puts the quote back to sent and unlinked, while invoice i still names it through quoteId.
    await s.saveDoc({ ...s.doc('q')!, invoiceId: undefined, status: 'sent' });
    const got = await s.convertQuote('q');
    expect(got?.id).toBe('i');
    expect(s.doc('q')).toMatchObject({ status: 'accepted', invoiceId: 'i' });
  });

  it('keeps logs to 50 entries and cuts long texts', async () => {
    const { s } = await open([invoice('i')]);
    // Stages run from s0 to s50, which is 51 entries, so the oldest one, s0, drops out and s1
    // becomes the first.
    for (let n = 0; n < 51; n++) await s.recordReminder('i', { stage: `s${n}` });
    const reminders = s.doc('i')!.reminders!;
    expect(reminders).toHaveLength(50);
    expect(reminders[0].stage).toBe('s1');
    expect(reminders[49]).toMatchObject({ stage: 's50', how: 'mail', date: TODAY });
    // Blank recipients are discarded, and a mail with no recipient left is not logged at all.
    expect(await s.recordEmail('i', { to: [' ', ''], subject: 'x' })).toBeUndefined();
    expect(s.doc('i')!.emails ?? []).toHaveLength(0);
    // A single address given as a string becomes a trimmed list, a negative attachment count
    // becomes 0, and the subject of 250 characters is cut to 200.
    const mail = await s.recordEmail('i', { to: ' a@b.c ', subject: 'y'.repeat(250), attachments: -2.4 });
    expect(mail).toMatchObject({ to: ['a@b.c'], attachments: 0 });
    expect(mail!.subject).toHaveLength(200);
    const wo = await s.setWriteOff('i', { reason: ` ${'r'.repeat(500)} ` });
    expect(wo).toMatchObject({ date: TODAY });
    expect(wo!.reason).toHaveLength(400);
    await s.clearWriteOff('i');
    expect(s.doc('i')).not.toHaveProperty('writeOff');
  });

  it('rolls back a failed trash and a failed purge', async () => {
    const { s, mem } = await open([invoice('i')]);
    // Fails file writes alone. Documents live in year files, so trashing and purging are hit while
    // key-value writes would still go through.
    mem.failWrite = (op) => (op === 'fs.write' ? new Error('full') : null);
    await expect(s.deleteDoc('i')).rejects.toThrow('full');
    expect(s.doc('i')).toBeDefined();
    await expect(s.purgeDoc('i')).rejects.toThrow('full');
    expect(s.doc('i')).toBeDefined();
    mem.failWrite = null;
    // After two rollbacks memory must still equal storage, where neither change ever arrived.
    await expectStorageMatches(s, mem);
    await s.purgeDoc('i');
    // The year itself remains in the export with an empty list after its last document is purged.
    expect(s.exportAll().docs['2026']).toEqual([]);
  });
});

describe('payments', () => {
  // The invoice already has 100 paid. The refund flag decides the sign, not the amount given: -50
  // without it is stored as 50, and 100 with it as -100. Since 100 is the most that can be
  // refunded, 100.01 is refused.
  it.each([
    ['a negative amount without refund is a payment', { amount: -50 }, 50],
    ['a refund of everything paid is accepted', { amount: 100, refund: true }, -100],
    ['a refund above what was paid is refused', { amount: 100.01, refund: true }, undefined],
    ['a zero amount is refused', { amount: 'abc' }, undefined],
  ])('%s', async (_case, input, expected) => {
    const { s } = await open([invoice('i', { payments: [{ id: 'p0', date: '2026-06-06', amount: 100 }] })]);
    // A refused payment gives undefined, which the optional access passes on to the comparison.
    const got = await s.addPayment('i', input);
    expect(got?.amount).toBe(expected);
  });

  it('refuses a refund on an invoice with nothing paid, and any payment on an estimate', async () => {
    const { s } = await open([invoice('i'), { ...invoice('q'), kind: 'quote' }]);
    expect(await s.addPayment('i', { amount: 5, refund: true })).toBeUndefined();
    expect(await s.addPayment('q', { amount: 5 })).toBeUndefined();
    // A refusal must come before a receipt number is reserved, or each refused entry would leave a
    // gap in the numbering.
    expect(s.settings.nextReceipt).toBe(1);
  });

  it('queues quick payments on one invoice with consecutive receipt numbers', async () => {
    const { s, mem } = await open([invoice('i')]);
    // Both calls are started without waiting. If they did not queue, the second could build on the
    // invoice as it was before the first and lose a payment; the balance of 50 shows that 30 and
    // 20 both counted against 100.
    const [a, b] = await Promise.all([
      s.addPayment('i', { amount: 30, method: ' Card ', fxRate: 1.1 }),
      s.addPayment('i', { amount: 20, date: '2026-06-10' }),
    ]);
    expect([a?.number, b?.number]).toEqual(['RCT-0001', 'RCT-0002']);
    expect(a).toMatchObject({ method: 'Card', fxRate: 1.1, date: TODAY });
    expect(s.doc('i')!.payments!.map((p) => p.amount)).toEqual([30, 20]);
    expect(computeTotals(s.doc('i')!).balance).toBe(50);
    await expectStorageMatches(s, mem);
  });

  it('trashes and restores a payment with its receipt number, and lists receipts', async () => {
    const { s } = await open([
      invoice('i', { payments: [{ id: 'p1', number: 'RCT-0009', date: '2026-06-06', amount: 40, createdAt: 1 }] }),
      invoice('t', { deletedAt: new Date().toISOString(), payments: [{ id: 'x', date: '2026-06-07', amount: 1 }] }),
    ]);
    await s.addPayment('i', { amount: 10, date: '2026-06-06' });
    // Both payments carry the same date and the one just added is listed first. The payment of 1
    // is missing because its invoice is in the trash.
    expect(s.receipts().map((r) => r.payment.amount)).toEqual([10, 40]);
    await s.deletePayment('i', 'p1');
    // Only the payment of 10 still counts, so 90 of the 100 is open; restoring the 40 brings the
    // balance back to 50.
    expect(computeTotals(s.doc('i')!).balance).toBe(90);
    expect(s.trash().payments.map((p) => p.payment.id)).toEqual(['p1']);
    const back = await s.restorePayment('i', 'p1');
    expect(back).toMatchObject({ number: 'RCT-0009' });
    expect(back).not.toHaveProperty('deletedAt');
    expect(computeTotals(s.doc('i')!).balance).toBe(50);
  });

  it('hands out no number when the reservation write fails', async () => {
    const { s, mem } = await open([invoice('i')]);
    // Fails the settings key alone. The document write would succeed, so an unchanged payment list
    // shows that the number is reserved before the payment is saved.
    mem.failWrite = (_op, t) => (t === 'ardl:settings:v1' ? new Error('quota') : null);
    await expect(s.addPayment('i', { amount: 5 })).rejects.toThrow('quota');
    expect(s.doc('i')!.payments).toEqual([]);
    expect(s.settings.nextReceipt).toBe(1);
  });
});

describe('clients and saved items', () => {
  it('keeps a client’s e-invoicing data in normal form on add and edit', async () => {
    const { s, mem } = await open();
    // The country and VAT number are upper-cased and lose their spaces, the reference is trimmed,
    // and a field not given, such as street, is filled with an empty string.
    const c = await s.addClient({ name: 'Ada', einvoice: { country: ' nl ', vatId: 'nl 8517 33 541 b01', buyerReference: ' PO-1 ' } as never });
    expect(c.einvoice).toMatchObject({ country: 'NL', vatId: 'NL851733541B01', buyerReference: 'PO-1', street: '' });
    await s.updateClient(c.id, { company: 'Acme' });
    expect(s.client(c.id)?.einvoice?.vatId).toBe('NL851733541B01');
    // New e-invoicing data replaces the old as a whole. Country was NL before, and is empty now
    // because this edit leaves it out.
    await s.updateClient(c.id, { einvoice: { endpointScheme: '0106', endpointId: '12345678' } as never });
    expect(s.client(c.id)?.einvoice).toMatchObject({ country: '', endpointScheme: '0106', endpointId: '12345678' });
    await expectStorageMatches(s, mem);
  });

  it('duplicates the tax categories and exemption reasons of a document', async () => {
    // The same tax is put on the document and on its line, because a copy has to carry the
    // category and reason at both levels.
    const tax = { label: 'Exempt', rate: 0, category: 'E' as const, exemptionReason: 'Medical care' };
    const { s } = await open([invoice('src', { taxes: [tax], items: [{ name: 'Care', qty: 1, rate: 80, taxes: [tax] }] })]);
    const copy = (await s.duplicateDoc('src'))!;
    expect(copy.taxes).toEqual([tax]);
    expect(copy.items?.[0].taxes).toEqual([tax]);
  });

  it('normalises billing overrides and rolls back a failed write', async () => {
    const { s, mem } = await open();
    // Terms of 5000 days are limited to 3650, while an empty tax rate stays empty and does not
    // turn into 0.
    const c = await s.addClient({ name: ' Ada ', paymentTermsDays: 5000, taxRate: '' as unknown as number });
    expect(c).toMatchObject({ name: 'Ada', paymentTermsDays: 3650, taxRate: '', company: '' });
    mem.failWrite = () => new Error('nope');
    await expect(s.updateClient(c.id, { company: 'Acme' })).rejects.toThrow('nope');
    expect(s.client(c.id)?.company).toBe('');
    mem.failWrite = null;
    // Deleting a client moves it to the trash: lookups no longer find it, yet it can be restored.
    await s.deleteClient(c.id);
    expect(s.client(c.id)).toBeUndefined();
    expect(s.trash().clients).toHaveLength(1);
    await s.restoreClient(c.id);
    expect(s.client(c.id)).toBeDefined();
    await expectStorageMatches(s, mem);
  });

  it('replaces a same-named item, keeps an edited item in place and cuts units', async () => {
    const { s } = await open();
    const a = (await s.saveItem({ name: 'Design', rate: 10 }))!;
    await s.saveItem({ name: 'Copy', rate: 5 });
    // Names match regardless of case, so design takes the place of Design. The old entry goes and
    // the new one lands at the end, behind Copy.
    await s.saveItem({ name: 'design', rate: 12, unit: 'u'.repeat(30) });
    expect(s.items.map((i) => [i.name, i.rate])).toEqual([['Copy', 5], ['design', 12]]);
    expect(s.items[1].unit).toHaveLength(24);
    const copy = s.items[0];
    // Passing the id marks this as an edit, so the item may change its name and still keep its
    // position.
    await s.saveItem({ id: copy.id, name: 'Copywriting', rate: 6 });
    expect(s.items.map((i) => i.name)).toEqual(['Copywriting', 'design']);
    expect(await s.saveItem({ name: '  ' })).toBeUndefined();
    expect(a.id).toBeTruthy();
  });

  it('learns from saved documents, up to 100 items', async () => {
    const { s, mem } = await open();
    await s.saveDoc(invoice('a', { items: [{ name: 'Audit', qty: 1, rate: 50, unit: 'days' }] }));
    // The later line updates the rate to 60 but has no unit, so days is kept, as is the first
    // spelling of the name.
    await s.saveDoc(invoice('b', { items: [{ name: 'audit', qty: 1, rate: 60 }] }));
    await Promise.resolve();
    expect(s.items).toMatchObject([{ name: 'Audit', rate: 60, unit: 'days' }]);
    // Remembers where the write log stands, so that only the writes of the next save are examined.
    // Saving unchanged lines must not rewrite the item list.
    const writes = mem.writes.length;
    await s.saveDoc({ ...s.doc('b')!, notes: 'same lines' });
    await Promise.resolve();
    expect(mem.writes.slice(writes).some((w) => w.target === 'ardl:items:v1')).toBe(false);
    // Audit and these 100 new names would make 101. The list stops at 100 and begins with L0, so
    // the older Audit has made way.
    const many = Array.from({ length: 100 }, (_, i) => ({ name: `L${i}`, qty: 1, rate: i }));
    await s.saveDoc(invoice('c', { items: many }));
    await Promise.resolve();
    expect(s.items).toHaveLength(100);
    expect(s.items[0].name).toBe('L0');
  });
});

describe('recurring drafting', () => {
  // Due on the 31st of each month, with the first date already past. Tests override single fields
  // to reach the paused, limited and changed cases.
  const monthly = (extra: Partial<RecurringSchedule> = {}): RecurringSchedule => ({
    id: 'r1',
    name: 'Retainer',
    clientId: '',
    currency: 'GBP',
    items: [{ name: 'Retainer', qty: 1, rate: 500 }],
    taxes: [{ label: 'VAT', rate: 20 }],
    freq: 'monthly',
    anchorDay: 31,
    nextDue: '2026-03-31',
    endMode: 'never',
    issued: 0,
    createdAt: 1,
    ...extra,
  });

  it('drafts each date that fell due, once, and moves the next date past today', async () => {
    const { s, mem } = await open([], { 'ardl:recurring:v1': [monthly()] });
    expect(await s.processRecurringDue()).toBe(3);
    const drafted = s.docs().filter((d) => d.recurringId === 'r1');
    // The anchor day 31 becomes 30 in April and returns to 31 in May, so a short month does not
    // move later dates. The next date, 2026-06-30, lies after TODAY and ends the run.
    expect(drafted.map((d) => d.issueDate).sort()).toEqual(['2026-03-31', '2026-04-30', '2026-05-31']);
    expect(drafted.map((d) => d.number).sort()).toEqual(['INV-0001', 'INV-0002', 'INV-0003']);
    expect(drafted[0]).toMatchObject({ status: 'draft', currency: 'GBP', taxes: [{ label: 'VAT', rate: 20 }] });
    expect(s.recurring[0]).toMatchObject({ nextDue: '2026-06-30', issued: 3, lastRun: TODAY });
    // A second run on the same day finds nothing due, which makes repeated runs harmless.
    expect(await s.processRecurringDue()).toBe(0);
    await expectStorageMatches(s, mem);
  });

  it('skips a date that already has an invoice and still advances', async () => {
    const { s } = await open([invoice('old', { issueDate: '2026-03-31', recurringId: 'r1' })], {
      'ardl:recurring:v1': [monthly()],
    });
    // Of the three due dates, 2026-03-31 already has an invoice of this schedule, so two are
    // drafted. The issued count still rises to 3, because the skipped date counts as issued.
    expect(await s.processRecurringDue()).toBe(2);
    expect(s.recurring[0]).toMatchObject({ issued: 3, nextDue: '2026-06-30' });
  });

  it('stops at the count limit and becomes complete', async () => {
    const { s } = await open([], { 'ardl:recurring:v1': [monthly({ endMode: 'count', endCount: 2, issued: 1 })] });
    // One of two invoices was issued earlier, so a single draft fills the limit even though three
    // dates are due.
    expect(await s.processRecurringDue()).toBe(1);
    expect(s.recurring[0].issued).toBe(2);
    expect(isComplete(s.recurring[0])).toBe(true);
    expect(await s.processRecurringDue()).toBe(0);
  });

  it('leaves a paused schedule alone', async () => {
    const { s } = await open([], { 'ardl:recurring:v1': [monthly({ paused: true })] });
    expect(await s.processRecurringDue()).toBe(0);
    expect(s.recurring[0].nextDue).toBe('2026-03-31');
  });

  it('stops after the invoice in progress when paused during a run', async () => {
    const { s } = await open([], { 'ardl:recurring:v1': [monthly()] });
    let paused: Promise<void> | null = null;
    let asked = false;
    // Listens for the moment the first draft appears and pauses the schedule right there, while
    // the run is still going.
    const stop = s.subscribe(() => {
      if (asked || !s.docs().some((d) => d.recurringId === 'r1')) return;
      // Set before the save, since saving can notify this listener again and would otherwise start
      // another save.
      asked = true;
      paused = s.saveRecurring({ ...s.recurring[0], paused: true });
    });
    expect(await s.processRecurringDue()).toBe(1);
    stop();
    await paused;
    // The invoice in progress is finished and counted, and the next date moves on to April; the
    // pause survives the run's own update of the schedule.
    expect(s.recurring[0]).toMatchObject({ paused: true, nextDue: '2026-04-30', issued: 1 });
  });

  it('keeps a next date the owner changed during the run', async () => {
    const { s } = await open([], { 'ardl:recurring:v1': [monthly({ nextDue: '2026-05-31' })] });
    // Not awaited on purpose: the edit below has to arrive while the run is under way. Without
    // protection the run would write its own next date, 2026-06-30, over the owner's.
    const run = s.processRecurringDue();
    await s.saveRecurring({ ...s.recurring[0], nextDue: '2026-09-01' });
    await run;
    expect(s.recurring[0].nextDue).toBe('2026-09-01');
  });
});

describe('attachments and trash', () => {
  it.each([
    ['a folder path keeps its last segment', 'C:\\docs\\scan.pdf', 'scan.pdf'],
    ['only dots becomes file', '...', 'file'],
    ['unsafe characters become blanks', 'a<b>:c?.txt', 'a b c .txt'],
    ['a long name keeps its extension', `${'n'.repeat(100)}.pdf`, `${'n'.repeat(76)}.pdf`],
  ])('sanitises names: %s', (_c, input, out) => {
    // Neighbouring unsafe characters give one blank, as between b and c. The long name is cut to
    // 76 letters so that, with .pdf, it comes to 80 characters.
    expect(sanitiseFileName(input)).toBe(out);
  });

  it('enforces limits and leaves no orphan file when the save fails', async () => {
    const { s, mem } = await open([invoice('i')]);
    const file = { name: 'a.txt', size: 3, type: 'text/plain', content: 'abc' };
    // One byte over 10 × 1024 × 1024. The declared size is what gets refused here, as the content
    // itself is three bytes long.
    await expect(s.attachFile('i', { ...file, size: 10_485_761 })).rejects.toThrow('That file is larger than 10 MB.');
    // Lets the attachment be written and fails the year file that would refer to it, so the stored
    // file has to be removed again.
    mem.failWrite = (op, t) => (op === 'fs.write' && t.includes('docs-') ? new Error('full') : null);
    await expect(s.attachFile('i', file)).rejects.toThrow('full');
    expect([...mem.files.keys()].filter((p) => p.includes('attachments'))).toEqual([]);
    mem.failWrite = null;
    const att = (await s.attachFile('i', file))!;
    // The file lies in a folder named after the document, with a generated part before its name
    // that keeps equal names apart.
    expect(att.path).toMatch(/^ardelo-data\/attachments\/i\/[A-Za-z0-9]+-a\.txt$/);
    expect(await (await s.readAttachment(att)).text()).toBe('abc');
    // Twenty entries pointing at one file are enough, because the limit counts entries in the
    // record.
    const full = invoice('f', { attachments: Array.from({ length: 20 }, (_, n) => ({ ...att, id: `a${n}` })) });
    await s.saveDoc(full);
    await expect(s.attachFile('f', file)).rejects.toThrow('A document can carry 20 files; this one already has 20.');
  });

  it('never deletes a file outside the document folder', async () => {
    const { s, mem } = await open([
      invoice('i', { attachments: [{ id: 'a', name: 'x', size: 1, type: '', path: 'ardelo-data/docs-2026.json', addedAt: 0 }] }),
    ]);
    // The attachment's path points at the year file itself. The entry goes, but the file stays,
    // since deleting it would take the year's documents along.
    await s.removeAttachment('i', 'a');
    expect(s.doc('i')!.attachments).toEqual([]);
    expect(mem.files.has('ardelo-data/docs-2026.json')).toBe(true);
  });

  it('empties the trash including payments of live documents and attached files', async () => {
    const path = 'ardelo-data/attachments/t/a-x.pdf';
    const { s, mem } = await open(
      [
        invoice('t', { deletedAt: '2026-06-14T10:00:00Z', attachments: [{ id: 'a', name: 'x.pdf', size: 1, type: '', path, addedAt: 0 }] }),
        invoice('i', { trashedPayments: [{ id: 'p', date: TODAY, amount: 1, deletedAt: '2026-06-14T10:00:00Z' }] }),
      ],
      { 'ardl:clients:v1': [{ id: 'c', deletedAt: '2026-06-13T10:00:00Z' }] },
    );
    // Planted directly in the map, so that emptying the trash has a real file to remove.
    mem.files.set(path, { bytes: new Uint8Array([1]), type: '', modified: 0 });
    // One document, one payment on a live invoice and one client.
    expect(s.trashCount()).toBe(3);
    await s.emptyTrash();
    expect(s.trashCount()).toBe(0);
    expect(mem.files.has(path)).toBe(false);
    await expectStorageMatches(s, mem);
  });

  it('replaces all data through the provider and loads it again', async () => {
    const { s } = await open([invoice('i')]);
    await s.importAll({
      app: 'ardelo',
      version: 1,
      settings: { currency: 'CHF' },
      clients: [{ id: 'c9', name: 'Zoe' }],
      items: [],
      recurring: [],
      docs: { '2024': [invoice('n', { issueDate: '2024-01-01' })] },
    });
    // The import replaces and does not merge: invoice i is gone and only the imported one is left.
    expect(s.docs().map((d) => d.id)).toEqual(['n']);
    expect(s.settings.currency).toBe('CHF');
    expect(s.client('c9')?.name).toBe('Zoe');
  });

  it('without a device backend, writes imported year files behind a save still in progress', async () => {
    // Stands in for the cloud platform, holding one year file with an old invoice before the store
    // starts.
    const cloud = new MemoryStorage();
    const path = 'ardelo-data/docs-2026.json';
    cloud.values.set('ardl:years:v1', JSON.stringify(['2026']));
    cloud.files.set(path, { bytes: new TextEncoder().encode(JSON.stringify([invoice('old')])), type: 'application/json', modified: 0 });
    const write = cloud.fs.write;
    let open: () => void = () => {};
    // The promise callback runs at once, so open is the real resolver before any write can reach
    // the gate.
    const gate = new Promise<void>((resolve) => (open = resolve));
    let opened = false;
    let calls = 0;
    // The save's write waits at the gate; a second write arriving meanwhile opens it and overtakes.
    cloud.fs.write = async (p: string, content: Parameters<typeof write>[1]) => {
      // The first write to the year file waits here. If a second one came in meanwhile, it would
      // open the gate and finish first, and the delayed save would then overwrite the imported
      // data.
      if (p === path && ++calls === 1) await gate;
      else if (p === path && !opened) {
        opened = true;
        open();
      }
      return write(p, content);
    };
    const sdk = globalThis as { Kumulo?: unknown };
    // The store finds the platform through this global, so it is set before the store is created.
    sdk.Kumulo = cloud;
    try {
      const s = new RecordStore();
      await s.init();
      const saving = s.saveDoc(invoice('x', { issueDate: '2026-03-01' }));
      const importing = s.importAll({
        app: 'ardelo',
        version: 1,
        settings: {},
        clients: [],
        items: [],
        recurring: [],
        docs: { '2026': [invoice('n', { issueDate: '2026-04-01' })] },
      });
      // Gives an overtaking write up to 50 turns to show itself. When writes queue properly none
      // arrives, and the gate is opened by hand below so that the save can finish.
      for (let turn = 0; turn < 50 && !opened; turn++) await new Promise((resolve) => setImmediate(resolve));
      open();
      await saving;
      await importing;
      await s.flushAll();
      expect(s.docs().map((d) => d.id)).toEqual(['n']);
      // Memory alone would not reveal a late save, so the stored file is checked as well; it must
      // not contain x or old.
      expect(JSON.parse(cloud.text(path) ?? '[]').map((d: DocumentRecord) => d.id)).toEqual(['n']);
    } finally {
      // Runs even when a check fails, so the global does not leak into other tests.
      delete sdk.Kumulo;
    }
  });
});
