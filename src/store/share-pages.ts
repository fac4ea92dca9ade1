// Published share pages taken offline, through the file routines that do not go through the store.
import { setActiveProvider } from '../formats';
import { isNotFound } from './not-found';
import { kumuloSdk } from './kumulo';
import type { StorageProvider } from './provider';
import type { StoreCore } from './store-core';

/**
 * The provider of the file routines that do not go through the store (share-page clean-up and
 * the backup's attachment check); registered at start-up.
 */
let activeProvider: StorageProvider | null = null;
export function setActiveStorageProvider(p: StorageProvider | null): void {
  activeProvider = p;
  setActiveProvider(p);
}

const TOKEN = /^[A-Za-z0-9]{6,64}$/;

/** Takes published share pages offline; the number of tokens whose pages could not be removed. */
export async function purgeSharePages(store: StoreCore, extraTokens: string[] = []): Promise<number> {
  if (store.backend) return 0;
  const tokens = [...new Set([...extraTokens, ...store.docs().map((d) => d.shareToken ?? '')])].filter((t) =>
    TOKEN.test(t),
  );
  const io = activeProvider ?? kumuloSdk();
  if (!io) return tokens.length;
  let failed = 0;
  for (const token of tokens) {
    let bad = false;
    for (const [path, recursive] of [
      [`ardelo-data/public/${token}`, true],
      [`ardelo-data/public/${token}.html`, false],
    ] as const) {
      try {
        await io.fs.delete(path, { recursive });
      } catch (err) {
        if (!isNotFound(err)) bad = true;
      }
    }
    if (bad) failed++;
  }
  return failed;
}
