// Printing one paper alone. The page is marked while the print dialog is up, so the print
// stylesheet can leave everything else off the sheet.

/** The class of the paper being printed. */
export const PRINT_TARGET = 'print-target';
// Some webviews never send "afterprint"; the marks must not outlive the print request.
const RELEASE_AFTER_MS = 1000;

/**
 * Prints with `paper` marked as the target and the body marked with `mark` (the class its
 * screen's print rules hide the rest by), until "afterprint" or a second after the request.
 */
export function printPaper(paper: Element, mark: string): void {
  const body = document.body;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    body.classList.remove(mark);
    paper.classList.remove(PRINT_TARGET);
    window.removeEventListener('afterprint', release);
  };
  body.classList.add(mark);
  paper.classList.add(PRINT_TARGET);
  window.addEventListener('afterprint', release);
  try {
    window.print();
  } finally {
    setTimeout(release, RELEASE_AFTER_MS);
  }
}
