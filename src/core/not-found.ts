// Recognises "file not found" errors from any provider, so a missing file can count as empty.
const CODE_MARKS = ['does_not_exist', 'not_found'];
const MESSAGE_MARKS = ['no such file', 'not found', 'does not exist'];

function matches(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CODE_MARKS.some((m) => code.includes(m))) return true;
  if (typeof message === 'string') {
    const lower = message.toLowerCase();
    if (MESSAGE_MARKS.some((m) => lower.includes(m))) return true;
  }
  return false;
}

export function isNotFound(err: unknown): boolean {
  if (matches(err)) return true;
  const nested = err && typeof err === 'object' ? (err as { error?: unknown }).error : undefined;
  return matches(nested);
}
