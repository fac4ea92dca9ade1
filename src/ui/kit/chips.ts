// Status chips: the label and tone of a document status.
import { statusInfo } from '../../core';
import { makeElement } from './element';

export interface ChipOptions {
  small?: boolean;
}

/** A chip for the status; an unknown status shows as a draft. */
export function statusChip(status: string, options: ChipOptions = {}): HTMLElement {
  const info = statusInfo(status);
  const chip = makeElement(`span.chip.chip-${info.tone}`, { dataset: { status, tone: info.tone } }, info.label);
  if (options.small) chip.classList.add('chip-sm');
  return chip;
}
