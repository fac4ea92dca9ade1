// Runs in Chromium: the one-page invoice with the embedded fonts, the first PDF (fonts fetched and
// parsed) and the next ones, ours against the writer embedding whole fonts uncompressed. Here the
// platform's own CompressionStream does the compressing, as in the app.
import { clearUnicodeFonts, configureUnicodeFonts } from '../../src/output/pdf-fonts';
import { drawPaper } from '../../src/output/pdf-layout';
import { renderPdf } from '../../src/output/pdf-writer';
import { invoiceSpec } from '../pdf-fixtures';
import { describeFirstAndNext, timeFirstAndNext } from '../whole-fonts';

let start = 0;
timeFirstAndNext(
  () => renderPdf(invoiceSpec, { layout: drawPaper }),
  () => {
    clearUnicodeFonts();
    // Served from public/ at the root, fetched anew for every first PDF (the cache is bypassed).
    start += 1;
    configureUnicodeFonts(`/fonts/DejaVuSans.ttf?${start}`, `/fonts/DejaVuSans-Bold.ttf?${start}`);
  },
).then(
  (r) => ((window as { benchResults?: unknown }).benchResults = describeFirstAndNext('Chromium', r)),
  (err) => ((window as { benchError?: unknown }).benchError = String(err?.stack ?? err)),
);
