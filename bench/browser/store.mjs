// Runs the store benchmark page in Debian's Chromium.
import { runBenchPage } from './run-page.mjs';

const results = await runBenchPage('store-bench.html');
if (results) {
  console.log('\nstore in Chromium (ratio = ours / raw IndexedDB floor):');
  for (const r of results) console.log(`  ${r.name}: ratio ${r.ratio.toFixed(2)}`);
}
process.exit(results ? 0 : 1);
