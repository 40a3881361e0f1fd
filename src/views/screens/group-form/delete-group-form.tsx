/*
 * Asks for confirmation, deletes the group, takes it out of the task filter and leaves the form.
 * The order matters: filter and navigation are touched only once the deletion has succeeded, and a
 * failure is reported and shown with the form still open. A busy flag spans the whole sequence,
 * dialogs included.
 */
import { faTrashCan } from '@fortawesome/free-solid-svg-icons/faTrashCan';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useRef } from 'react';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { TasksController } from '../../../controllers/resources/tasks-controller';
import { TasksFiltersController } from '../../../controllers/resources/tasks-filters-controller';
import { Get } from '../../../framework/get';
import type { AppNavigator } from '../../../framework/navigator';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { Group } from '../../../models/entities/group';
import { TaskFilters } from '../../../models/entities/task-filters';
import { fireAndForget, reportError } from '../../../platform/crash/report';
import { AppDialog, AppDialogState } from '../../elements/app-dialog';
import { FaIcon } from '../../elements/fa-icon';
import { showFailureDialog } from './failure-dialog';

/**
 * Only an explicit true counts as consent; a dialog closed without an answer is turned into false
 * at the end of the chain.
 */
function askToDelete(navigator: AppNavigator): Promise<boolean> {
  const yes = tr('sim');
  const no = tr('cancelar');
  return navigator.dialogs
    .show<boolean>((close) => (
      <AppDialog
        title={tr('excluir')}
        message={tr('deseja_realmente_excluir_o_grupo_selecionado')}
        state={AppDialogState.DANGER}
        actions={(color) => [
          <Button key="yes" sx={{ color: 'text.primary' }} onClick={() => close(true)}>
            {yes}
          </Button>,
          <Button key="no" sx={{ color }} onClick={() => close(false)}>
            {no}
          </Button>,
        ]}
      />
    ))
    .then((answer) => answer === true);
}

/** The delete button of an existing group: asks, deletes, and leaves the form. */
export function DeleteGroupForm({ id }: { id: string }) {
  const navigator = useNavigator();
  const busy = useRef(false);

  const excluirGroup = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Declining leaves through the finally block as well, so the button works again afterwards.
      if (!(await askToDelete(navigator))) return;
      try {
        await Get.find(GroupsController).deleteGroup(id);
      } catch (error) {
        reportError(error, 'group deletion');
        await showFailureDialog(navigator, 'ocorreu_um_erro_inesperado');
        return;
      }
      // This is the live filter's own array, changed in place: ["g1", "g2"] becomes ["g2"] when
      // "g1" is deleted.
      const selected = TasksFiltersController._filters.groups;
      if (selected) {
        const index = selected.indexOf(id);
        // The check is needed because splice(-1, 1) would remove the last group when the deleted
        // one is not in the filter.
        if (index >= 0) selected.splice(index, 1);
      }
      // Not awaited, so leaving the form does not wait for the tasks to be filtered again.
      fireAndForget(
        Get.find(TasksController).filter(new TaskFilters({ groups: selected ?? null })),
        'group form: task filter',
      );
      // The empty id tells the opener that the group was deleted, as distinct from a saved group.
      const gone = new Group({ id: '', nome: '', corCode: null, synced: false });
      if (!navigator.pop(gone)) navigator.offAllNamed('/home');
    } finally {
      busy.current = false;
    }
  };

  return (
    <IconButton
      aria-label={tr('excluir')}
      onClick={() => fireAndForget(excluirGroup(), 'group form: delete')}
      sx={{ color: 'error.main' }}
    >
      <FaIcon icon={faTrashCan} size={30} />
    </IconButton>
  );
}
