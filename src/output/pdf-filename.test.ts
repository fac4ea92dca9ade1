/*
 * Runs pdfFilename over a table of inputs and checks the cleaned name, its fallbacks and its
 * length limit.
 */
import { describe, expect, it } from 'vitest';
import { pdfFilename } from './pdf-filename';

describe('pdfFilename', () => {
  // Each run of other characters becomes one dash, then dots and dashes are trimmed from both
  // ends: '../../etc/passwd' turns into '..-..-etc-passwd' and ends as 'etc-passwd'.
  it.each([
    ['a plain number', { filename: 'INV-0001' }, 'INV-0001.pdf'],
    ['non-ASCII letters and a slash', { filename: 'Ünïcödé / 42.pdf' }, 'n-c-d-42.pdf'],
    ['a leading dot run', { filename: '..hidden' }, 'hidden.pdf'],
    ['symbols only', { filename: '€€ // ##' }, 'document.pdf'],
    ['the statement base', { filename: 'statement-Acme Ltd' }, 'statement-Acme-Ltd.pdf'],
    ['a final .PDF in any case', { filename: 'Q-7.PDF' }, 'Q-7.pdf'],
    ['trailing dots and dashes', { filename: 'R-12.-.' }, 'R-12.pdf'],
    ['a path', { filename: '../../etc/passwd' }, 'etc-passwd.pdf'],
    ['the number without a file base', { number: 'REC 5' }, 'REC-5.pdf'],
    ['an empty file base falls back to the number', { filename: '', number: 'Q-9' }, 'Q-9.pdf'],
    ['neither', {}, 'document.pdf'],
    ['no spec', undefined, 'document.pdf'],
  ])('%s', (_name, spec, name) => {
    expect(pdfFilename(spec)).toBe(name);
  });

  it('cuts the name to 80 characters before the extension', () => {
    // The limit leaves out the extension, so the full name has 84 characters.
    expect(pdfFilename({ filename: 'a'.repeat(200) })).toBe(`${'a'.repeat(80)}.pdf`);
  });
});
