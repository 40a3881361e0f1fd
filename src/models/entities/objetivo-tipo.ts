import { EnumMember } from './enum-member';

/** Whether a task's numeric objective counts in whole or in real numbers. */
export class ObjetivoTipo extends EnumMember {
  static readonly INT = new ObjetivoTipo('INT', 0);
  static readonly DOUBLE = new ObjetivoTipo('DOUBLE', 1);
  static readonly values: readonly [ObjetivoTipo, ObjetivoTipo] = [ObjetivoTipo.INT, ObjetivoTipo.DOUBLE];

  private constructor(name: string, index: number) {
    super(name, index);
  }
}
