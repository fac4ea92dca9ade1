/*
 * Pins the exact phrase that `backupSummary` builds. Each table row lays a few values over zeroed
 * counts and compares the whole sentence, so plurals, optional parts and the year suffix are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { backupSummary } from './backup-summary';

/**
 * The spread comes last, so a row can name just the counts it cares about.
 */
const counts = (over: Partial<Parameters<typeof backupSummary>[0]>) => ({
  docs: 0,
  clients: 0,
  recurring: 0,
  shared: 0,
  attachments: 0,
  years: '',
  ...over,
});

describe('backupSummary', () => {
  it.each([
    ['nothing at all', counts({}), '0 documents and 0 clients'],
    ['singulars only for exactly 1', counts({ docs: 1, clients: 1, years: '2025' }), '1 document and 1 client from 2025'],
    ['schedules and files when present', counts({ docs: 12, clients: 3, recurring: 1, attachments: 2, years: '2024–2026' }), '12 documents, 3 clients, 1 schedule and 2 attached files from 2024–2026'],
    ['the example phrase', counts({ docs: 12, clients: 3, recurring: 1, years: '2024–2026' }), '12 documents, 3 clients and 1 schedule from 2024–2026'],
    ['one attached file, no schedules', counts({ docs: 2, clients: 0, attachments: 1 }), '2 documents, 0 clients and 1 attached file'],
  ])('%s', (_case, c, phrase) => {
    expect(backupSummary(c)).toBe(phrase);
  });
});
