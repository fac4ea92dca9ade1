// Writes the service worker into a finished build: the files to precache come from Vite's manifest
// (every entry, chunk, style sheet and asset) plus the files copied from public/, and the cache is
// named for a hash of their contents, so a changed build is a new version and an unchanged one is not.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const TEMPLATE = new URL('../src/service-worker.js', import.meta.url);

// Copied from public/ and needed to start or to make a PDF offline. The host's port script
// (native-port.js) is left out: no service worker runs under the host.
const PUBLIC_FILES = ['index.html', 'native-files.js', 'local-mode.js', 'manifest.webmanifest'];
const PUBLIC_FOLDERS = ['fonts', 'icons'];

function builtFiles(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  for (const chunk of Object.values(manifest)) {
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
  }
  return files;
}

function publicFiles(outDir) {
  const files = PUBLIC_FILES.filter((f) => existsSync(join(outDir, f)));
  for (const folder of PUBLIC_FOLDERS) {
    const dir = join(outDir, folder);
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) {
      if (statSync(join(dir, name)).isFile()) files.push(relative(outDir, join(dir, name)).split(sep).join('/'));
    }
  }
  return files;
}

/** Writes `sw.js` into outDir and returns the build name and the precached paths. */
export function writeServiceWorker(outDir) {
  const paths = [...new Set([...builtFiles(outDir), ...publicFiles(outDir)])].sort();
  const hash = createHash('sha256');
  for (const p of paths) hash.update(p).update('\0').update(readFileSync(join(outDir, p)));
  const template = readFileSync(TEMPLATE, 'utf8');
  hash.update(template);
  const build = hash.digest('hex').slice(0, 16);
  // The page itself is precached under the scope's own address, which is what navigations ask for.
  const precache = ['./', ...paths.filter((p) => p !== 'index.html')];
  const head = `const BUILD = ${JSON.stringify(build)};\nconst PRECACHE = ${JSON.stringify(precache)};\n`;
  writeFileSync(join(outDir, 'sw.js'), head + template);
  return { build, precache };
}

/** The Vite plugin: asks for Vite's manifest and writes the worker once the bundle is on disk. */
export function serviceWorkerPlugin() {
  let outDir = 'dist';
  return {
    name: 'ardelo-service-worker',
    apply: 'build',
    config: () => ({ build: { manifest: true } }),
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeServiceWorker(outDir);
    },
  };
}
