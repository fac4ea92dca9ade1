// Shared by the e-invoice tests only: the shared validation kit and the PDF with its fonts.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { clearUnicodeFonts, configureUnicodeFonts } from '../pdf-fonts';
import { drawPaper } from '../pdf-layout';
import type { PdfSpec } from '../pdf-spec';
import { readFontFile } from './pdf-tools';
import { renderPdf } from '../pdf-writer';

export { buyer, invoice, sellerSettings } from './einvoice-records';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

/** ../shared/einvoice beside the project, or beside the main checkout of a git worktree. */
export function kitDir(): string {
  const roots = [ROOT];
  try {
    roots.push(join(execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: ROOT, encoding: 'utf8' }).trim(), '..'));
  } catch {
    // Not a git checkout.
  }
  const dir = roots.map((r) => join(r, '..', 'shared', 'einvoice')).find((d) => existsSync(join(d, 'setup.sh')));
  if (!dir) throw new Error('Set-up error: the e-invoice validation kit ../shared/einvoice is missing');
  return dir;
}

export interface KitRun {
  code: number;
  out: string;
}

/** Runs one of the kit's scripts; the kit's exit code and its whole report come back. */
export function runKit(script: string, args: string[]): Promise<KitRun> {
  return new Promise((resolve) => {
    execFile('sh', [join(kitDir(), script), ...args], { encoding: 'utf8', maxBuffer: 1 << 24 }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : 2) : 0;
      resolve({ code, out: `${stdout}${stderr}` });
    });
  });
}

/** Runs jobs a few at a time: each kit run starts a JVM, and the machine is shared. */
export async function inBatches<T, R>(list: readonly T[], size: number, job: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < list.length; i += size) out.push(...(await Promise.all(list.slice(i, i + size).map(job))));
  return out;
}

/** Renders a document's PDF with the two DejaVu fonts embedded, as the app does on the device. */
export async function renderEmbeddedPdf(spec: PdfSpec): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {
    './fonts/DejaVuSans.ttf': readFontFile('DejaVuSans.ttf'),
    './fonts/DejaVuSans-Bold.ttf': readFontFile('DejaVuSans-Bold.ttf'),
  };
  vi.stubGlobal('fetch', async (url: string) => new Response(files[url].slice()));
  configureUnicodeFonts('./fonts/DejaVuSans.ttf', './fonts/DejaVuSans-Bold.ttf');
  try {
    return await renderPdf(spec, { layout: drawPaper });
  } finally {
    clearUnicodeFonts();
    vi.unstubAllGlobals();
  }
}
