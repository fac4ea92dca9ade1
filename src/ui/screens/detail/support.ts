// Helpers the document detail and its dialogs share: sizes and counted words.
export { fileSize } from '../../../core';

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
