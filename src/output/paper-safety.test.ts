// @vitest-environment happy-dom
// Every text the owner or a client typed reaches the paper as text: each field is rendered once with
// markup in it and once with a plain word, and the two papers must have the same elements and the
// same wording, the markup shown literally where the word was.
import { describe, expect, it } from 'vitest';
import type { ClientRecord, DocumentRecord, Payment } from '../core';
import { renderDocumentPaper, renderReceiptPaper, renderStatementPaper } from './paper';
import { client, DAY, invoice, payment, settings } from './__fixtures__/paper-records';

const PLAIN = 'PLAINWORD';
const PAYLOADS = ['<img src=x onerror=alert(1)>', '"><script>alert(2)</script>', "'><svg onload=alert(3)>", '&lt;b&gt; &amp; </textarea>'];

/** Records with every user text set to `{field}:{value}`, so each field can be found on the paper. */
function records(value: string) {
  const v = (field: string) => `${field}:${value}`;
  const s = settings({
    business: { name: v('bizName'), address: `${v('bizAddress1')}\n${v('bizAddress2')}`, email: v('bizEmail'), phone: v('bizPhone'), taxId: v('bizTaxId'), logo: '' },
    taxLabel: v('settingsTaxLabel'),
    paymentInstructions: v('instructions'),
    defaultNotes: v('defaultNotes'),
  });
  const c: ClientRecord = client({ name: v('clientName'), company: v('clientCompany'), address: v('clientAddress'), email: v('clientEmail'), taxId: v('clientTaxId') });
  const doc: DocumentRecord = invoice({
    number: v('number'),
    reference: v('reference'),
    notes: `${v('notes1')}\n${v('notes2')}`,
    taxNote: v('taxNote'),
    items: [
      { name: v('itemName'), qty: 2, rate: 100, unit: v('unit'), details: `${v('details1')}\n${v('details2')}` },
      // An untaxed line, so the tax note applies.
      { name: v('untaxedItem'), qty: 1, rate: 10, taxes: [] },
    ],
    taxes: [
      { label: v('taxLabel'), rate: 10 },
      { label: '', rate: 5 },
    ],
    schedule: [
      { label: v('installment1'), type: 'percent', value: 50, dueDate: '2026-03-15' },
      { label: v('installment2'), type: 'percent', value: 50, dueDate: '2026-04-15' },
    ],
  });
  const p: Payment = payment({ number: v('receiptNumber'), method: v('method'), note: `${v('paymentNote1')}\n${v('paymentNote2')}` });
  return { s, c, doc, p };
}

const DOCUMENT_FIELDS = [
  ...['bizName', 'bizAddress1', 'bizAddress2', 'bizEmail', 'bizPhone', 'bizTaxId'],
  ...['clientName', 'clientCompany', 'clientAddress', 'clientEmail', 'clientTaxId'],
  ...['number', 'reference', 'notes1', 'notes2', 'taxNote', 'itemName', 'unit', 'details1', 'details2', 'untaxedItem'],
  ...['taxLabel', 'settingsTaxLabel', 'instructions', 'installment1', 'installment2'],
];

/** Each element as its tag, classes and attribute names: what markup in a text would change. */
function skeleton(root: Element): string[] {
  return [root, ...root.querySelectorAll('*')].map(
    (e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}[${[...e.attributes].map((a) => a.name).sort().join(' ')}]`,
  );
}

function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  expect(host.children).toHaveLength(1);
  return host.firstElementChild as HTMLElement;
}

/** Renders the paper both ways and proves the markup version is the plain one with the text swapped. */
function expectLiteral(render: (value: string) => string, payload: string, fields: string[]) {
  const plain = parse(render(PLAIN));
  const marked = parse(render(payload));
  expect(skeleton(marked)).toEqual(skeleton(plain));
  expect(marked.querySelectorAll('script, img, svg, textarea, b')).toHaveLength(0);
  expect(marked.textContent).toBe(plain.textContent!.split(PLAIN).join(payload));
  const text = marked.textContent ?? '';
  for (const field of fields) expect(text, field).toContain(`${field}:${payload}`);
  // Nothing reached an attribute either (the pay link is checked on its own).
  for (const e of marked.querySelectorAll('*')) for (const a of e.attributes) expect(a.value.includes(payload), `${e.tagName} ${a.name}`).toBe(false);
}

describe.each(PAYLOADS)('markup %s in user texts', (payload) => {
  it('invoice paper shows it literally in every field', () => {
    expectLiteral(
      (value) => {
        const { s, c, doc } = records(value);
        return renderDocumentPaper(doc, c, s, { today: DAY });
      },
      payload,
      DOCUMENT_FIELDS,
    );
  });

  it('estimate paper shows it literally in every field', () => {
    expectLiteral(
      (value) => {
        const { s, c, doc } = records(value);
        return renderDocumentPaper({ ...doc, kind: 'quote', validUntil: '2026-04-30', schedule: [] }, c, s, { today: DAY });
      },
      payload,
      DOCUMENT_FIELDS.filter((f) => !['instructions', 'installment1', 'installment2'].includes(f)),
    );
  });

  it('statement paper shows it literally in every field', () => {
    expectLiteral(
      (value) => {
        const { s, c, doc } = records(value);
        return renderStatementPaper(c, [doc, { ...doc, id: 'd2', number: `second:${value}`, currency: 'USD' }], s, { today: DAY });
      },
      payload,
      ['bizName', 'bizAddress1', 'bizAddress2', 'clientName', 'clientCompany', 'clientAddress', 'clientTaxId', 'number', 'second', 'defaultNotes'],
    );
  });

  it('receipt paper shows it literally in every field', () => {
    expectLiteral(
      (value) => {
        const { s, c, doc, p } = records(value);
        return renderReceiptPaper(p, { ...doc, payments: [p] }, c, s);
      },
      payload,
      ['bizName', 'bizTaxId', 'clientName', 'clientEmail', 'receiptNumber', 'method', 'paymentNote1', 'paymentNote2', 'number'],
    );
  });
});

describe('the pay-online link', () => {
  it('keeps quotes and brackets inside its attribute and shows them as text', () => {
    const link = 'https://pay.example/"><script>alert(1)</script>?a=1&b=<i>';
    const { s, c, doc } = records(PLAIN);
    const el = parse(renderDocumentPaper(doc, c, s, { payLink: link }));
    const anchors = el.querySelectorAll('a');
    expect(anchors).toHaveLength(1);
    expect(anchors[0].getAttribute('href')).toBe(link);
    expect(anchors[0].textContent).toBe(link);
    expect(el.querySelectorAll('script, i')).toHaveLength(0);
  });
});
