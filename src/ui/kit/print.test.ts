// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { printPaper, PRINT_TARGET } from './print';
import { makeElement } from './element';

let paper: HTMLElement;
let other: HTMLElement;
/**
 * Gives the marks in a fixed order: body, printed paper, other paper. The last must stay false
 * throughout, since only one paper is the target.
 */
const marked = () => [document.body.classList.contains('printing-x'), paper.classList.contains(PRINT_TARGET), other.classList.contains(PRINT_TARGET)];

beforeEach(() => {
  // Fake timers go in before any print request, so the release timer is one the test can advance.
  vi.useFakeTimers();
  paper = makeElement('div.paper');
  other = makeElement('div.paper');
  document.body.replaceChildren(other, paper);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('printPaper', () => {
  it('marks the body and the paper only while the print request lasts', () => {
    const during: boolean[][] = [];
    // The stub records the marks from inside the print call, the only place to see that they were
    // set before printing began.
    vi.stubGlobal('print', () => during.push(marked()));
    printPaper(paper, 'printing-x');
    expect(during).toEqual([[true, true, false]]);
    window.dispatchEvent(new Event('afterprint'));
    expect(marked()).toEqual([false, false, false]);
  });

  it('drops the marks a second after the request when "afterprint" never comes, and once only', () => {
    vi.stubGlobal('print', () => undefined);
    printPaper(paper, 'printing-x');
    vi.advanceTimersByTime(999);
    expect(marked()).toEqual([true, true, false]);
    vi.advanceTimersByTime(1);
    expect(marked()).toEqual([false, false, false]);
    // A later print of the same paper is not cut short by an earlier request's timer.
    printPaper(paper, 'printing-x');
    // Ends the second request early but leaves its timer running. The third request starts 500 ms
    // later, and that old timer fires 500 ms into it. It finds its own request already released
    // and does nothing, so the marks last until the third request's own second is up.
    window.dispatchEvent(new Event('afterprint'));
    vi.advanceTimersByTime(500);
    printPaper(paper, 'printing-x');
    vi.advanceTimersByTime(500);
    expect(marked()).toEqual([true, true, false]);
    vi.advanceTimersByTime(500);
    expect(marked()).toEqual([false, false, false]);
  });

  it('drops the marks even when printing throws', () => {
    vi.stubGlobal('print', () => {
      throw new Error('blocked');
    });
    // The error reaches the caller, yet the release timer is still set because that happens in a
    // finally block. No "afterprint" comes here, so the timer alone clears the marks.
    expect(() => printPaper(paper, 'printing-x')).toThrow('blocked');
    vi.advanceTimersByTime(1000);
    expect(marked()).toEqual([false, false, false]);
  });
});
