// The editor's page head: the title, the number a new document will take, and where a copy came from.
import { makeElement } from '../../kit';
import type { EditorCard, EditorContext } from './context';

export function pageHead(ctx: EditorContext): EditorCard {
  const { existingDoc, copied, mode, kind, isRule } = ctx;
  // An existing document comes first; trim removes the space left when it has no number. By the
  // third test only a new schedule can still be a rule.
  const title = existingDoc
    ? `Edit ${existingDoc.number ?? ''}`.trim()
    : mode === 'edit-rule'
      ? 'Edit recurring invoice'
      : isRule
        ? 'New recurring invoice'
        : kind === 'quote'
          ? 'New estimate'
          : 'New invoice';
  const numberPreview = makeElement('p.editor-sub.muted');
  const refreshNumber = () => {
    // Only a preview: the number is taken by reserveNumber during the save, so it can differ if
    // another document is created first. An empty issue date is previewed as today.
    if (mode === 'new-doc') numberPreview.textContent = `Will be numbered ${ctx.store.peekNumber(kind, ctx.draft.issueDate || ctx.today)}`;
  };
  if (mode === 'new-rule') numberPreview.textContent = 'Each generated invoice gets the next invoice number';
  refreshNumber();
  const heading = makeElement(
    'div',
    null,
    makeElement('h1.page-title', null, title),
    ctx.isNew ? numberPreview : null,
    copied ? makeElement('p.editor-copied.muted', null, `Copied from ${copied.number ?? ''}. Nothing is saved until you press Create.`) : null,
  );
  return {
    element: makeElement('header.screen-head.editor-head', null, heading),
    // The number is looked up with the issue date, so a new date asks for it again.
    refresh(part) {
      if (part === 'issueDate') refreshNumber();
    },
  };
}
