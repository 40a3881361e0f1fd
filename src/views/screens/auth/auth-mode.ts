/** The mode of the account screen, and the argument of "/auth". */
export const AuthMode = {
  EDIT: 'EDIT',
  LOGIN: 'LOGIN',
  REGISTER: 'REGISTER',
  FORGOT: 'FORGOT',
} as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** The mode an "/auth" argument names; none, an absent entry or an unknown name keep LOGIN. */
export function initialModeOf(args: unknown): AuthMode {
  const mode = (args as { initialMode?: unknown } | null | undefined)?.initialMode;
  return typeof mode === 'string' && Object.hasOwn(AuthMode, mode) ? (mode as AuthMode) : AuthMode.LOGIN;
}
