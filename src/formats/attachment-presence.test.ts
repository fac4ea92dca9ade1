/*
 * Runs the attachment check against fake storages that record which paths were looked up, so both
 * the counts and the lookup order can be compared. The storage is registered in module-level state
 * that outlives a test, so a case registers its own before the call and the hook clears it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentRecord } from '../core';
import { setActiveProvider, type FileLookup } from './active-provider';
import { checkAttachmentPresence } from './attachment-presence';

const att = (path: string) => ({ id: path, name: path, size: 1, type: '', path, addedAt: 0 });
const store = (...docs: Partial<DocumentRecord>[]) => ({ docs: () => docs as DocumentRecord[] });
const notFound = () => Object.assign(new Error('Файл не найден'), { code: 'not_found' });

/** A storage holding `present`; other paths fail as not found, paths in `broken` with another error. */
function storage(present: string[], { broken = [] as string[], withStat = true } = {}) {
  const looked: string[] = [];
  const lookup = async (path: string) => {
    // Recorded before the outcome is known, so failed lookups show up in the list too.
    looked.push(path);
    if (broken.includes(path)) throw new Error('Disk on fire');
    if (!present.includes(path)) throw notFound();
    return { path };
  };
  // Rejecting `read` here exposes a wrong choice: its error is not a not-found one, so `p2` would
  // no longer count as missing.
  const provider: FileLookup = withStat
    ? { fs: { stat: lookup, read: () => Promise.reject(new Error('read must not be used')) } }
    : { fs: { read: lookup } };
  return { provider, looked };
}

describe('checkAttachmentPresence', () => {
  afterEach(() => setActiveProvider(null));

  it.each([
    ['by its size query', true],
    ['by reading it when the storage has no size query', false],
  ])('counts missing files %s, ignoring other errors', async (_case, withStat) => {
    const { provider, looked } = storage(['p1'], { broken: ['p3'], withStat });
    setActiveProvider(provider);
    // `p2` is missing, while `p3` fails for another reason and counts only as checked. The
    // document without attachments adds nothing.
    const result = await checkAttachmentPresence(store({ attachments: [att('p1'), att('p2')] }, {}, { attachments: [att('p3')] }));
    expect(result).toEqual({ missing: 1, checked: 3, total: 3 });
    expect(looked).toEqual(['p1', 'p2', 'p3']);
  });

  it('stops at the limit, in document order, and still gives the total', async () => {
    const { provider, looked } = storage([]);
    setActiveProvider(provider);
    const docs = store({ attachments: [att('a'), att('b')] }, { attachments: [att('c')] });
    expect(await checkAttachmentPresence(docs, 2)).toEqual({ missing: 2, checked: 2, total: 3 });
    expect(looked).toEqual(['a', 'b']);
  });

  it('recognises a not-found error nested in another', async () => {
    // Rejects with a plain object, its text one level down and without a code.
    setActiveProvider({ fs: { read: () => Promise.reject({ error: { message: 'No such file or directory' } }) } });
    expect(await checkAttachmentPresence(store({ attachments: [att('x')] }))).toEqual({ missing: 1, checked: 1, total: 1 });
  });

  it('fails when no storage was registered', async () => {
    // Relies on the hook having cleared the storage; even an empty store is refused.
    await expect(checkAttachmentPresence(store())).rejects.toThrow('No storage is available to look for attached files.');
  });
});
