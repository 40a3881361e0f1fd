import isEmail from 'validator/lib/isEmail';
import { tr } from '../../framework/translations';

/** Validators of form fields: each gives an error text, or null when the value is acceptable. */
export class TextValidator {
  private constructor() {}

  /** Between 3 and `max` characters, not counting blanks at either end. */
  static betweenLength(
    text: string | null | undefined,
    options: { max?: number; message?: string | null } = {},
  ): string | null {
    const { max = 40, message = null } = options;
    const length = trimmedLength(text);
    if (length >= 3 && length <= max) return null;
    return message ?? `${tr('texto_campo_precisa_ter_entre')} 3 ${tr('e')} ${max} ${tr('caracteres')}.`;
  }

  /** At most `max` characters, not counting blanks at either end. */
  static maxLength(text: string | null | undefined, options: { max?: number } = {}): string | null {
    const { max = 40 } = options;
    if (trimmedLength(text) <= max) return null;
    return `${tr('texto_campo_precisa_ter_no_maximo')} ${max} ${tr('caracteres')}.`;
  }

  static isNotEmpty(text: string | null | undefined): string | null {
    return trimmedLength(text) > 0 ? null : tr('campo_obrigatorio');
  }

  static validEmail(text: string | null | undefined): string | null {
    return isEmail(text ?? '') ? null : tr('o_email_informado_nao_e_valido');
  }
}

function trimmedLength(text: string | null | undefined): number {
  return (text ?? '').trim().length;
}
