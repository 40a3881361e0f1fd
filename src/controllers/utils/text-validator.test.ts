/*
 * Runs each TextValidator method over a table of inputs, where null as the expected value means
 * the text is accepted. Expected messages are put together from the same translation keys the
 * validators use, so no wording of any language is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../framework/translations';
import { TextValidator } from './text-validator';

const between = (max: number) =>
  `${tr('texto_campo_precisa_ter_entre')} 3 ${tr('e')} ${max} ${tr('caracteres')}.`;
const atMost = (max: number) => `${tr('texto_campo_precisa_ter_no_maximo')} ${max} ${tr('caracteres')}.`;

// The bounds 3 and 40 are both accepted. Blanks at the ends do not count, so the six characters of
// the first row have length 2 and fail, and null is measured as an empty text.
describe('TextValidator.betweenLength', () => {
  it.each([
    ['two letters between blanks', '  ab  ', {}, between(40)],
    ['three letters', 'abc', {}, null],
    ['40 characters', 'x'.repeat(40), {}, null],
    ['41 characters', 'x'.repeat(41), {}, between(40)],
    ['a smaller max', 'abcdef', { max: 5 }, between(5)],
    ['its own message', 'a', { message: 'curto' }, 'curto'],
    ['none', null, {}, between(40)],
  ])('%s', (_name, text, options, expected) => {
    expect(TextValidator.betweenLength(text, options)).toBe(expected);
  });
});

// The first row is 42 characters long but 40 once trimmed, so it passes; an empty text passes too,
// as there is no lower bound.
describe('TextValidator.maxLength', () => {
  it.each([
    ['40 characters with blanks around', ` ${'x'.repeat(40)} `, {}, null],
    ['41 characters', 'x'.repeat(41), {}, atMost(40)],
    ['empty', '', {}, null],
    ['over a max of 10', 'x'.repeat(11), { max: 10 }, atMost(10)],
  ])('%s', (_name, text, options, expected) => {
    expect(TextValidator.maxLength(text, options)).toBe(expected);
  });
});

describe('TextValidator.isNotEmpty', () => {
  it.each([
    ['', tr('campo_obrigatorio')],
    ['   ', tr('campo_obrigatorio')],
    [null, tr('campo_obrigatorio')],
    ['a', null],
  ])('%j', (text, expected) => {
    expect(TextValidator.isNotEmpty(text)).toBe(expected);
  });
});

describe('TextValidator.validEmail', () => {
  it.each([
    ['ana@example.com', null],
    ['ana.silva+tag@sub.example.com.br', null],
    ['ana@', tr('o_email_informado_nao_e_valido')],
    ['ana example.com', tr('o_email_informado_nao_e_valido')],
    ['', tr('o_email_informado_nao_e_valido')],
    [null, tr('o_email_informado_nao_e_valido')],
  ])('%j', (text, expected) => {
    expect(TextValidator.validEmail(text)).toBe(expected);
  });
});
