import { EnumMember } from './enum-member';

/** The kind of notice of a task: a plain notification or a full alarm. */
export class TipoNotificacao extends EnumMember {
  static readonly PUSH = new TipoNotificacao('PUSH', 0);
  static readonly ALARME = new TipoNotificacao('ALARME', 1);
  static readonly values: readonly [TipoNotificacao, TipoNotificacao] = [
    TipoNotificacao.PUSH,
    TipoNotificacao.ALARME,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}
