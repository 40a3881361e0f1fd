// Confirmation of the task actions that change or remove a task, then the change
// through the tasks controller and a success snackbar at the top.
import { faCircleQuestion } from '@fortawesome/free-regular-svg-icons/faCircleQuestion';
import { TasksController } from '../../controllers/resources/tasks-controller';
import { Get } from '../../framework/get';
import type { AppNavigator } from '../../framework/navigator';
import { CapExtension, tr } from '../../framework/translations';
import { AppDialogState } from '../elements/app-dialog';
import { confirm } from '../elements/confirm-dialog';

function success(navigator: AppNavigator, message: string): void {
  navigator.snackbars.show({ title: tr('sucesso'), message, position: 'top' });
}

/** Asks to switch the task on or off; on yes switches it and completes with true. */
export async function askToSwitchTask(
  navigator: AppNavigator,
  taskId: string,
  ativo: boolean,
): Promise<boolean> {
  const confirmed = await confirm(
    navigator,
    {
      title: CapExtension.inCaps(tr(ativo ? 'desativar' : 'ativar')),
      message: tr(ativo ? 'deseja_realmente_desativar_a_tarefa' : 'deseja_realmente_ativar_a_tarefa'),
    },
    AppDialogState.WARNING,
    faCircleQuestion,
  );
  if (!confirmed) return false;
  // A task gone meanwhile (deleted on another screen or by a pull) is not switched: no success.
  if (Get.find(TasksController).setActiveTask(taskId, !ativo) === null) return false;
  success(navigator, tr(ativo ? 'tarefa_desativada_com_sucesso' : 'tarefa_ativada_com_sucesso'));
  return true;
}

/** Asks to delete the task; on yes deletes it with all that hangs off it and completes with true. */
export async function askToDeleteTask(navigator: AppNavigator, taskId: string): Promise<boolean> {
  const confirmed = await confirm(
    navigator,
    { title: tr('excluir'), message: tr('deseja_realmente_excluir_a_tarefa') },
    AppDialogState.DANGER,
  );
  if (!confirmed) return false;
  if (!(await Get.find(TasksController).deleteTask(taskId, { deleteOnCloud: true }))) return false;
  success(navigator, tr('tarefa_excluida_com_sucesso'));
  return true;
}
