// The service's own texts: the reset e-mail and the reset page, in each language
// the app speaks. A request names the app's language; any other falls back to English.
import { MIN_PASSWORD_LENGTH } from '../src/platform/cloud/account-rules';

export type ServiceLanguage = 'pt-BR' | 'en' | 'es';

export interface ServiceTexts {
  readonly resetSubject: string;
  resetMail(minutes: number, link: string): string;
  readonly pageTitle: string;
  readonly pageHeading: string;
  readonly passwordLabel: string;
  readonly saveButton: string;
  readonly changed: string;
  readonly weakPassword: string;
  readonly expiredLink: string;
  readonly tryLater: string;
  readonly failed: string;
  readonly unreachable: string;
}

const texts: Record<ServiceLanguage, ServiceTexts> = {
  'pt-BR': {
    resetSubject: 'Orvane: redefina sua senha',
    resetMail: (minutes, link) =>
      `Alguém pediu para redefinir a senha da sua conta Orvane.\n\n` +
      `Para escolher uma nova senha, abra este link em até ${minutes} minutos:\n${link}\n\n` +
      `Se não foi você, ignore esta mensagem: sua senha continua a mesma.\n`,
    pageTitle: 'Orvane: nova senha',
    pageHeading: 'Escolha uma nova senha',
    passwordLabel: `Nova senha (pelo menos ${MIN_PASSWORD_LENGTH} caracteres)`,
    saveButton: 'Salvar a nova senha',
    changed: 'Sua senha foi alterada. Você já pode entrar com ela no app.',
    weakPassword: `A senha é fraca demais: use pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`,
    expiredLink: 'O link expirou ou já foi usado. Peça um novo no app.',
    tryLater: 'O serviço está ocupado agora. Tente de novo daqui a pouco.',
    failed: 'Não foi possível alterar a senha.',
    unreachable: 'Não foi possível falar com o serviço. Tente mais tarde.',
  },
  en: {
    resetSubject: 'Orvane: reset your password',
    resetMail: (minutes, link) =>
      `Someone asked to reset the password of your Orvane account.\n\n` +
      `To choose a new password, open this link within ${minutes} minutes:\n${link}\n\n` +
      `If it was not you, ignore this message: your password stays as it is.\n`,
    pageTitle: 'Orvane: new password',
    pageHeading: 'Choose a new password',
    passwordLabel: `New password (at least ${MIN_PASSWORD_LENGTH} characters)`,
    saveButton: 'Save the new password',
    changed: 'Your password was changed. You can sign in with it in the app now.',
    weakPassword: `The password is too weak: use at least ${MIN_PASSWORD_LENGTH} characters.`,
    expiredLink: 'The link has expired or was already used. Ask for a new one in the app.',
    tryLater: 'The service is busy just now. Try again in a moment.',
    failed: 'The password could not be changed.',
    unreachable: 'The service cannot be reached. Try again later.',
  },
  es: {
    resetSubject: 'Orvane: restablece tu contraseña',
    resetMail: (minutes, link) =>
      `Alguien pidió restablecer la contraseña de tu cuenta de Orvane.\n\n` +
      `Para elegir una contraseña nueva, abre este enlace en los próximos ${minutes} minutos:\n${link}\n\n` +
      `Si no fuiste tú, ignora este mensaje: tu contraseña sigue igual.\n`,
    pageTitle: 'Orvane: nueva contraseña',
    pageHeading: 'Elige una contraseña nueva',
    passwordLabel: `Contraseña nueva (al menos ${MIN_PASSWORD_LENGTH} caracteres)`,
    saveButton: 'Guardar la contraseña nueva',
    changed: 'Tu contraseña se cambió. Ya puedes iniciar sesión con ella en la app.',
    weakPassword: `La contraseña es demasiado débil: usa al menos ${MIN_PASSWORD_LENGTH} caracteres.`,
    expiredLink: 'El enlace caducó o ya se usó. Pide uno nuevo en la app.',
    tryLater: 'El servicio está ocupado ahora. Vuelve a intentarlo en un momento.',
    failed: 'No se pudo cambiar la contraseña.',
    unreachable: 'No se puede contactar con el servicio. Inténtalo más tarde.',
  },
};

/**
 * The language of a tag ("pt-BR", "pt_BR", "es-MX", an Accept-Language list) among the
 * service's: Portuguese is Brazil's, any Spanish is Spanish, anything else English.
 */
export function serviceLanguage(tag: string | undefined): ServiceLanguage {
  for (const entry of (tag ?? '').split(',')) {
    const language = entry.split(';')[0]!.trim().toLowerCase().split(/[-_]/)[0];
    if (language === 'pt') return 'pt-BR';
    if (language === 'es') return 'es';
    if (language === 'en') return 'en';
  }
  return 'en';
}

export function serviceTexts(language: ServiceLanguage): ServiceTexts {
  return texts[language];
}
