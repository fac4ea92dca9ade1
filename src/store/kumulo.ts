// The maker's cloud platform, present only when its SDK has been loaded into the page.
import type { StorageProvider } from './provider';

export interface KumuloSdk extends StorageProvider {
  currentUser?(): Promise<{ username: string } | null> | { username: string } | null;
  [feature: string]: unknown;
}

export function kumuloSdk(): KumuloSdk | undefined {
  const sdk = (globalThis as { Kumulo?: unknown }).Kumulo;
  return sdk && typeof sdk === 'object' ? (sdk as KumuloSdk) : undefined;
}
