// The account's one hosting site, serving the public folder; created on the first publication.
import type { RecordStore } from '../store';
import { kumuloSdk } from '../store';
import { INDEX_PAGE_PATH, PUBLIC_FOLDER } from './paths';
import { newShareToken, shareSiteName } from './tokens';

const NO_HOSTING = 'The cloud platform cannot host pages here.';

/** The public folder's own page, so the site's root reveals nothing. */
export const INDEX_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="robots" content="noindex, nofollow">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Nothing here</title></head>' +
  '<body><p>Nothing to see here.</p></body></html>';

/** The site's name, creating the site when the account has none yet. */
export async function ensureShareSite(store: RecordStore): Promise<string> {
  const existing = shareSiteName(store.settings);
  if (existing) return existing;
  const hosting = kumuloSdk()?.hosting;
  if (!hosting) throw new Error(NO_HOSTING);
  try {
    await store.io.fs.write(INDEX_PAGE_PATH, new Blob([INDEX_PAGE], { type: 'text/html' }), { createMissingParents: true });
  } catch {}
  let name = `inv-${newShareToken(10)}`;
  try {
    await hosting.createSite({ name, folder: PUBLIC_FOLDER });
  } catch {
    // A taken name is the likely cause; a longer token all but rules it out.
    name = `inv-${newShareToken(12)}`;
    await hosting.createSite({ name, folder: PUBLIC_FOLDER });
  }
  await store.updateSettings({ share: { subdomain: name } });
  return name;
}
