import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { serviceWorkerPlugin } from './scripts/service-worker.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// A share page carries the app's PDF writer inline: this module is that writer bundled into one
// self-contained script, handed to the page builder as text.
const PAGE_SCRIPT = 'virtual:share-page-script';
const pageScriptEntry = fileURLToPath(new URL('./src/share/page-script.ts', import.meta.url));

async function bundlePageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      emptyOutDir: false,
      lib: { entry: pageScriptEntry, formats: ['iife'], name: 'ardeloSharePage', fileName: () => 'share-page.js' },
      // The store's module-level instance is of no use to a reader's page.
      rolldownOptions: {
        output: { codeSplitting: false },
        treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/]store[\\/]/.test(id) },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Array<{ output: Array<{ type: string; code?: string; fileName: string }> }>;
  const chunk = outputs.flatMap((r) => r.output).find((o) => o.type === 'chunk' && o.code);
  if (!chunk?.code) throw new Error('The share page script did not build.');
  return chunk.code;
}

function sharePageScript(): Plugin {
  const resolved = `\0${PAGE_SCRIPT}`;
  let code: Promise<string> | null = null;
  return {
    name: 'share-page-script',
    resolveId: (source) => (source === PAGE_SCRIPT ? resolved : undefined),
    async load(id) {
      if (id !== resolved) return undefined;
      code ??= bundlePageScript();
      return `export default ${JSON.stringify(await code)};`;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [serviceWorkerPlugin(), sharePageScript()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Set for a build that must differ from the last one without a change of code (the update test).
    __APP_BUILD_LABEL__: JSON.stringify(process.env.ARDELO_BUILD_LABEL ?? ''),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
