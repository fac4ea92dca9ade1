// The Factur-X PDF checked by tools no one here wrote: qpdf, poppler's pdfdetach, pdfinfo and
// pdffonts, the kit's CII validation of the extracted XML, and Little CMS (through Pillow) for the
// output intent's colour profile.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { writeCii } from './cii-writer';
import { einvoiceModel } from './einvoice-model';
import { buyer, invoice, renderEmbeddedPdf, runKit, sellerSettings } from './__fixtures__/einvoice-kit';
import { facturXPdf } from './factur-x';
import { srgbIccProfile } from './icc-srgb';
import { docSpec } from './pdf-spec';

const dir = mkdtempSync(join(tmpdir(), 'ardelo-facturx-'));
/**
 * A command that exits with a non-zero status makes execFileSync throw, so each call through here
 * also asserts that the tool succeeded, even where a test looks only at the text it printed.
 */
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });
/**
 * Three at 41.37 plus one at 80 give a net 204.11, and 21 % VAT on that is 42.8631, so the totals
 * in the XML depend on rounding to cents. The Ø puts a character outside ASCII into the number and
 * so into the title.
 */
const doc = invoice({ number: 'FAC-Ø-0042', items: [{ name: 'Conception graphique', qty: 3, rate: 41.37 }, { name: 'Impression', qty: 1, rate: 80 }] });
/**
 * The day comes from the invoice and not from the clock; the date checks and the byte-for-byte
 * repeat below both rely on that.
 */
const meta = { title: 'FAC-Ø-0042', author: 'Atelier Lumière & Fils', day: doc.issueDate };
let file = '';
let xml = '';
let base: Uint8Array;
let bytes: Uint8Array;

// The steps build on each other: the XML and the rendered PDF must exist before the update can
// join them. The embedded-font renderer is needed because facturXPdf throws on any Type1 font. The
// base bytes are kept so that a later test can find them unchanged at the start of the result.
beforeAll(async () => {
  const settings = sellerSettings();
  xml = writeCii(einvoiceModel({ doc, settings, client: buyer() }));
  base = await renderEmbeddedPdf(docSpec(doc, buyer(), settings));
  bytes = facturXPdf(base, xml, meta);
  file = join(dir, 'facturx.pdf');
  writeFileSync(file, bytes);
});

describe('Factur-X PDF', () => {
  it('passes qpdf --check and still reads as the invoice', () => {
    expect(run('qpdf', ['--check', file])).toMatch(/No syntax or stream encoding errors found/);
    expect(run('pdftotext', ['-enc', 'UTF-8', file, '-'])).toContain('Conception graphique');
  });

  it('carries factur-x.xml, which is the invoice’s CII and passes validate-cii.sh', async () => {
    // With the m flag, ^ and $ match at line ends, so the pattern demands a count of exactly one
    // attachment followed by its name.
    expect(run('pdfdetach', ['-list', file])).toMatch(/^1 embedded files\n1: factur-x\.xml$/m);
    const out = join(dir, 'extracted.xml');
    run('pdfdetach', ['-save', '1', '-o', out, file]);
    expect(readFileSync(out, 'utf8')).toBe(xml);
    // The validator gets the copy that pdfdetach extracted, so what it judges is what a recipient
    // would take out of the PDF. Its exit code is checked beside the report because runKit
    // resolves instead of rejecting when the script fails.
    const kit = await runKit('validate-cii.sh', [out]);
    expect(kit.out).toMatch(/RESULT for .*: 0 error\(s\)/);
    expect(kit.code).toBe(0);
  });

  it('declares PDF/A-3B and the Factur-X EN 16931 profile in its XMP, matching the document information', () => {
    const xmp = run('pdfinfo', ['-meta', file]);
    for (const part of ['<pdfaid:part>3</pdfaid:part>', '<pdfaid:conformance>B</pdfaid:conformance>', '<fx:ConformanceLevel>EN 16931</fx:ConformanceLevel>', '<fx:DocumentFileName>factur-x.xml</fx:DocumentFileName>', '<pdfaSchema:prefix>fx</pdfaSchema:prefix>']) {
      expect(xmp).toContain(part);
    }
    const info = run('pdfinfo', ['-isodates', file]);
    expect(info).toMatch(/Title:\s+FAC-Ø-0042/);
    // The day 2026-03-02 is stored as D:20260302000000Z in the information dictionary and in ISO
    // form in the XMP. PDF/A wants the two to agree, so both are compared with the same instant.
    expect(info).toMatch(/CreationDate:\s+2026-03-02T00:00:00Z/);
    expect(xmp).toContain('<xmp:CreateDate>2026-03-02T00:00:00Z</xmp:CreateDate>');
  });

  it('embeds every font', () => {
    // The first two lines that pdffonts prints are the column titles and a rule.
    const rows = run('pdffonts', [file]).trim().split('\n').slice(2);
    // Without this, an empty font list would pass the loop below without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    // Columns are counted from the end because a font type such as "CID TrueType" contains a
    // space. The last five words are emb, sub, uni and the two numbers of the object ID, so the
    // fifth from the end is emb.
    for (const row of rows) expect(row.split(/\s+/).slice(-5, -4)[0], row).toBe('yes');
  });

  it('has an sRGB output intent whose profile Little CMS reads as sRGB', () => {
    const json = JSON.parse(run('qpdf', ['--json=1', '--json-key=objects', file])) as { objects: Record<string, Record<string, unknown>> };
    const root = Object.values(json.objects).find((o) => o && o['/Type'] === '/Catalog') as Record<string, unknown>;
    // References are strings such as "12 0 R", and the same strings are the keys of the objects
    // map, so a reference can be looked up directly.
    const [intentRef] = root['/OutputIntents'] as string[];
    const intent = json.objects[intentRef];
    expect(intent).toMatchObject({ '/S': '/GTS_PDFA1', '/OutputConditionIdentifier': 'sRGB IEC61966-2.1' });
    const profile = join(dir, 'intent.icc');
    // Only the object number, the first word of the reference, goes to qpdf. This call bypasses
    // run because decoding the binary profile as UTF-8 would corrupt it.
    writeFileSync(profile, execFileSync('qpdf', [`--show-object=${String(intent['/DestOutputProfile']).split(' ')[0]}`, '--raw-stream-data', file]));
    expect(readFileSync(profile).equals(Buffer.from(srgbIccProfile()))).toBe(true);
    // Python converts five pixels from the embedded profile to Little CMS's own sRGB. If the
    // embedded profile really describes sRGB, the colours come out almost as they went in.
    const lcms = run('/usr/bin/python3', [
      '-c',
      'import sys\nfrom PIL import Image, ImageCms\np = ImageCms.getOpenProfile(sys.argv[1])\n' +
        "t = ImageCms.buildTransform(p, ImageCms.createProfile('sRGB'), 'RGB', 'RGB')\n" +
        "im = Image.new('RGB', (5, 1)); im.putdata([(255, 0, 0), (0, 255, 0), (0, 0, 255), (128, 128, 128), (23, 180, 77)])\n" +
        "print(ImageCms.getProfileDescription(p).strip(), p.profile.xcolor_space.strip(), list(ImageCms.applyTransform(im, t).getdata()))",
      profile,
    ]);
    const [, name, space, pixels] = /^(.*) (RGB) (\[.*\])$/m.exec(lcms.trim()) ?? [];
    expect([name, space]).toEqual(['sRGB IEC61966-2.1', 'RGB']);
    const expected = [[255, 0, 0], [0, 255, 0], [0, 0, 255], [128, 128, 128], [23, 180, 77]];
    // Python prints the pixels as tuples, so round brackets become square ones to make the list
    // valid JSON.
    const got = JSON.parse(pixels.replace(/\(/g, '[').replace(/\)/g, ']')) as number[][];
    // Each channel may be off by up to 2 of 255, which leaves room for rounding in the conversion.
    got.forEach((px, i) => px.forEach((v, k) => expect(Math.abs(v - expected[i][k]), `pixel ${i}`).toBeLessThanOrEqual(2)));
  });

  it('has a file identifier, keeps the writer’s bytes and is the same file for the same invoice and day', () => {
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/\/ID \[<[0-9A-F]{32}> <[0-9A-F]{32}>\]/);
    // Buffer comparison: a deep equality over a few hundred kilobytes takes seconds.
    expect(Buffer.from(bytes.subarray(0, base.length)).equals(Buffer.from(base))).toBe(true);
    // A second run on a separate copy of the base must give identical bytes, so nothing random or
    // time-dependent may enter the file or its identifier.
    expect(Buffer.from(facturXPdf(base.slice(), xml, meta)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('refuses a PDF whose fonts are not embedded', () => {
    // This stub has no trailer either, but the font check runs before the trailer is read, so the
    // message about fonts is the one expected.
    const plain = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>\nendobj\n');
    expect(() => facturXPdf(plain, xml, meta)).toThrow('The fonts for the PDF could not be loaded. Try again.');
  });
});
