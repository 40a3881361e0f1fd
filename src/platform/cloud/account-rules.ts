// What makes a new account acceptable; the client and the service apply the same rules.
import isEmail from 'validator/lib/isEmail';
import { CloudErrorCode } from './types';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 256;
export const MAX_EMAIL_LENGTH = 254;

/**
 * Addresses compare without case and surrounding blanks, and as NFKC makes them, so that the
 * look-alikes of one address (composed or decomposed accents, full-width letters) are one.
 */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase().normalize('NFKC');
}

export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && isEmail(email);
}

/** The code that refuses a new account's e-mail and password, or null when both are acceptable. */
export function newAccountProblem(email: string, password: string): string | null {
  if (!isValidEmail(normaliseEmail(email))) return CloudErrorCode.invalidEmail;
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    return CloudErrorCode.weakPassword;
  }
  return null;
}
