/*
 * Shows the delete button of one task and connects it to the shared delete request. Navigation
 * moves on to the home route only when that request answers that the task was deleted; a declined
 * request leaves the form open with its edits.
 */
import Box from '@mui/material/Box';
import { useNavigator } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { fireAndForget } from '../../../platform/crash/report';
import { askToDeleteTask } from '../../components/task-actions';
import { DeleteSectionForm } from '../../elements/delete-section-form';

/** The delete button of an existing task's form; a confirmed deletion leads home. */
export function DeleteTaskForm({ taskId }: { taskId: string }) {
  const navigator = useNavigator();
  const onPressed = () =>
    fireAndForget(
      askToDeleteTask(navigator, taskId).then((deleted) => {
        if (deleted) navigator.offAllNamed('/home');
      }),
      'task form: delete',
    );
  return (
    <Box sx={{ mt: '15px' }}>
      <DeleteSectionForm label={tr('excluir_tarefa')} onPressed={onPressed} />
    </Box>
  );
}
