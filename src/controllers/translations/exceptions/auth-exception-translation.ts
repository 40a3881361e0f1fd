/*
 * Turns account failures into sentences a user can read, keyed by a Portuguese phrase and not by a
 * number. The table only holds the wording; choosing the key for a failure is left to the caller.
 */
import { areaTranslations } from '../area-translations';

/** Messages of the account errors, one per error code. */
export class AuthExceptionTranslation {
  /**
   * Each text is a finished sentence without a slot for details, so an address or a cause cannot
   * be filled in. a_senha_e_invalida and senha_de_usuario_incorreta are separate keys with
   * separate texts. ocorreu_um_erro_inesperado names no cause, which makes it the general wording
   * of the table.
   */
  static readonly translations = areaTranslations({
    a_senha_fornecida_e_muito_fraca: {
      pt: 'A senha fornecida é muito fraca.',
      en: 'The password provided is too weak.',
      es: 'La contraseña proporcionada es demasiado débil.',
    },
    a_senha_e_invalida: {
      pt: 'A senha é inválida.',
      en: 'The password is invalid.',
      es: 'La contraseña no es válida.',
    },
    senha_de_usuario_incorreta: {
      pt: 'Senha de usuário incorreta.',
      en: 'Incorrect user password.',
      es: 'Contraseña de usuario incorrecta.',
    },
    usuario_nao_encontrado: {
      pt: 'Usuário não encontrado.',
      en: 'User not found.',
      es: 'Usuario no encontrado.',
    },
    email_invalido: { pt: 'E-mail inválido.', en: 'Invalid email.', es: 'Email inválido.' },
    ja_existe_uma_conta_para_esse_email: {
      pt: 'Já existe uma conta para esse e-mail.',
      en: 'There is already an account for that email.',
      es: 'Ya existe una cuenta para este email.',
    },
    ocorreu_um_erro_ao_sincronizar_seus_dados: {
      pt: 'Ocorreu um erro ao sincronizar seus dados.',
      en: 'An error occurred while synchronizing your data.',
      es: 'Hubo un error al sincronizar tus datos.',
    },
    texto_bloqueado_temporariamente_devido_varias_tentativas: {
      pt: 'Bloqueado temporariamente devido a várias tentativas.',
      en: 'Temporarily blocked due to multiple attempts.',
      es: 'Bloqueado temporalmente debido a varios intentos.',
    },
    ocorreu_um_erro_inesperado: {
      pt: 'Ocorreu um erro inesperado.',
      en: 'An unexpected error has occurred.',
      es: 'Ha ocurrido un error inesperado.',
    },
  });
}
