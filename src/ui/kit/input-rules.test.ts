// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makeElement } from './element';
import { formField } from './fields';
import {
  AMOUNT,
  clearField,
  COUNTER,
  fieldMessage,
  markField,
  NOT_A_DATE,
  NOT_AN_EMAIL,
  PERCENT,
  QUANTITY,
  readDate,
  readEmail,
  readNumber,
  TERMS_DAYS,
  TOO_LARGE,
  YEAR_OUT_OF_RANGE,
} from './input-rules';
import type { NumberRule } from './input-rules';

describe('readNumber', () => {
  // The fourth column holds a number or null for an accepted reading and a string for a refusal,
  // so one table covers both arms of Reading. Some refusals are spelled out instead of read from
  // the rule, which pins the wording and the grouped limit in it, such as 3,650.
  it.each<[string, string, NumberRule, number | null | string]>([
    ['empty is no number', '  ', AMOUNT, null],
    ['a decimal with spaces around', ' 12.50 ', AMOUNT, 12.5],
    ['exponent notation within the limit', '1e3', AMOUNT, 1000],
    ['the largest amount', '100000000000', AMOUNT, 1e11],
    ['just above the largest amount', '100000000000.01', AMOUNT, TOO_LARGE],
    ['1e21', '1e21', QUANTITY, TOO_LARGE],
    ['a negative quantity', '-5', QUANTITY, 'Enter a quantity of at least 0'],
    ['hexadecimal', '0x10', AMOUNT, AMOUNT.message],
    ['Infinity', 'Infinity', AMOUNT, AMOUNT.message],
    ['a grouping comma', '1,000', AMOUNT, AMOUNT.message],
    ['a percentage above 100 is not too large, it is out of range', '150', PERCENT, PERCENT.message],
    ['a whole counter', '42', COUNTER, 42],
    ['a counter of 0', '0', COUNTER, 'Enter a whole number from 1 to 999,999,999'],
    ['a counter past nine digits', '1000000000', COUNTER, COUNTER.message],
    ['a part counter', '2.5', COUNTER, COUNTER.message],
    ['3650 days', '3650', TERMS_DAYS, 3650],
    ['3651 days', '3651', TERMS_DAYS, 'Enter a whole number of days from 0 to 3,650'],
  ])('%s', (_case, text, rule, expected) => {
    const reading = readNumber(text, rule);
    // An accepted reading is a number or null and a refusal is a string, so a row cannot pass
    // through the wrong arm.
    expect(reading.ok ? reading.value : reading.message).toEqual(expected);
  });

  it('refuses what a number field could not read instead of calling it empty', () => {
    const input = makeElement('input', { type: 'number' });
    // An own property hides the inherited validity, which sets up the one state that matters here:
    // an empty value together with badInput. The empty text alone would read as null, so this
    // passes only because readNumber asks the control before it looks at the text.
    Object.defineProperty(input, 'validity', { value: { badInput: true } });
    expect(readNumber('', QUANTITY, input)).toEqual({ ok: false, message: QUANTITY.message });
  });
});

describe('readEmail', () => {
  // Trimming touches the ends only, so a line break or a comma in the middle still reaches the
  // pattern and is refused.
  it.each([
    ['empty', '', ''],
    ['an address, trimmed', '  ana@ruiz.example ', 'ana@ruiz.example'],
    ['a plus address on a subdomain', 'a.b+c@mail.ruiz.co.uk', 'a.b+c@mail.ruiz.co.uk'],
    ['words', 'not an address', NOT_AN_EMAIL],
    ['no domain dot', 'ana@ruiz', NOT_AN_EMAIL],
    ['two at signs', 'ana@@ruiz.example', NOT_AN_EMAIL],
    ['a line break inside', 'ana@ruiz.example\nbo@ruiz.example', NOT_AN_EMAIL],
    ['two addresses', 'ana@ruiz.example, bo@ruiz.example', NOT_AN_EMAIL],
    ['a display name', 'Ana <ana@ruiz.example>', NOT_AN_EMAIL],
  ])('%s', (_case, text, expected) => {
    const reading = readEmail(text);
    // Both arms are strings here. They cannot be mixed up, because the refusal contains spaces and
    // no accepted address can.
    expect(reading.ok ? reading.value : reading.message).toBe(expected);
  });
});

describe('readDate', () => {
  // The input is given no date type, so it keeps text such as 2026-02-30 that a real date field
  // would blank. badInput is set by hand for the row that imitates such a field.
  const dateInput = (value: string, badInput = false) => {
    const input = makeElement('input');
    input.value = value;
    Object.defineProperty(input, 'validity', { value: { badInput } });
    return input;
  };

  // The year is whatever stands before the last six characters: 20260-01-01 gives 20260 and
  // 0999-12-31 gives 999. Both have the right shape, so they are refused for the year, before the
  // calendar check is reached.
  it.each([
    ['empty', dateInput(''), ''],
    ['a calendar date', dateInput('2026-02-28'), '2026-02-28'],
    ['29 February of a leap year', dateInput('2028-02-29'), '2028-02-29'],
    ['30 February, as a date field reports it', dateInput('', true), NOT_A_DATE],
    ['30 February as text', dateInput('2026-02-30'), NOT_A_DATE],
    ['a five-digit year', dateInput('20260-01-01'), YEAR_OUT_OF_RANGE],
    ['the year 999', dateInput('0999-12-31'), YEAR_OUT_OF_RANGE],
  ])('%s', (_case, input, expected) => {
    const reading = readDate(input);
    expect(reading.ok ? reading.value : reading.message).toBe(expected);
  });
});

describe('marking a field', () => {
  it('puts the message under the field, ties it to the control, and takes both away again', () => {
    // The control starts with a description of its own, which marking must keep and clearing must
    // leave behind.
    const input = makeElement('input', { 'aria-describedby': 'own-hint' });
    const field = formField('Rate', input);
    markField(input, 'Enter a rate of at least 0');
    const note = field.querySelector('.field-error')!;
    expect(note.textContent).toBe('Enter a rate of at least 0');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.getAttribute('aria-describedby')).toBe(`own-hint ${note.id}`);
    // The second mark reuses the note already kept for this control and changes its class and
    // text, so a warning replaces the error instead of joining it. It also has to drop
    // aria-invalid, which only an error carries.
    markField(input, 'Numbers may repeat.', 'warning');
    expect(field.querySelectorAll('.field-error, .field-warning')).toHaveLength(1);
    expect(input.hasAttribute('aria-invalid')).toBe(false);
    expect(fieldMessage(input)).toBe('Numbers may repeat.');
    clearField(input);
    expect(field.querySelector('.field-error, .field-warning')).toBeNull();
    expect(input.getAttribute('aria-describedby')).toBe('own-hint');
    // The note stays remembered with its old text after clearing. It counts as no message because
    // it no longer has a parent.
    expect(fieldMessage(input)).toBeNull();
  });
});
