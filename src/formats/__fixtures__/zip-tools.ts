// Test helpers: run real ZIP producers and consumers (Info-ZIP, Python's zipfile) on temp files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export const PYTHON = '/usr/bin/python3';

export function withTempDir<T>(work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'ardelo-zip-'));
  try {
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function run(cmd: string, args: string[], options: { cwd?: string; input?: string } = {}) {
  const res = spawnSync(cmd, args, { cwd: options.cwd, input: options.input, maxBuffer: 1 << 28 });
  if (res.error) throw res.error;
  return { status: res.status, stdout: res.stdout as Buffer, stderr: res.stderr.toString() };
}

/** Writes files (a name ending in "/" makes a folder) under dir. */
export function writeTree(dir: string, files: Record<string, Uint8Array>): void {
  for (const [name, data] of Object.entries(files)) {
    const path = join(dir, name);
    if (name.endsWith('/')) mkdirSync(path, { recursive: true });
    else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, data);
    }
  }
}

export const readBytes = (path: string): Uint8Array => new Uint8Array(readFileSync(path));

/** Python's view of an archive: testzip result, names in order, hex of each entry's bytes. */
export function pythonReads(archive: Uint8Array): { bad: string | null; names: string[]; data: Record<string, string> } {
  return withTempDir((dir) => {
    const path = join(dir, 'a.zip');
    writeFileSync(path, archive);
    const script = [
      'import json, sys, zipfile',
      'z = zipfile.ZipFile(sys.argv[1])',
      'print(json.dumps({"bad": z.testzip(), "names": z.namelist(),',
      '  "data": {n: z.read(n).hex() for n in z.namelist()}}))',
    ].join('\n');
    const res = run(PYTHON, ['-c', script, path]);
    if (res.status !== 0) throw new Error(res.stderr);
    return JSON.parse(res.stdout.toString('utf8'));
  });
}

export const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/** Every occurrence of `from` replaced by `to` (same length): renames an entry in both headers. */
export function replaceBytes(archive: Uint8Array, from: string, to: string): Uint8Array {
  const a = new TextEncoder().encode(from);
  const b = new TextEncoder().encode(to);
  if (a.length !== b.length) throw new Error('replacement must keep the length');
  const out = archive.slice();
  for (let i = 0; i + a.length <= out.length; i++) {
    if (a.every((byte, k) => out[i + k] === byte)) out.set(b, i);
  }
  return out;
}

/** Offsets of the records of a well-formed archive, for patching fields in tests. */
export function layout(archive: Uint8Array): { end: number; central: number[]; local: number[] } {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let end = archive.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const central: number[] = [];
  const local: number[] = [];
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    central.push(at);
    local.push(view.getUint32(at + 42, true));
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return { end, central, local };
}

export function patch(archive: Uint8Array, edit: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
  const out = archive.slice();
  edit(new DataView(out.buffer), out);
  return out;
}
