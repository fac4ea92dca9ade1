// Share tokens and the addresses they make. A token is the only secret of a page: whoever has the
// address can read it, so it comes from the cryptographic random source.
import type { DocumentRecord, Settings } from '../core';
import { KUMULO_HOSTING_DOMAIN } from '../store';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN = /^[A-Za-z0-9]{6,64}$/;

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;
const cryptoFill: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/** n random characters of a-z and 0-9, each one byte taken modulo 36. */
export function newShareToken(length = 20, fill: RandomFill = cryptoFill): string {
  const bytes = fill(new Uint8Array(length));
  let token = '';
  for (const b of bytes) token += ALPHABET[b % 36];
  return token;
}

export function isShareToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

/** The hosting site's name kept in the settings, or empty. */
export function shareSiteName(settings: Pick<Settings, 'share'> | null | undefined): string {
  const share = settings?.share as { subdomain?: unknown } | null | undefined;
  const name = share && typeof share === 'object' ? share.subdomain : '';
  return typeof name === 'string' && /^[a-z0-9-]{1,63}$/.test(name) ? name : '';
}

/** The page's public address, or empty when the account has no site or the document no valid token. */
export function shareUrl(settings: Pick<Settings, 'share'> | null | undefined, doc: Pick<DocumentRecord, 'shareToken'> | null | undefined): string {
  const site = shareSiteName(settings);
  const token = doc?.shareToken;
  if (!site || !isShareToken(token)) return '';
  return `https://${site}.${KUMULO_HOSTING_DOMAIN}/${token}.html`;
}
