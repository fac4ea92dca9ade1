/*
 * Checks the service worker writer against small made-up builds in temporary folders. Each test
 * lays out a build with fakeBuild, runs writeServiceWorker on it and looks at the returned
 * precache list or build name, and in one case at the sw.js left behind. The folders are collected
 * in a shared list, which is emptied after each test once they are deleted.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeServiceWorker } from './service-worker.mjs';

let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  dirs = [];
});

/** A finished build as Vite leaves it: its manifest, its chunks and the files copied from public/. */
function fakeBuild(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'ardelo-sw-'));
  dirs.push(dir);
  // The two entries cover both optional lists of a manifest chunk: css on the first, assets on the
  // second, with the other list left out each time.
  const manifest = {
    'index.html': { file: 'assets/index-AAAA.js', isEntry: true, css: ['assets/index-BBBB.css'], dynamicImports: ['src/output/pdf-layout-entry.ts'] },
    'src/output/pdf-layout-entry.ts': { file: 'assets/pdf-layout-entry-CCCC.js', isDynamicEntry: true, assets: ['assets/logo-DDDD.png'] },
  };
  // native-port.js is put on disk so that its absence from the precache list proves it was left
  // out, not merely missing. The caller's files are spread last, so they replace defaults of the
  // same path.
  const all: Record<string, string> = {
    '.vite/manifest.json': JSON.stringify(manifest),
    'index.html': '<!doctype html>',
    'assets/index-AAAA.js': 'main',
    'assets/index-BBBB.css': 'css',
    'assets/pdf-layout-entry-CCCC.js': 'pdf',
    'assets/logo-DDDD.png': 'png',
    'fonts/DejaVuSans.ttf': 'font',
    'fonts/DejaVuSans-Bold.ttf': 'bold',
    'icons/ardelo-192.png': 'icon',
    'native-files.js': 'files',
    'native-port.js': 'host only',
    'local-mode.js': 'local',
    'manifest.webmanifest': '{}',
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('writeServiceWorker', () => {
  it('precaches the page, every built chunk, style and asset, the fonts and icons, but not the host’s port script', () => {
    const dir = fakeBuild({});
    const { precache } = writeServiceWorker(dir);
    expect(precache[0]).toBe('./');
    expect(precache).toEqual(
      expect.arrayContaining([
        'assets/index-AAAA.js',
        'assets/index-BBBB.css',
        'assets/pdf-layout-entry-CCCC.js',
        'assets/logo-DDDD.png',
        'fonts/DejaVuSans.ttf',
        'fonts/DejaVuSans-Bold.ttf',
        'icons/ardelo-192.png',
        'native-files.js',
        'local-mode.js',
        'manifest.webmanifest',
      ]),
    );
    expect(precache).not.toContain('native-port.js');
    expect(precache).not.toContain('index.html');
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker.startsWith(`const BUILD = "`)).toBe(true);
    expect(worker).toContain(JSON.stringify(precache));
  });

  it('names the cache after the contents: the same build keeps its name, any changed file gives a new one', () => {
    const a = writeServiceWorker(fakeBuild({})).build;
    // This build lies in another temporary folder, so an equal name also shows that the folder's
    // path does not enter the hash.
    const same = writeServiceWorker(fakeBuild({})).build;
    const changedChunk = writeServiceWorker(fakeBuild({ 'assets/pdf-layout-entry-CCCC.js': 'pdf, mended' })).build;
    const changedFont = writeServiceWorker(fakeBuild({ 'fonts/DejaVuSans.ttf': 'font 2' })).build;
    expect(same).toBe(a);
    // A size of 3 means that the names all differ, from the first and from each other.
    expect(new Set([a, changedChunk, changedFont]).size).toBe(3);
  });
});
