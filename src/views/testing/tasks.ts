/*
 * Builds tasks for tests from defaults that the caller may override, numbered by a counter that
 * the whole module shares.
 */
import { DateTime } from '../../shared/date-time';
import { Task, type TaskInit } from '../../models/entities/task';
import { TipoNotificacao } from '../../models/entities/tipo-notificacao';

let next = 0;

/** A stored one-time task, due at `dataInicial`; any field may be given. */
export function makeTask(fields: Partial<TaskInit> = {}): Task {
  next += 1;
  // The first call gives the id task00000000001; `fields` is spread last, so a given value
  // replaces its default.
  return new Task({
    id: `task${String(next).padStart(11, '0')}`,
    nome: `Task ${next}`,
    mensagem: 'Its message',
    dataInicial: DateTime.now().addMinutes(90),
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    tipoNotificacao: TipoNotificacao.PUSH,
    ...fields,
  });
}
