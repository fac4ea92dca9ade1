// The PDF benchmarks' document, shared by the Node and the in-browser runs.
import { client, invoice, settings } from '../src/output/__fixtures__/paper-records';
import { docSpec } from '../src/output/pdf-spec';

/** A one-page invoice as the detail screen saves it: head, parties, three lines, totals, notes. */
export const invoiceSpec = docSpec(
  invoice({
    notes: 'Thank you for your business.\nPlease quote the invoice number with your payment.',
    items: [
      { name: 'Brand workshop', qty: 2, rate: 450, unit: 'days', details: 'On site, two facilitators' },
      { name: 'Logo refinements', qty: 6, rate: 85, unit: 'hours' },
      { name: 'Print-ready files', qty: 1, rate: 120 },
    ],
  }),
  client(),
  settings(),
  { payLink: 'https://pay.example/inv-42' },
);
