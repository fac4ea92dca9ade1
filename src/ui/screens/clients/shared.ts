// What the client screens share: names as shown, and button content.
import { iconMarkup, makeElement } from '../../kit';
import type { Child } from '../../kit';
import type { ClientRecord } from '../../../core';

type Named = Pick<ClientRecord, 'name' | 'company'> | null | undefined;

export function displayName(client: Named): string {
  return client?.company?.trim() || client?.name?.trim() || 'Client';
}

export function avatarLetter(client: Named): string {
  return Array.from(displayName(client))[0]?.toUpperCase() ?? 'C';
}

export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** An icon followed by its label; labels start with a space, so the text reads " Edit". */
export function iconLabel(icon: string, label: string): Child[] {
  return [makeElement('span.btn-icon', { html: iconMarkup(icon, 16) }), label];
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}
