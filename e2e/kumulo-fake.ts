// The tests' one fake Kumulo SDK, bundled for the browser so a page can carry it as its SDK.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('../src/store/__fixtures__/fake-kumulo.ts', import.meta.url));
let bundled: Promise<string> | null = null;

function bundle(): Promise<string> {
  bundled ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'ArdeloFakeKumulo', fileName: () => 'fake-kumulo.js' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ type: string; code?: string }> }>;
    const chunk = outputs.flatMap((r) => r.output).find((o) => o.type === 'chunk' && o.code);
    if (!chunk?.code) throw new Error('The fake SDK did not bundle.');
    return chunk.code;
  });
  return bundled;
}

/** Script text that installs a fresh fake as the page's `Kumulo`, online or not. */
export async function fakeKumuloScript({ offline = false } = {}): Promise<string> {
  return `${await bundle()}\n;(() => { const sdk = new ArdeloFakeKumulo.FakeKumulo(); sdk.offline = ${offline}; sdk.install(); })();`;
}
