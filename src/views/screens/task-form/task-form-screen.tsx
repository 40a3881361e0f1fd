/*
 * Shows the page that creates or edits a task and links the groups, the status card, the form and
 * the submit bar. The route argument is read once and decides between a new task, a prefilled one
 * and an edit. The form keeps its own fields, and the screen reaches them through a ref to submit,
 * to ask about changes and to report an activation. The chosen groups live here and go down to the
 * form beside the links as loaded, so the two can be compared. Leaving passes through one back
 * handler.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faCircleQuestion } from '@fortawesome/free-solid-svg-icons/faCircleQuestion';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import { faTriangleExclamation } from '@fortawesome/free-solid-svg-icons/faTriangleExclamation';
import { faBell } from '@fortawesome/free-regular-svg-icons/faBell';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useRef, useState } from 'react';
import { GroupTasksController } from '../../../controllers/resources/group-tasks-controller';
import { TasksController } from '../../../controllers/resources/tasks-controller';
import { Get } from '../../../framework/get';
import type { AppNavigator } from '../../../framework/navigator';
import { useBackHandler, useNavigator, useRouteArguments } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { Task } from '../../../models/entities/task';
import type { TaskFormParams } from '../../../models/entities/task-form';
import { fireAndForget } from '../../../platform/crash/report';
import { AppDialogState } from '../../elements/app-dialog';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { confirm } from '../../elements/confirm-dialog';
import { FaIcon } from '../../elements/fa-icon';
import { SubmitBar } from '../../elements/submit-bar';
import { useKeyboardVisible } from '../../elements/use-keyboard-visible';
import { AddTaskForm, type AddTaskFormHandle } from './add-task-form';
import { GroupsSelector } from './groups-selector';
import { taskFormServices } from './task-form-services';

/** What the route argument makes of the form: the task it edits or prefills, or the new task's parameters. */
export function readTaskFormArgument(args: unknown): { task: Task | null; params: TaskFormParams } {
  // Tested first because a Task is an object too and would otherwise be taken for the parameters
  // of a new task.
  if (args instanceof Task) return { task: args, params: {} };
  // Arrays and null are objects to typeof as well, so they are excluded and end in the empty case.
  // A Map is passed on as it is, so whoever reads the parameters must cope with both shapes.
  if (args instanceof Map || (typeof args === 'object' && args !== null && !Array.isArray(args))) {
    return { task: null, params: args as TaskFormParams };
  }
  return { task: null, params: {} };
}

/**
 * Resolves to true when the user agrees to lose the changes.
 */
function askToLeave(navigator: AppNavigator): Promise<boolean> {
  return confirm(
    navigator,
    { title: tr('deseja_realmente_voltar'), message: tr('todas_as_alteracoes_serao_perdidas') },
    AppDialogState.WARNING,
    faCircleQuestion,
  );
}

/**
 * Waited before each of the two permission checks, so the second comes 3 seconds after the first
 * has answered, about 6 seconds after opening at the earliest.
 */
const PERMISSION_DELAY_MS = 3000;

/** The screen of "/task-form": creates a new task or edits an existing one. */
export function TaskFormScreen() {
  const navigator = useNavigator();
  const args = useRouteArguments();
  // Kept in state so that the task and the parameters stay the same objects over all renders. The
  // group effect depends on that identity: a new object per render would load the groups again.
  const [{ task: routeTask, params }] = useState(() => readTaskFormArgument(args));
  // The task as the status card sees it. Activation replaces this one, while `routeTask` stays
  // what the form was opened with.
  const [task, setTask] = useState<Task | null>(routeTask);
  // The id decides, not the presence of a task: the calendar passes a Task without an id to
  // prefill a new one.
  const editing = routeTask?.id != null;
  const [alert, setAlert] = useState(
    () => routeTask?.id != null && (routeTask.encerrado || !routeTask.ativo),
  );
  const formRef = useRef<AddTaskFormHandle>(null);
  const [chosenGroups, setChosenGroups] = useState<string[]>([]);
  // The task's links as loaded: none for a new task, unknown until an edited task's arrive.
  const [linkedGroups, setLinkedGroups] = useState<string[] | null>(() =>
    routeTask?.id == null ? [] : null,
  );
  const keyboard = useKeyboardVisible();
  const narrow = useMediaQuery('(max-width: 549.95px)');
  const spacing = narrow ? 0.8 : 1;

  const leave = useCallback(() => {
    // A form opened straight from an address has nothing under it: leaving leads home.
    if (!navigator.pop()) navigator.offAllNamed('/home');
  }, [navigator]);

  const onBack = useCallback(async () => {
    // Without a mounted form, or with an unchanged one, the comparison is true and the question is
    // skipped. Otherwise only a yes leads to `leave`.
    if (formRef.current?.formHasChanged() !== true || (await askToLeave(navigator))) leave();
  }, [navigator, leave]);
  useBackHandler(onBack);

  useEffect(() => {
    // Closing the screen does not clear the timers. They run out, and this flag, read after each
    // wait, stops the check that would follow.
    let open = true;
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    fireAndForget(
      (async () => {
        await wait(PERMISSION_DELAY_MS);
        if (!open) return;
        await taskFormServices.isExactAlarmPermissionGranted();
        await wait(PERMISSION_DELAY_MS);
        if (!open) return;
        await taskFormServices.isIgnoreBatteryPermissionGranted();
      })(),
      'task form: permissions',
    );
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    const id = routeTask?.id;
    if (id == null) return;
    let open = true;
    // Loaded once when the form opens: an empty choice later is the user's, never a cue to reload.
    fireAndForget(
      GroupTasksController.getTaskGroups(id).then((groups) => {
        if (!open) return;
        // Only groups that have an id can be linked, so the others are dropped.
        const ids = groups.flatMap((g) => (g.id === null ? [] : [g.id]));
        setLinkedGroups(ids);
        // The user may have chosen groups before the answer arrived. Those stay in front and the
        // loaded ones follow without duplicates: B held and A, B loaded gives B, A.
        setChosenGroups((held) => [...held, ...ids.filter((g) => !held.includes(g))]);
      }),
      'task form: task groups',
    );
    return () => {
      open = false;
    };
  }, [routeTask]);

  const activate = async () => {
    if (!task?.id) return;
    // Taken before the call, since the message below must name the state the task was switched
    // from.
    const wasActive = task.ativo;
    const changed = await Get.find(TasksController).setActiveTask(task.id, !wasActive);
    setTask(changed ?? null);
    // The form holds its own active flag from opening. Without this call the next save would write
    // the old value back.
    if (changed) formRef.current?.onActiveChanged(changed.ativo);
    navigator.snackbars.show({
      title: tr('sucesso'),
      message: tr(wasActive ? 'texto_tarefa_desativada_com_sucesso' : 'texto_tarefa_ativada_com_sucesso'),
      position: 'top',
    });
    setAlert(false);
  };

  return (
    <DefaultBackgroundColor>
      <Box sx={{ minHeight: '100%' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ minHeight: 56 }}>
            <IconButton aria-label={tr('fechar')} onClick={() => fireAndForget(onBack(), 'task form: back')}>
              <FaIcon icon={faArrowLeft} size={20} />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
              {tr(editing ? 'editar_tarefa' : 'cadastrar_tarefa')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ maxWidth: 550, mx: 'auto', px: 2 * spacing, pb: '180px' }}>
          <GroupsSelector chosen={chosenGroups} onChanged={setChosenGroups} />
          {alert && task && (
            <Card sx={{ p: 2 * spacing, mb: 2 * spacing, display: 'flex', gap: 1.5 }}>
              <FaIcon icon={faTriangleExclamation} size={24} color={AppDialogState.WARNING.color} />
              <Box>
                <Typography>
                  {tr(task.encerrado ? 'texto_tarefa_encerrada' : 'texto_tarefa_desativada')}
                </Typography>
                {!task.ativo && !task.encerrado && (
                  <Button
                    size="small"
                    startIcon={<FaIcon icon={faBell} size={16} />}
                    onClick={() => fireAndForget(activate(), 'task form: activate')}
                  >
                    {tr('ativar')}
                  </Button>
                )}
              </Box>
            </Card>
          )}
          <Card sx={{ p: 2 * spacing }}>
            <AddTaskForm
              ref={formRef}
              task={routeTask}
              params={params}
              groupIds={chosenGroups}
              linkedGroupIds={linkedGroups}
            />
          </Card>
        </Box>
        <SubmitBar
          icon={faPlus}
          label={tr(editing ? 'editar' : 'cadastrar')}
          onSubmit={() =>
            fireAndForget(formRef.current?.submitForm() ?? Promise.resolve(), 'task form: submit')
          }
          keyboardOpen={keyboard}
          fontSize={16}
        />
      </Box>
    </DefaultBackgroundColor>
  );
}
