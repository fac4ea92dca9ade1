// Shared set-up for the start, test and bench runners: install what a fresh clone lacks.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  return r.status === null ? 1 : r.status;
}

/** Installs npm dependencies when they are missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing dependencies…');
  const args = existsSync(marker) || !existsSync(lock) ? ['install'] : ['ci'];
  const code = run('npm', [...args, '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm could not install the dependencies.');
    process.exit(code);
  }
}

export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    if (dir && existsSync(p)) return p;
  }
  return null;
}

export function findChromium() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = which(n);
    if (p) return p;
  }
  return null;
}

const isRoot = () => process.getuid?.() === 0;

const tool = (name) => () => which(name);
const CALC_FILTERS = '/usr/lib/libreoffice/program/libscfiltlo.so';

/**
 * Every outside program a test calls, as command -> Debian package. A test that finds one
 * missing would fail for the machine, not the code, so the runner stops first and names it.
 */
const systemTools = [
  ['chromium', 'chromium', () => findChromium()],
  ['qpdf', 'qpdf', tool('qpdf')],
  ['pdftotext', 'poppler-utils', tool('pdftotext')],
  ['pdffonts', 'poppler-utils', tool('pdffonts')],
  ['pdftoppm', 'poppler-utils', tool('pdftoppm')],
  ['mutool', 'mupdf-tools', tool('mutool')],
  ['unzip', 'unzip', tool('unzip')],
  ['zip', 'zip', tool('zip')],
  ['/usr/bin/python3', 'python3', () => (existsSync('/usr/bin/python3') ? '/usr/bin/python3' : null)],
  ['gs', 'ghostscript', tool('gs')],
  ['fontTools', 'python3-fonttools', () => (existsSync('/usr/lib/python3/dist-packages/fontTools') ? 'fontTools' : null)],
  // soffice alone is not enough: the spreadsheet import filters come with the Calc package.
  ['soffice (Calc)', 'libreoffice-calc-nogui', () => (which('soffice') && existsSync(CALC_FILTERS) ? 'soffice' : null)],
  ['pdfdetach', 'poppler-utils', tool('pdfdetach')],
  ['PIL', 'python3-pil', () => (existsSync('/usr/lib/python3/dist-packages/PIL') ? 'PIL' : null)],
];

/**
 * The shared e-invoice validation kit, at ../shared/einvoice beside the project; a git worktree
 * elsewhere finds it beside its main checkout.
 */
export function einvoiceKit() {
  const roots = [root];
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: root }).toString().trim();
    roots.push(join(common, '..'));
  } catch {
    // Not a git checkout: only the project's own neighbour counts.
  }
  return roots.map((r) => join(r, '..', 'shared', 'einvoice')).find((dir) => existsSync(join(dir, 'setup.sh'))) ?? null;
}

/** The kit's own set-up installs its tools (xmllint, Java with Saxon-HE, zbarimg, qrencode) when missing. */
function ensureEinvoiceKit() {
  const kit = einvoiceKit();
  if (!kit) {
    console.error('Set-up error: the e-invoice validation kit is missing; it belongs at ../shared/einvoice beside the project.');
    return false;
  }
  const present = () => ['xmllint', 'java', 'zbarimg', 'qrencode'].every(which) && existsSync('/usr/share/java/Saxon-HE.jar');
  if (present()) return true;
  if (isRoot()) run('sh', [join(kit, 'setup.sh')]);
  if (present()) return true;
  console.error(`Set-up error: the e-invoice kit's tools are missing; run sh ${join(kit, 'setup.sh')} as root.`);
  return false;
}

/** Makes sure the browser and the file tools are present; installs them through apt-get as root. */
export function ensureSystemTools() {
  if (!ensureEinvoiceKit()) return false;
  const missing = systemTools.filter(([, , found]) => !found());
  if (missing.length === 0) return true;
  const pkgs = [...new Set(missing.map(([, pkg]) => pkg))];
  if (isRoot() && which('apt-get')) {
    console.log(`Installing ${pkgs.join(', ')} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let code = run('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { env });
    if (code !== 0) {
      run('apt-get', ['update'], { env });
      code = run('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { env });
    }
  }
  const still = systemTools.filter(([, , found]) => !found());
  if (still.length) {
    const pkgs = [...new Set(still.map(([, p]) => p))].join(' ');
    console.error(
      `Set-up error: missing ${still.map(([cmd]) => cmd).join(', ')}. Install the Debian packages ` +
        `${pkgs} (apt-get install ${pkgs}), or run this as root to have them installed` +
        (still.some(([cmd]) => cmd === 'chromium') ? '; CHROME_PATH may name another Chromium.' : '.'),
    );
    return false;
  }
  return true;
}

export function gitVersion() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return '';
  }
}
