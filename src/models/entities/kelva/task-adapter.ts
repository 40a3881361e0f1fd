/*
 * Moves a task between its class and 25 numbered stored fields. On reading, build picks each value
 * by number with a reader suited to its type; on writing, fields lists the values in that same
 * numeric order. A change to one side needs the matching change on the other.
 */
import type { FieldReader } from '../field-reader';
import { IntervaloPeriodico } from '../intervalo-periodico';
import { ObjetivoTipo } from '../objetivo-tipo';
import { Task } from '../task';
import { TipoNotificacao } from '../tipo-notificacao';
import { RecordLayout } from './layout-adapter';
import type { BodyField } from './record-body';

/** The stored layout of a task: 25 numbered fields. */
export class TaskAdapter extends RecordLayout<Task> {
  /**
   * Zero is a valid id here, so code that tests an id for presence must not rely on truthiness.
   */
  readonly typeId = 0;

  protected readonly recordName = 'Task';

  /**
   * The optional readers mark the fields that may be unset. The enumeration fields 10, 13 and 23
   * also pass their class, which tells the reader what kind of member to expect.
   */
  protected build(f: FieldReader<number>): Task {
    return new Task({
      id: f.optionalText(0),
      nome: f.text(1),
      mensagem: f.text(2),
      iconeCode: f.optionalInt(3),
      iconeFont: f.optionalText(4),
      corCode: f.optionalInt(5),
      corBackgroundCode: f.optionalInt(6),
      dataInicial: f.dateTime(7),
      devoRepetir: f.optionalBool(8),
      repetirIntervalSeconds: f.optionalSeconds(9),
      objetivoTipo: f.optionalMember(10, ObjetivoTipo),
      objetivo: f.optionalNumber(11),
      progresso: f.optionalNumber(12),
      tipoNotificacao: f.optionalMember(13, TipoNotificacao),
      ativo: f.bool(14),
      volume: f.optionalNumber(15),
      exibirNaAgenda: f.bool(16),
      synced: f.optionalBool(17),
      ringtoneId: f.text(18),
      antecipadoId: f.optionalText(19),
      antecipadoSeconds: f.optionalSeconds(20),
      startTime: f.optionalText(21),
      endTime: f.optionalText(22),
      intervaloPeriodico: f.optionalMember(23, IntervaloPeriodico),
      daysOfWeek: f.optionalIntList(24),
    });
  }

  /**
   * Inserting an entry in the middle would shift every later number: one placed before ativo would
   * move it from 14 to 15, where build reads volume.
   */
  protected fields(obj: Task): readonly BodyField[] {
    return [
      [obj.id],
      [obj.nome],
      [obj.mensagem],
      [obj.iconeCode, 'int'],
      [obj.iconeFont],
      [obj.corCode, 'int'],
      [obj.corBackgroundCode, 'int'],
      [obj.dataInicial],
      [obj.devoRepetir, 'bool'],
      [obj.repetirIntervalSeconds, 'int'],
      [obj.objetivoTipo],
      [obj.objetivo],
      [obj.progresso],
      [obj.tipoNotificacao],
      [obj.ativo, 'bool'],
      [obj.volume, 'double'],
      [obj.exibirNaAgenda, 'bool'],
      [obj.synced, 'bool'],
      [obj.ringtoneId],
      [obj.antecipadoId],
      [obj.antecipadoSeconds, 'int'],
      [obj.startTime],
      [obj.endTime],
      [obj.intervaloPeriodico],
      [obj.daysOfWeek, 'intList'],
    ];
  }
}
