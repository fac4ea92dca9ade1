/*
 * Checks QR symbols by drawing them as PNG files and having an outside reader decode them, and
 * checks the payment text that goes into such a code. The encoder tests pin the version and size
 * for given byte counts, then compare decoded text with what was encoded. The payload tests cover
 * field order, cutting by UTF-8 bytes and the documents that get no code.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentEpcTransfer, epcPayload } from './epc-qr';
import { inBatches, invoice, runKit, sellerSettings } from './__fixtures__/einvoice-kit';
import { makePng } from './__fixtures__/pdf-tools';
import { encodeQr } from './qr-code';
import type { QrCode } from './qr-code';

const dir = mkdtempSync(join(tmpdir(), 'ardelo-qr-'));

/** The symbol as a PNG, 4 pixels a module with the quiet zone, the way a screen shows it. */
function png(code: QrCode): Uint8Array {
  const scale = 4;
  // The 8 extra modules are 4 of white margin on each side; version 1 gives (21 + 8) × 4 = 116
  // pixels.
  const side = (code.size + 8) * scale;
  return makePng(side, side, (x, y) => {
    const mx = Math.floor(x / scale) - 4;
    const my = Math.floor(y / scale) - 4;
    // modules is indexed by row first, then column; the bounds tests come first so that margin
    // pixels never index outside it.
    const dark = mx >= 0 && my >= 0 && mx < code.size && my < code.size && code.modules[my][mx];
    return dark ? [0, 0, 0, 255] : [255, 255, 255, 255];
  });
}

/**
 * n counts characters, not bytes: each run of 12 takes 15 bytes in UTF-8, as ü needs two and €
 * three.
 */
const text = (n: number) => Array.from({ length: n }, (_, i) => 'Ardelo QR ü€'[i % 12]).join('');

describe('encodeQr', () => {
  it.each([
    [1, 1, 21],
    [14, 1, 21],
    [15, 2, 25],
    [26, 2, 25],
    [213, 10, 57],
    [331, 13, 69],
  ])('%i bytes take version %i (%i modules)', (bytes, version, size) => {
    const code = encodeQr(new Uint8Array(bytes).fill(0x41));
    // The side is 17 + 4 × version, so version 13 has 69 modules; 14 and 15 bytes sit on either
    // side of the step from version 1 to 2.
    expect([code.version, code.size, code.modules.length]).toEqual([version, size, size]);
  });

  it('is read back byte for byte by zbarimg across versions, blocks and version information', { timeout: 120_000 }, async () => {
    const payloads = [3, 14, 40, 100, 180, 250, 331, 600].map(text);
    const runs = await inBatches(payloads, 4, async (payload) => {
      // The payload lengths all differ, so the files named after them do not overwrite each other.
      const file = join(dir, `qr-${payload.length}.png`);
      writeFileSync(file, png(encodeQr(new TextEncoder().encode(payload))));
      const expected = join(dir, `qr-${payload.length}.txt`);
      writeFileSync(expected, payload);
      return { payload, run: await runKit('check-qr.sh', [file, '--expect', expected]) };
    });
    for (const { payload, run } of runs) expect(run.code, `${payload.length} characters:\n${run.out}`).toBe(0);
  });
});

describe('EPC payload', () => {
  it('writes version 002 in UTF-8 with the amount in euro and cents', () => {
    const transfer = documentEpcTransfer(sellerSettings(), invoice({ items: [{ name: 'Work', qty: 1, rate: 100.1 }], taxes: [] }))!;
    // The two empty strings keep the places of the unused purpose and structured reference, so the
    // invoice number stays in the eleventh line.
    expect(epcPayload(transfer)).toBe(['BCD', '002', '1', 'SCT', 'GKCCBEBB', 'Atelier Lumière & Fils', 'BE71096123456769', 'EUR100.10', '', '', 'INV-0042'].join('\n'));
  });

  it.each([
    ['ASCII', 'A'.repeat(80), 'r'.repeat(150), 'A'.repeat(70), 'r'.repeat(140)],
    ['two-byte letters', 'Ü'.repeat(80), 'ß'.repeat(150), 'Ü'.repeat(35), 'ß'.repeat(70)],
    ['a letter that would be split', `${'a'.repeat(69)}é`, `${'b'.repeat(139)}€`, 'a'.repeat(69), 'b'.repeat(139)],
  ])('cuts the name to 70 and the remittance to 140, in characters and in UTF-8 bytes: %s', (_n, name, remittance, cutName, cutRemittance) => {
    // 35 "Ü" already fill 70 bytes. After 69 "a" a two-byte "é" would reach 71, so it is dropped
    // whole instead of being split.
    const fields = epcPayload({ bic: '', name, iban: 'BE71096123456769', amount: 5, remittance }).split('\n');
    expect([fields[5], fields[10]]).toEqual([cutName, cutRemittance]);
  });

  it.each([
    ['a paid invoice', {}, { payments: [{ id: 'p', date: '2026-03-03', amount: 1028.5 }] }],
    ['a GBP invoice', {}, { currency: 'GBP' }],
    ['an estimate', {}, { kind: 'quote' as const }],
    ['a void invoice', {}, { status: 'void' }],
    ['no IBAN', { iban: '' }, {}],
    ['the code turned off', { scanToPay: false }, {}],
  ])('asks for nothing on %s', (_name, einvoice, doc) => {
    expect(documentEpcTransfer(sellerSettings(einvoice), invoice(doc))).toBeNull();
  });
});
