// Entry-name rules shared by the writer and the reader, so nothing is written that cannot be read.

/** True when a name may not be stored: empty, absolute, with a backslash or control character,
 * or with a "." or ".." segment. Empty segments (a directory's trailing "/") are fine. */
export function isUnsafePath(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\')) return true;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f]/.test(name)) return true;
  return name.split('/').some((segment) => segment === '.' || segment === '..');
}
