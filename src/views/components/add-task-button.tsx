/*
 * Draws a full-width dotted button inside a card and, on a tap, pushes the '/task-form' route with
 * no arguments. The push is handed to fireAndForget under the label 'add task card', so the click
 * handler returns at once and does not wait for the form to close.
 */
import { faCalendarPlus } from '@fortawesome/free-regular-svg-icons/faCalendarPlus';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../framework/navigator-view';
import { tr } from '../../framework/translations';
import { fireAndForget } from '../../platform/crash/report';
import { FaIcon } from '../elements/fa-icon';

/** The dotted card at the end of the task list that opens a new task's form. */
export function AddTaskButton() {
  // The hook has to run during render; the click handler then reuses the navigator it returned.
  const navigator = useNavigator();
  return (
    <Card elevation={2} sx={{ mt: '10px', borderRadius: '15px' }}>
      <ButtonBase
        onClick={() => fireAndForget(navigator.pushNamed('/task-form'), 'add task card')}
        sx={(theme) => ({
          width: '100%',
          p: 2,
          gap: '5px',
          border: `2px dotted ${theme.palette.text.primary}`,
          borderRadius: '15px',
          color: theme.palette.text.primary,
        })}
      >
        <FaIcon icon={faCalendarPlus} size={35} />
        <Typography sx={{ fontSize: 14 }}>{tr('toque_para_adicionar_tarefas')}</Typography>
      </ButtonBase>
    </Card>
  );
}
