// Runs the PDF benchmark page in Debian's Chromium. The page's writer takes its font embedding and
// compression from the stand-ins in pdf-whole-*.ts, which switch between ours and the writer as it
// was before fonts were subset.
import { join } from 'node:path';
import { root } from '../../scripts/setup.mjs';
import { runBenchPage } from './run-page.mjs';

const standIns = {
  'pdf-font-objects.ts': { './font-subset': 'bench/browser/pdf-whole-subset.ts' },
  'pdf-writer.ts': { './pdf-deflate': 'bench/browser/pdf-whole-writer.ts', './pdf-font-objects': 'bench/browser/pdf-whole-writer.ts' },
};
const redirect = {
  name: 'whole-fonts-stand-ins',
  enforce: 'pre',
  resolveId(source, importer) {
    const to = importer && standIns[importer.split('?')[0].split('/').pop()]?.[source];
    return to ? join(root, to) : null;
  },
};

// The app's own Vite config is left out: the page needs none of its build plugins.
const results = await runBenchPage('pdf-bench.html', { configFile: false, plugins: [redirect] });
if (results) {
  console.log('\nPDF writer in Chromium:');
  for (const line of results) console.log(`  ${line}`);
}
process.exit(results ? 0 : 1);
