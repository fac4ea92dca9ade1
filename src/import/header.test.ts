/*
 * Checks that a header is accepted with an empty text or refused with the problem to show. Missing
 * names come before single empty ones, and those before duplicates, which are compared without
 * regard to case and reported in the later spelling.
 */
import { describe, expect, it } from 'vitest';
import { checkHeader } from './header';

describe('checkHeader', () => {
  it.each([
    ['usable header', ['Name', 'Email'], ''],
    ['no names', [], 'That file has no header row'],
    ['all names empty', ['', ' ', ''], 'That file has no header row'],
    ['one empty name', ['Name', '', 'Email'], 'That file’s header row has 1 empty column name'],
    ['two empty names', ['Name', '', 'Email', ''], 'That file’s header row has 2 empty column names'],
    ['Email and email, naming the second', ['Email', 'Name', 'email'], 'That file has two columns named “email”'],
    ['empty names are reported before duplicates', ['a', 'A', ''], 'That file’s header row has 1 empty column name'],
  ])('%s', (_name, header, problem) => {
    expect(checkHeader(header)).toBe(problem);
  });
});
