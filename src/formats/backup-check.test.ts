/*
 * Covers the check of a backup, which yields either a refusal with one message or normalised data
 * with counts and the share tokens taken out. `parseBackup` starts from text and `checkBackup`
 * from a parsed value. Cases start from a minimal valid backup and override just the part under
 * test, so a refusal can be traced to that part. Damage to the overall structure or a bad issue
 * date refuses the file, whereas stray list members are dropped and the rest is kept.
 */
import { describe, expect, it } from 'vitest';
import { checkBackup, parseBackup, type BackupCheck } from './backup-check';

/**
 * The smallest document the check accepts. Overrides are spread last, so passing `undefined`
 * blanks a field.
 */
const doc = (over: Record<string, unknown> = {}) => ({ id: 'd1', kind: 'invoice', number: 'INV-0001', issueDate: '2025-03-04', ...over });
/**
 * Overrides replace whole top-level values: passing `docs` or `settings` discards the default one
 * instead of merging with it.
 */
const backup = (over: Record<string, unknown> = {}) => ({
  app: 'ardelo',
  version: 1,
  settings: { currency: 'EUR' },
  clients: [],
  items: [],
  recurring: [],
  docs: {},
  ...over,
});
/**
 * Narrows the result to its success form for the type checker, and puts the refusal message in the
 * test failure when a backup is unexpectedly turned down.
 */
const ok = (result: BackupCheck) => {
  if (!result.ok) throw new Error(`expected a valid backup, got: ${result.message}`);
  return result;
};

describe('checkBackup refuses', () => {
  // Missing, zero and non-numeric versions share one message, while 2 is already too new. In the
  // year-key rows `2025` is valid, so the message has to name `25`. A document with a bad date is
  // named by its number, or by its id when the number is empty.
  it.each<[string, unknown, string]>([
    ['an array', [backup()], 'That file does not look like a backup'],
    ['null', null, 'That file does not look like a backup'],
    ['another app’s file', backup({ app: 'other' }), 'That file is not an Ardelo backup'],
    ['no version', backup({ version: undefined }), 'That backup is missing its version'],
    ['version 0', backup({ version: 0 }), 'That backup is missing its version'],
    ['a version that is not a number', backup({ version: 'one' }), 'That backup is missing its version'],
    ['version 2', backup({ version: 2 }), 'That backup was made by a newer version of this app'],
    ['no settings', backup({ settings: undefined }), 'That backup has no settings in it'],
    ['settings as a list', backup({ settings: [] }), 'That backup has no settings in it'],
    ['documents as a list', backup({ docs: [] }), 'That backup’s documents are unreadable'],
    ['documents as null', backup({ docs: null }), 'That backup’s documents are unreadable'],
    ['clients as an object', backup({ clients: {} }), 'That backup’s clients are unreadable'],
    ['items as text', backup({ items: 'x' }), 'That backup’s items are unreadable'],
    ['schedules as a number', backup({ recurring: 3 }), 'That backup’s recurring are unreadable'],
    ['a year key of two digits', backup({ docs: { '2025': [], '25': [] } }), 'That backup has an unexpected year in it: 25'],
    ['a year key with letters', backup({ docs: { abcd: [] } }), 'That backup has an unexpected year in it: abcd'],
    ['a year that is not a list', backup({ docs: { '2024': {} } }), 'That backup’s 2024 documents are unreadable'],
    ['an issue date with a two-digit year', backup({ docs: { '2025': [doc({ issueDate: '25-03-04' })] } }), 'A document in that backup has no usable issue date: INV-0001'],
    ['no issue date, named by its id', backup({ docs: { '2025': [doc({ number: '', issueDate: undefined })] } }), 'A document in that backup has no usable issue date: d1'],
  ])('%s', (_case, value, message) => {
    expect(checkBackup(value)).toEqual({ ok: false, message });
  });

  it('checks in order: the first fault wins', () => {
    // Version 9 and null settings are both faults, and the version is reported. Below, unreadable
    // documents are likewise reported ahead of unreadable clients.
    expect(checkBackup({ app: 'ardelo', version: 9, settings: null })).toEqual({
      ok: false,
      message: 'That backup was made by a newer version of this app',
    });
    expect(checkBackup(backup({ docs: [], clients: 'x' }))).toMatchObject({ message: 'That backup’s documents are unreadable' });
  });
});

describe('parseBackup', () => {
  it('refuses text that is not JSON', () => {
    // Cut-off JSON must come back as a refusal, not as a thrown syntax error.
    expect(parseBackup('{"app": "ardelo",')).toEqual({ ok: false, message: 'That file is not valid JSON' });
  });

  it('accepts a version given as text, and a backup without documents', () => {
    // `JSON.stringify` leaves out undefined keys, so the text has no `docs` at all. The result
    // still holds an empty map, and the text version becomes the number 1.
    const result = ok(parseBackup(JSON.stringify(backup({ version: '1', docs: undefined }))));
    expect(result.data.version).toBe(1);
    expect(result.data.docs).toEqual({});
    expect(result.counts).toEqual({ docs: 0, clients: 0, recurring: 0, shared: 0, attachments: 0, years: '' });
  });
});

describe('checkBackup normalises', () => {
  it('lays the settings over the defaults, merging business and payment link one level deeper', () => {
    const { data } = ok(
      checkBackup(
        backup({
          version: 1,
          app: 'ardelo',
          extra: 'dropped',
          settings: { currency: 'EUR', business: { name: 'Studio' }, paymentLink: { value: 'https://pay' }, taxes: [{ label: 'VAT', rate: 20 }, 'x', null] },
        }),
      ),
    );
    // Compares the key order as well, and shows that the unknown `extra` is left out.
    expect(Object.keys(data)).toEqual(['app', 'version', 'settings', 'clients', 'items', 'recurring', 'docs']);
    // Only a business name and a link value were given; `email`, `logo` and `kind` come from the
    // defaults, which a one-level merge would lose. The array must match in length, so `'x'` and
    // null are gone from the taxes.
    expect(data.settings).toMatchObject({
      currency: 'EUR',
      invoicePrefix: 'INV-',
      business: { name: 'Studio', email: '', logo: '' },
      paymentLink: { kind: 'none', value: 'https://pay' },
      taxes: [{ label: 'VAT', rate: 20 }],
    });
    // A value that is not a list becomes an empty list instead of refusing the file.
    expect(ok(checkBackup(backup({ settings: { taxes: 'none' } }))).data.settings?.taxes).toEqual([]);
  });

  it('keeps the e-invoicing fields of settings, clients, taxes and lines in their normal form', () => {
    const tax = { label: 'VAT', rate: 0, category: 'E', exemptionReason: 'Art. 132 VAT Directive' };
    const { data } = ok(
      checkBackup(
        backup({
          settings: { einvoice: { street: ' Rue 1 ', country: 'be', iban: 'BE71 0961 2345 6769', scanToPay: false } },
          clients: [{ id: 'c1', einvoice: { country: 'de', endpointScheme: '0088', endpointId: '4000001000005', buyerReference: 'PO 7' } }, { id: 'c2' }],
          docs: { '2025': [doc({ taxes: [tax], items: [{ name: 'Course', qty: 1, rate: 10, taxes: [tax] }] })] },
        }),
      ),
    );
    // Text is trimmed, the country put in upper case and the IBAN stripped of spaces; absent
    // fields become empty strings. The explicit `false` must survive, since `scanToPay` is true
    // when nothing was given.
    expect(data.settings?.einvoice).toEqual({
      street: 'Rue 1', postcode: '', city: '', country: 'BE', vatId: '', registrationId: '',
      endpointScheme: '', endpointId: '', iban: 'BE71096123456769', bic: '', scanToPay: false, untaxedCategory: '',
    });
    expect(data.clients[0].einvoice).toEqual({
      street: '', postcode: '', city: '', country: 'DE', vatId: '', endpointScheme: '0088', endpointId: '4000001000005', buyerReference: 'PO 7',
    });
    // A client without e-invoicing details gains no empty block, unlike the settings, which get
    // one filled with defaults.
    expect(data.clients[1]).toEqual({ id: 'c2' });
    expect(data.docs['2025'][0].taxes).toEqual([tax]);
    expect(data.docs['2025'][0].items?.[0].taxes).toEqual([tax]);
    expect(ok(checkBackup(backup())).data.settings?.einvoice).toMatchObject({ iban: '', country: '', scanToPay: true });
  });

  it('drops clients, items and schedules without their key field, and stray list members', () => {
    // The key field is `id` for clients and schedules but `name` for items, and an empty id counts
    // as missing. The nested taxes and schedule lines are filtered too.
    const { data, counts } = ok(
      checkBackup(
        backup({
          clients: [{ id: 'c1', deletedAt: '2025-01-01T00:00:00Z' }, { name: 'no id' }, { id: '' }, 'x'],
          items: [{ name: 'Design', rate: 50, taxes: [{ label: 'VAT', rate: 20 }, 7] }, { rate: 1 }, []],
          recurring: [{ id: 'r1', items: [{ name: 'Hosting', taxes: [null, { label: 'T', rate: 5 }] }, 'x'], taxes: [1, { label: 'T', rate: 5 }] }, { id: 'r2', items: 'bad' }, {}],
        }),
      ),
    );
    // A client in the trash is still kept and counted.
    expect(data.clients).toEqual([{ id: 'c1', deletedAt: '2025-01-01T00:00:00Z' }]);
    expect(data.items).toEqual([{ name: 'Design', rate: 50, taxes: [{ label: 'VAT', rate: 20 }] }]);
    expect(data.recurring).toEqual([
      { id: 'r1', items: [{ name: 'Hosting', taxes: [{ label: 'T', rate: 5 }] }], taxes: [{ label: 'T', rate: 5 }] },
      { id: 'r2', items: [] },
    ]);
    expect(counts).toMatchObject({ clients: 1, recurring: 2 });
  });

  it('drops documents that are not objects, lack an id or are of another kind, keeping empty years', () => {
    // The dropped documents carry the date `bad`, which would refuse the whole backup if dates
    // were checked before the filter.
    const { data, counts } = ok(
      checkBackup(
        backup({
          docs: {
            '2024': [doc({ kind: 'receipt', issueDate: 'bad' }), doc({ id: undefined, issueDate: 'bad' }), 'x'],
            '2025': [doc(), doc({ id: 'q1', kind: 'quote', deletedAt: '2025-05-01T00:00:00Z' })],
          },
        }),
      ),
    );
    expect(data.docs['2024']).toEqual([]);
    expect(data.docs['2025'].map((d) => d.id)).toEqual(['d1', 'q1']);
    // The trashed quote counts among the 2 documents, but the emptied year 2024 is left out of the
    // range.
    expect(counts).toMatchObject({ docs: 2, years: '2025' });
  });

  it('reduces a document’s lists to plain objects and keeps only attachments in its own folder', () => {
    // The document's id is `d-1` while its folder is `d1`: the hyphen does not appear in the
    // folder name.
    const folder = 'ardelo-data/attachments/d1';
    const { data, counts } = ok(
      checkBackup(
        backup({
          docs: {
            '2025': [
              doc({
                id: 'd-1',
                items: [{ name: 'A', taxes: [{ label: 'VAT', rate: 20 }, 'x'] }, 3],
                payments: 'none',
                attachments: [
                  { id: 'a1', path: `${folder}/a1-scan.pdf` },
                  { id: 'a2', path: 'ardelo-data/attachments/other/a2-scan.pdf' },
                  { id: 'a3', path: `${folder}/../x/a3.pdf` },
                  { path: `${folder}/a4.pdf` },
                  'x',
                ],
                trashedPayments: 'x',
                reminders: [{ at: 1 }, null],
                taxes: [{ label: 'T', rate: 1 }, 2],
                schedule: null,
                emails: [{ to: ['a@b.c'], at: 1 }, { to: [], at: 2 }, { at: 3 }],
              }),
            ],
          },
        }),
      ),
    );
    // Of five attachments only `a1` stays. The others lie in another folder, climb out through
    // `..`, lack an id or are not objects. A null schedule stays null, and emails without
    // recipients are dropped.
    expect(data.docs['2025'][0]).toEqual({
      ...doc({ id: 'd-1' }),
      items: [{ name: 'A', taxes: [{ label: 'VAT', rate: 20 }] }],
      payments: [],
      attachments: [{ id: 'a1', path: `${folder}/a1-scan.pdf` }],
      trashedPayments: [],
      reminders: [{ at: 1 }],
      taxes: [{ label: 'T', rate: 1 }],
      schedule: null,
      emails: [{ to: ['a@b.c'], at: 1 }],
    });
    // Counted after filtering, so the dropped entries are not included.
    expect(counts.attachments).toBe(1);
  });

  it('takes share tokens out of the documents and reports them', () => {
    const { data, tokens, counts } = ok(
      checkBackup(backup({ docs: { '2025': [doc({ shareToken: 'abc123XYZ' }), doc({ id: 'd2', shareToken: '' })] } })),
    );
    // Tests for the key itself, so a token merely set to undefined would fail. The empty token of
    // `d2` is removed as well, but not reported.
    expect(data.docs['2025'].some((d) => 'shareToken' in d)).toBe(false);
    expect(tokens).toEqual(['abc123XYZ']);
    expect(counts.shared).toBe(1);
  });

  it.each([
    ['one year', ['2025'], '2025'],
    ['two years, lowest first', ['2026', '2023'], '2023–2026'],
    ['years without documents left out', ['2022', '2024', 'empty:2030'], '2022–2024'],
  ])('names the years of its documents: %s', (_case, years, text) => {
    // An `empty:` prefix, six characters long, makes a year with no documents; other years get one
    // document dated within them.
    const docs = Object.fromEntries(
      years.map((y) => (y.startsWith('empty:') ? [y.slice(6), []] : [y, [doc({ id: `d${y}`, issueDate: `${y}-06-01` })]])),
    );
    // With `empty:2030` the range still ends at 2024, because a year needs a document to count.
    expect(ok(checkBackup(backup({ docs }))).counts.years).toBe(text);
  });

  it('does not change its input', () => {
    // Holds things the check strips: a stray tax, a share token and a stray line. The deep copy is
    // taken beforehand, as a shallow one would share the nested lists and hide a change.
    const input = backup({ settings: { taxes: [1] }, docs: { '2025': [doc({ shareToken: 'tok123', items: [2] })] } });
    const copy = structuredClone(input);
    checkBackup(input);
    expect(input).toEqual(copy);
  });
});
