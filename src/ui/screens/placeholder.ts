// A stand-in for a screen that has not been built yet: names the screen and says so.
import { makeElement } from '../kit';
import type { ScreenContext, ScreenElement, ScreenView } from '../shell/screen';

export function placeholderScreen(label: string): ScreenView {
  return (_context: ScreenContext): ScreenElement =>
    makeElement(
      'section.screen.placeholder-screen',
      { dataset: { placeholder: 'screen' } },
      makeElement('header.screen-head', null, makeElement('h1.page-title', null, label)),
      makeElement('p.placeholder-note.muted', null, 'This screen is not ready yet.'),
    );
}
