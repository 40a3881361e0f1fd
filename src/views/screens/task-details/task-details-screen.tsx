/*
 * Joins the header and the tab panels of a task and owns the actions on the task as a whole. The
 * task arrives as a route argument, but its id is then looked up in TasksController, so renders
 * follow the controller's copy. Switching and deleting share one lock through `once`; editing and
 * leaving do not take it. Selecting a tab unmounts the panel of the other one, which matters
 * because TaskObjectiveBody saves changed marks on unmount.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { TasksController } from '../../../controllers/resources/tasks-controller';
import { useNavigator, useRouteArguments } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { useController } from '../../../framework/use-rx';
import { Task } from '../../../models/entities/task';
import { fireAndForget } from '../../../platform/crash/report';
import { askToDeleteTask, askToSwitchTask } from '../../components/task-actions';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { FaIcon } from '../../elements/fa-icon';
import { TaskChecklistBody } from './task-checklist-body';
import { TaskDashboard } from './task-dashboard';
import { TaskObjectiveBody } from './task-objective-body';
import { TaskTimelineBody } from './task-timeline-body';

/**
 * Selection swaps the two secondary colours: the selected tab has the main colour behind contrast
 * text, the other one the reverse. The `tab` role and `aria-selected` tell assistive technology
 * the same.
 */
function TabLabel({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  const theme = useTheme();
  // Both sides must reach 600px, so a phone held sideways does not count: at 800 by 360 the tab
  // keeps its 15px right margin.
  const tablet = useMediaQuery('(min-width: 600px) and (min-height: 600px)');
  const { main, contrastText } = theme.palette.secondary;
  return (
    <Card
      elevation={1}
      sx={{
        borderRadius: '15px',
        flexShrink: 0,
        mr: tablet ? 0 : '15px',
        bgcolor: selected ? main : contrastText,
      }}
    >
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={onSelect}
        sx={{
          px: '16px',
          py: '8px',
          fontWeight: 700,
          fontFamily: theme.typography.h6.fontFamily,
          color: selected ? contrastText : main,
        }}
      >
        {label}
      </ButtonBase>
    </Card>
  );
}

/** The screen of "/task-details": one task's header, its objective, checklist and timeline. */
export function TaskDetailsScreen() {
  const navigator = useNavigator();
  const args = useRouteArguments();
  // The initialiser runs once, so the screen stays with the task it was opened for even if the
  // route arguments change later. Something other than a Task instance counts as no task.
  const [given] = useState(() => (args instanceof Task ? args : null));
  const tasks = useController(TasksController);
  const [tab, setTab] = useState(0);
  // True while a switch or deletion is under way, from the question to the end of the work.
  const acting = useRef(false);
  // The controller's copy: the header and the edit follow a switch made here or elsewhere.
  const task = (given?.id != null ? tasks.tasks.get(given.id) : undefined) ?? given;

  // Without a task or an id the screen draws nothing. The check has to stand below the hooks,
  // since React needs them to run in the same order on each render.
  if (!task?.id) return null;
  // Also forms the keys of the panels: another id makes React build them anew instead of carrying
  // over the state of the previous task.
  const id = task.id;

  const edit = () => {
    // Looks the task up at the click, so the form opens with what the controller holds then; the
    // rendered task is the fallback when the controller no longer has it.
    const current = heldTask(tasks, id) ?? task;
    fireAndForget(navigator.pushNamed('/task-form', { arguments: current }), 'task details: edit');
  };
  // Drops a call that comes while another is running, rather than queueing it. Because both
  // actions use the same ref, a deletion cannot start while the question about a switch is open.
  const once = (work: () => Promise<unknown>, context: string) => {
    if (acting.current) return;
    acting.current = true;
    fireAndForget(
      work().finally(() => {
        // Sits in `finally`, so a declined question or a rejected promise frees the lock as well.
        acting.current = false;
      }),
      context,
    );
  };
  // The lookup happens inside the callback, so the question is based on the state at the click:
  // the controller's if it has the task, otherwise that of the rendered task.
  const switchTask = () =>
    once(
      () => askToSwitchTask(navigator, id, heldTask(tasks, id)?.ativo ?? task.ativo),
      'task details: switch',
    );
  const deleteTask = () =>
    once(async () => {
      // Leaves for home on a truthy answer alone; otherwise the page stays and the action can be
      // tried again.
      if (await askToDeleteTask(navigator, id)) navigator.offAllNamed('/home');
    }, 'task details: delete');

  const leave = () => {
    // A pop that returns false had nothing to go back to, for instance when this is the first
    // route, so home is opened instead.
    if (!navigator.pop()) navigator.offAllNamed('/home');
  };

  return (
    <DefaultBackgroundColor>
      <Box
        sx={{ minHeight: '100%', position: 'relative' }}
        onClick={(e) => {
          // A tap that no control takes closes the on-screen keyboard.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
            // The comparison of target and currentTarget lets through taps on the outer box
            // itself; taps on its children bubble up with a different target and leave the focus
            // alone.
            document.activeElement.blur();
          }
        }}
      >
        <AppBar position="absolute" color="transparent" elevation={0} sx={{ color: 'primary.contrastText' }}>
          <Toolbar sx={{ minHeight: 56 }}>
            <IconButton aria-label={tr('fechar')} onClick={leave} sx={{ color: 'inherit' }}>
              <FaIcon icon={faArrowLeft} size={20} />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1, color: 'inherit' }}>
              {tr('detalhes')}
            </Typography>
            <Button onClick={edit} sx={{ color: '#ffffff', fontWeight: 700 }}>
              {tr('editar')}
            </Button>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ pb: '40px' }}>
          <TaskDashboard
            task={task}
            maxWidth={400}
            onEdit={edit}
            onSwitch={switchTask}
            onDelete={deleteTask}
          />
          <Box
            role="tablist"
            // The tabs line up with the panel below them on a wide screen.
            sx={{
              mt: '20px',
              px: '20px',
              maxWidth: 600,
              mx: 'auto',
              display: 'flex',
              overflowX: 'auto',
              pb: '4px',
            }}
          >
            <TabLabel label={tr('objetivos')} selected={tab === 0} onSelect={() => setTab(0)} />
            <TabLabel
              label={tr('checklist_e_linha_do_tempo')}
              selected={tab === 1}
              onSelect={() => setTab(1)}
            />
          </Box>
          <Box role="tabpanel" sx={{ maxWidth: 600, mx: 'auto', px: '15px' }}>
            {tab === 0 ? (
              <TaskObjectiveBody key={`objective-${id}`} task={task} />
            ) : (
              <>
                <TaskChecklistBody key={`checklist-${id}`} task={task} />
                <TaskTimelineBody key={`timeline-${id}`} task={task} />
              </>
            )}
          </Box>
        </Box>
      </Box>
    </DefaultBackgroundColor>
  );
}

/** The task as the controller holds it now. */
function heldTask(tasks: TasksController, id: string): Task | undefined {
  // Undefined when the controller has no task with this id; both callers then fall back on the
  // task they rendered.
  return tasks.tasks.get(id);
}
