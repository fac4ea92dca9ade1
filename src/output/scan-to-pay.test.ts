// The "Scan to pay" code as printed: the PDF rendered to pixels by poppler, then read by zbarimg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderDocumentPaper } from './paper';
import { docSpec } from './pdf-spec';
import { buyer, inBatches, invoice, renderEmbeddedPdf, runKit, sellerSettings } from './__fixtures__/einvoice-kit';

/**
 * One temporary directory serves all the cases; the case index in each file name keeps them from
 * overwriting one another.
 */
const dir = mkdtempSync(join(tmpdir(), 'ardelo-scan-'));

/**
 * The expected entries are the payload's lines in order, and empty fields keep their line. In the
 * first case 3 × 41.37 = 124.11, and 150.17 is that plus 21 %, the same rate that turns 1000 into
 * 1210.00 in the last. The second case blanks the BIC, and its shortened name is 64 characters but
 * 69 bytes in UTF-8.
 */
export const scanCases = [
  {
    name: 'an amount with cents',
    settings: sellerSettings(),
    doc: invoice({ items: [{ name: 'Design work', qty: 3, rate: 41.37 }] }),
    expected: ['BCD', '002', '1', 'SCT', 'GKCCBEBB', 'Atelier Lumière & Fils', 'BE71096123456769', 'EUR150.17', '', '', 'INV-0042'],
  },
  {
    name: 'a long name cut to the EPC limit',
    settings: {
      ...sellerSettings({ bic: '' }),
      business: { ...sellerSettings().business, name: 'Société Coopérative des Artisans Réunis de la Vallée de la Meuse et Environs' },
    },
    doc: invoice({ taxes: [], taxNote: 'preset:reverseCharge', payments: [{ id: 'p', date: '2026-03-03', amount: 0.5 }] }),
    expected: ['BCD', '002', '1', 'SCT', '', 'Société Coopérative des Artisans Réunis de la Vallée de la Meuse', 'BE71096123456769', 'EUR849.50', '', '', 'INV-0042'],
  },
  {
    name: 'a remittance with non-ASCII letters',
    settings: sellerSettings(),
    doc: invoice({ number: 'Rechnung-Ölmühle-Ž7', items: [{ name: 'Beratung', qty: 1, rate: 1000 }] }),
    expected: ['BCD', '002', '1', 'SCT', 'GKCCBEBB', 'Atelier Lumière & Fils', 'BE71096123456769', 'EUR1210.00', '', '', 'Rechnung-Ölmühle-Ž7'],
  },
];

describe('Scan to pay', () => {
  it('prints the EPC code on the PDF, read back exactly from the rendered page', { timeout: 120_000 }, async () => {
    const runs = await inBatches(scanCases, 3, async (c) => {
      // Found by object identity, so c has to be the very element of scanCases.
      const index = scanCases.indexOf(c);
      const pdf = join(dir, `scan-${index}.pdf`);
      writeFileSync(pdf, await renderEmbeddedPdf(docSpec(c.doc, buyer(), c.settings)));
      // With -singlefile, pdftoppm adds no page number to the name, so the image is exactly the
      // scan-N.png handed to the check script.
      execFileSync('pdftoppm', ['-png', '-r', '200', '-singlefile', pdf, join(dir, `scan-${index}`)]);
      const expected = join(dir, `scan-${index}.txt`);
      writeFileSync(expected, c.expected.join('\n'));
      return { c, run: await runKit('check-qr.sh', [join(dir, `scan-${index}.png`), '--expect', expected]) };
    });
    // Asserted after all the runs have finished, with the case name and the script's output as the
    // failure message.
    for (const { c, run } of runs) expect(run.code, `${c.name}:\n${run.out}`).toBe(0);
  });

  it('prints the code on paper under its caption, and none once it is turned off', () => {
    const c = scanCases[0];
    const html = renderDocumentPaper(c.doc, buyer(), c.settings);
    expect(html).toMatch(/<div class="paper-note paper-qr"><div class="paper-label">Scan to pay<\/div><svg [^>]*aria-label="Scan to pay"/);
    // Copies both levels, because scanCases is shared and changing its settings in place would
    // leak into other tests.
    const off = { ...c.settings, einvoice: { ...c.settings.einvoice, scanToPay: false } };
    expect(renderDocumentPaper(c.doc, buyer(), off)).not.toContain('paper-qr');
    expect(docSpec(c.doc, buyer(), off).scanToPay).toBeNull();
    // The caption follows the document's language, not a fixed text.
    expect(docSpec({ ...c.doc, language: 'de' }, buyer(), c.settings).scanToPay?.label).toBe('Zum Bezahlen scannen');
  });
});
