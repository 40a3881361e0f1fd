/*
 * Checks that an account error shows the translated text of its code and keeps that text when the
 * language changes later. The locale is global state, so the one found at load is remembered and
 * restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Locale, currentLocale, setLocale, tr } from '../../framework/translations';
import { AuthException } from './auth-exception';

const initial = currentLocale.value;
afterEach(() => setLocale(initial));

describe('AuthException', () => {
  it.each([
    ['weak-password', 'a_senha_fornecida_e_muito_fraca'],
    ['wrong-password', 'a_senha_e_invalida'],
    ['user-mismatch', 'senha_de_usuario_incorreta'],
    ['invalid-credential', 'senha_de_usuario_incorreta'],
    ['user-disabled', 'usuario_nao_encontrado'],
    ['user-not-found', 'usuario_nao_encontrado'],
    ['email-already-in-use', 'ja_existe_uma_conta_para_esse_email'],
    ['invalid-email', 'email_invalido'],
    ['too-many-requests', 'texto_bloqueado_temporariamente_devido_varias_tentativas'],
    ['unexpected', 'ocorreu_um_erro_inesperado'],
    ['network-request-failed', 'ocorreu_um_erro_inesperado'],
  ])('shows %s as the text of %s', (code, key) => {
    setLocale(new Locale('pt', 'BR'));
    const error = new AuthException(code);
    expect(error.code).toBe(code);
    expect(error.toString()).toBe(tr(key));
    // Guards against a missing translation: a lookup that merely handed back the key would pass
    // the line above.
    expect(error.toString()).not.toBe(key);
    // Ten codes are known. The table's eleventh row, network-request-failed, is not among them, so
    // it keeps its code but shows the unexpected text.
    expect(error.messages.size).toBe(10);
  });

  it('keeps the language it was made in', () => {
    setLocale(new Locale('es'));
    const error = new AuthException('invalid-email');
    const spanish = error.toString();
    setLocale(new Locale('en', 'US'));
    expect(error.toString()).toBe(spanish);
    // Proves that the switch to English changes this text, without which the check above would
    // show nothing.
    expect(tr('email_invalido')).not.toBe(spanish);
  });
});
