// The maker's cloud platform, present only when its SDK has been loaded into the page. These are
// the calls the program makes on it; everything behind them is the platform's own.
import type { StorageProvider } from './provider';

export interface KumuloUser {
  username: string;
}

/** A hosting site serving one folder of the account's files. */
export interface KumuloSite {
  name: string;
  url?: string;
}

/** What worker execution hands back: an HTTP outcome with a JSON body. */
export interface KumuloWorkerResponse {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

export interface KumuloWorkerRequest {
  method: string;
  headers: Record<string, string>;
  body: string;
}

export interface KumuloSdk extends StorageProvider {
  /** The signed-in user, or null when nobody is. */
  currentUser?(): Promise<KumuloUser | null> | KumuloUser | null;
  signOut?(): Promise<void> | void;
  hosting?: {
    /** Creates a site of that name serving the folder; fails when the name is taken. */
    createSite(options: { name: string; folder: string }): Promise<KumuloSite>;
  };
  workers?: {
    /** Runs a worker on the owner's account at that full address. */
    execute(url: string, request: KumuloWorkerRequest): Promise<KumuloWorkerResponse>;
  };
  /** True inside the Kumulo app itself, which signs in and out on its own. */
  inKumuloApp?: boolean;
}

/** The domain under which every hosting site is served, its name as the subdomain. */
export const KUMULO_HOSTING_DOMAIN = 'kumulo.site';

export function kumuloSdk(): KumuloSdk | undefined {
  const sdk = (globalThis as { Kumulo?: unknown }).Kumulo;
  return sdk && typeof sdk === 'object' ? (sdk as KumuloSdk) : undefined;
}
