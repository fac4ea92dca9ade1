// Message templates: all five edited together in memory, one shown at a time.
import {
  defaultMessageTemplates,
  messageTemplate,
  messageTemplateError,
  messageTemplateKeys,
  messageTemplateTitles,
  templatePlaceholders,
  templatesToStore,
} from '../../../output';
import type { MessageTemplate, MessageTemplateKey } from '../../../output';
import { formField, makeElement, selectWrap, showToast } from '../../kit';
import type { CardResult, SettingsCard, SettingsDeps } from './common';
import { actions, cardFrame, refuse, saveButton, selectOf, textArea, textInput } from './common';

/**
 * Keeps an editable copy of each message template and uses one set of inputs to show and change
 * whichever is picked. Typing goes straight into the copy for the shown key, so switching
 * templates loses nothing. The save button is given collect, which either turns all the copies
 * into one settings patch or switches to a template at fault and refuses.
 */
const blank = (text: string) => text.trim() === '';

export function templatesCard(deps: SettingsDeps): SettingsCard {
  const { store } = deps;
  const edits = {} as Record<MessageTemplateKey, MessageTemplate>;
  // The spread makes a new object per key, so typing cannot alter the one messageTemplate
  // returned.
  for (const key of messageTemplateKeys) edits[key] = { ...messageTemplate(store.settings, key) };

  const picker = selectOf(
    messageTemplateKeys.map((key) => [key, messageTemplateTitles[key]] as [string, string]),
    messageTemplateKeys[0],
  );
  const subject = textInput('');
  const body = textArea('', 9);
  const legend = makeElement('p.field-help.settings-placeholders');
  // Decides which copy the input handlers write to. Only show changes it, together with the
  // fields, so the two cannot drift apart.
  let shown: MessageTemplateKey = messageTemplateKeys[0];

  const show = (key: MessageTemplateKey) => {
    shown = key;
    picker.value = key;
    // Setting a value from script fires no input event, so loading a template does not write back
    // into the copies.
    subject.value = edits[key].subject;
    body.value = edits[key].body;
    const names = templatePlaceholders[key].map((p) => `{${p.name}} ${p.description}`).join(', ');
    legend.textContent = `Placeholders: ${names}. A line whose placeholder has no value is left out.`;
  };
  picker.addEventListener('change', () => show(picker.value as MessageTemplateKey));
  subject.addEventListener('input', () => {
    edits[shown].subject = subject.value;
  });
  body.addEventListener('input', () => {
    edits[shown].body = body.value;
  });
  const reset = makeElement('button.btn.btn-ghost', { type: 'button' }, 'Reset this template');
  reset.addEventListener('click', () => {
    // Copied again, because typing after a reset would otherwise edit the shared default itself.
    // The stored wording is untouched until a save.
    edits[shown] = { ...defaultMessageTemplates[shown] };
    show(shown);
    showToast('Default wording restored. Save to keep it');
  });
  show(shown);

  const collect = (): CardResult => {
    const error = messageTemplateError(edits);
    if (error) {
      // The error does not say which template it concerns, so the first one with a blank subject
      // or body is brought up. If none is blank, the current template stays.
      const key = messageTemplateKeys.find((k) => blank(edits[k].subject) || blank(edits[k].body)) ?? shown;
      show(key);
      return refuse(error, blank(edits[key].subject) ? subject : body);
    }
    return { patch: { templates: templatesToStore(edits) } };
  };
  const save = saveButton(deps, 'settings templates', { collect });

  const element = cardFrame(
    'Message templates',
    'The wording used when you email a document. Every message stays editable before it is sent.',
    formField('Template', selectWrap(picker)),
    formField('Subject', subject),
    formField('Message', body),
    legend,
    actions(save, reset),
  );
  element.dataset.card = 'templates';
  // With no refresh function here, the screen's redraw leaves these fields alone and unsaved
  // typing survives. Equally, templates changed elsewhere in the store do not appear until the
  // card is built again.
  return { element };
}
