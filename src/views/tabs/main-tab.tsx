import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { TasksController } from '../../controllers/resources/tasks-controller';
import { useNavigator } from '../../framework/navigator-view';
import { tr } from '../../framework/translations';
import { useController, useRx } from '../../framework/use-rx';
import { fireAndForget } from '../../platform/crash/report';
import { HomeDashboard } from '../components/home-dashboard';
import { TaskList } from '../components/task-list';
import { FaIcon } from '../elements/fa-icon';

function QuickButton({
  tooltip,
  icon,
  onClick,
}: {
  tooltip: string;
  icon: IconDefinition;
  onClick: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <Fab size="medium" color="primary" aria-label={tooltip} onClick={onClick} sx={{ color: '#ffffff' }}>
        <FaIcon icon={icon} size={24} />
      </Fab>
    </Tooltip>
  );
}

/** Tab 0 of the home screen: the header, the quick buttons and the task list. */
export function MainTab({ maxWidth }: { maxWidth: number }) {
  const navigator = useNavigator();
  const tasks = useController(TasksController);
  const loading = useRx(tasks.isLoading);

  return (
    <Box
      sx={{ position: 'relative', minHeight: '100%' }}
      onClick={(e) => {
        // A tap that no control takes closes the on-screen keyboard.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
    >
      <HomeDashboard maxWidth={500} />
      <Box sx={{ mx: '20px', mt: '10px', mb: '20px' }}>
        <Box sx={{ maxWidth, mx: 'auto' }}>
          <Card sx={{ borderRadius: '15px', p: 1.5, mb: 1 }}>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5 }}>
              <QuickButton
                tooltip={tr('tt_adicionar_tarefa')}
                icon={faPlus}
                onClick={() => fireAndForget(navigator.pushNamed('/task-form'), 'quick button: new task')}
              />
            </Box>
          </Card>
          {!loading && <TaskList tasks={[...tasks.filteredTasks]} generation={tasks.version} />}
        </Box>
      </Box>
      {loading && (
        <Box
          aria-busy="true"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-hidden />
        </Box>
      )}
    </Box>
  );
}
