// The account error: the authentication service's code and the texts of every
// known code, resolved when the error is made so it keeps its language.
import { tr } from '../../framework/translations';

export const UNEXPECTED = 'unexpected';

function messagesInCurrentLanguage(): ReadonlyMap<string, string> {
  const wrongUser = tr('senha_de_usuario_incorreta');
  const notFound = tr('usuario_nao_encontrado');
  return new Map([
    ['weak-password', tr('a_senha_fornecida_e_muito_fraca')],
    ['wrong-password', tr('a_senha_e_invalida')],
    ['user-mismatch', wrongUser],
    ['invalid-credential', wrongUser],
    ['user-disabled', notFound],
    ['user-not-found', notFound],
    ['email-already-in-use', tr('ja_existe_uma_conta_para_esse_email')],
    ['invalid-email', tr('email_invalido')],
    ['too-many-requests', tr('texto_bloqueado_temporariamente_devido_varias_tentativas')],
    [UNEXPECTED, tr('ocorreu_um_erro_inesperado')],
  ]);
}

export class AuthException extends Error {
  readonly code: string;
  readonly messages: ReadonlyMap<string, string>;

  constructor(code: string, options?: { cause?: unknown }) {
    const messages = messagesInCurrentLanguage();
    super(messages.get(code) ?? messages.get(UNEXPECTED) ?? code, options);
    this.name = 'AuthException';
    this.code = code;
    this.messages = messages;
  }

  /** The text of the error's code, or the text for an unexpected failure when the code is unknown. */
  override toString(): string {
    return this.message;
  }
}
