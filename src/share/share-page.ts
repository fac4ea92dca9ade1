// The public page of one document: its paper, a bar with PDF, print and pay-now, the offered files,
// and the PDF spec with the writer that turns it into a file on the reader's side. Loaded on first
// publication: it carries the whole writer as text.
import type { ClientRecord, DocumentRecord, Settings } from '../core';
import { escapeHtml, fileSize } from '../core';
import { docSpec, documentLanguage, makeTranslator, renderDocumentPaper } from '../output';
import paperStyles from '../output/paper.css?inline';
import { PDF_BUTTON_ID, PRINT_BUTTON_ID, SPEC_ID } from './page-ids';
import { pageScript } from './page-script-text';

import type { OfferedFile } from './share-files';

/**
 * The column is the 210mm paper width plus 16px of padding on both sides, and border-box sizing
 * makes the padding count inside that limit. Printing hides the bar and the file list so that only
 * the paper comes out, and lets the table split between pages but not within a row.
 */
const PAGE_STYLES = `
*,*::before,*::after{box-sizing:border-box}
html{background:#f3f4f6;color:#17181c;font-family:system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif}
body{margin:0}
.share-column{max-width:calc(210mm + 32px);margin:0 auto;padding:16px}
.share-bar{display:flex;flex-wrap:wrap;align-items:center;justify-content:space-between;gap:8px 16px;margin-bottom:16px}
.share-title{font-weight:600;font-size:16px}
.share-actions{display:flex;flex-wrap:wrap;gap:8px}
.share-button{display:inline-flex;align-items:center;min-height:40px;padding:0 16px;border:1px solid #c9cbd1;border-radius:8px;background:#fff;color:#17181c;font:inherit;font-size:14px;text-decoration:none;cursor:pointer}
.share-button:focus-visible{outline:2px solid #2b49c4;outline-offset:2px}
.share-button[disabled]{opacity:.6;cursor:progress}
.share-pay{background:#17181c;border-color:#17181c;color:#fff}
.share-files{margin-top:16px;padding:16px;border-radius:6px;background:#fff}
.share-files h2{margin:0 0 8px;font-size:14px}
.share-files ul{margin:0;padding:0;list-style:none}
.share-files li{padding:6px 0;border-top:1px solid #e2e3e6}
.share-files a{color:#2b49c4}
.share-size{color:#6d7078;margin-inline-start:8px}
@media print{.share-bar,.share-files{display:none!important}html,body{background:#fff!important}.share-column{padding:0;max-width:none}
.paper-table{break-inside:auto}.paper-table tr{break-inside:avoid}}
`;

/** JSON as data inside a script element: nothing in it can end the element or the line. */
export function embedJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Script text made safe inside a script element. */
function inlineScript(code: string): string {
  // Code cannot take the JSON escapes, since < is also an operator. A backslash is put in instead,
  // which an ordinary string literal ignores: '<\/script' still means '</script'. The match
  // ignores case, as HTML does, and $1 keeps the original spelling.
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/**
 * Only builds the text; writeSharePage stores it. User texts placed here go through escapeHtml,
 * while the result of renderDocumentPaper is inserted as finished markup and must bring its own
 * escaping. The files are those copyShareFiles returned, with links relative to the page.
 */
export function sharePageHTML(
  doc: DocumentRecord,
  client: ClientRecord | null | undefined,
  settings: Settings,
  payLink: string | null | undefined,
  files: OfferedFile[] = [],
): string {
  const lang = documentLanguage(doc, client);
  const t = makeTranslator(lang);
  const kind = t(doc.kind === 'quote' ? 'estimate' : 'invoice');
  const number = String(doc.number ?? '');
  // A blank name counts as missing, and the title then names the kind instead, as in 'EST-1 ·
  // Estimate'.
  const business = String(settings?.business?.name ?? '').trim();
  // Only http and https addresses pass, so a link with another scheme such as javascript: never
  // becomes an href. The empty string that refreshShare sends for no link ends up here as well.
  const link = typeof payLink === 'string' && /^https?:\/\//i.test(payLink) ? payLink : '';
  // The button is limited to invoices; a quote gets none even with a valid link.
  const pay =
    doc.kind === 'invoice' && link
      ? `<a class="share-button share-pay" href="${escapeHtml(link)}" target="_blank" rel="noopener noreferrer">${escapeHtml(t('payNow'))}</a>`
      : '';
  // Without files the whole section is left out, heading included.
  const offered = files.length
    ? `<section class="share-files"><h2>${escapeHtml(t('attachments'))}</h2><ul>` +
      files
        .map(
          (f) =>
            `<li><a href="${escapeHtml(f.link)}" download>${escapeHtml(f.name)}</a><span class="share-size">${escapeHtml(fileSize(f.size))}</span></li>`,
        )
        .join('') +
      '</ul></section>'
    : '';
  // The spec is made from the same document, client, settings and link as the paper below, so the
  // reader's PDF and the page describe the same state. An empty link becomes null for both.
  const spec = docSpec(doc, client, settings, { payLink: link || null });
  // The order at the end of the body matters: the inline scripts run as they are parsed and look
  // up the buttons and the data by id, so those elements must come before them. Printing has its
  // own small script and therefore works even when the large PDF script fails. A document without
  // a number shows just its kind in the bar, thanks to the trim.
  return (
    `<!doctype html><html lang="${escapeHtml(lang || 'en')}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="robots" content="noindex, nofollow">' +
    `<title>${escapeHtml(`${number} · ${business || kind}`)}</title>` +
    `<style>${PAGE_STYLES}${paperStyles}</style></head><body><div class="share-column">` +
    `<header class="share-bar"><div class="share-title">${escapeHtml(`${kind} ${number}`.trim())}</div><div class="share-actions">` +
    `<button type="button" class="share-button" id="${PDF_BUTTON_ID}" hidden>${escapeHtml(t('downloadPdf'))}</button>` +
    `<button type="button" class="share-button" id="${PRINT_BUTTON_ID}">${escapeHtml(t('print'))}</button>${pay}</div></header>` +
    `<main>${renderDocumentPaper(doc, client, settings, { payLink: link || null, today: null })}</main>${offered}</div>` +
    `<script>document.getElementById('${PRINT_BUTTON_ID}').addEventListener('click',function(){window.print()})</script>` +
    `<script type="application/json" id="${SPEC_ID}">${embedJson(spec)}</script>` +
    `<script>${inlineScript(pageScript)}</script></body></html>`
  );
}
