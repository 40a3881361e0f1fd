/*
 * Serves creating and editing with one screen: a route argument that is a Group with a non-empty
 * id selects editing, and any other argument selects creation. For an existing group an effect
 * requests its linked tasks after mounting, and their card joins the page once the list is not
 * empty. The submit bar lies outside the form, so it reaches the form through a ref handle and
 * runs submitForm there. The title and the button label follow the same new-or-existing choice.
 */
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faPaperPlane } from '@fortawesome/free-solid-svg-icons/faPaperPlane';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState } from 'react';
import { BackgroundImageController } from '../../../controllers/resources/background-image-controller';
import { GroupTasksController } from '../../../controllers/resources/group-tasks-controller';
import { useNavigator, useRouteArguments } from '../../../framework/navigator-view';
import { tr } from '../../../framework/translations';
import { useRx } from '../../../framework/use-rx';
import { Group } from '../../../models/entities/group';
import type { Task } from '../../../models/entities/task';
import { fireAndForget } from '../../../platform/crash/report';
import { BackgroundPicture } from '../../components/store/background-picture';
import { DefaultBackgroundColor } from '../../elements/default-background-color';
import { FaIcon } from '../../elements/fa-icon';
import { SubmitBar } from '../../elements/submit-bar';
import { useKeyboardVisible } from '../../elements/use-keyboard-visible';
import { AddGroupForm, type AddGroupFormHandle } from './add-group-form';
import { TasksTiles } from './tasks-tiles';

/**
 * Limits both the main column and the task list, in CSS pixels. The narrow query below stops just
 * under it: at 549 the tighter padding applies, at 550 it does not.
 */
const MAX_WIDTH = 550;

/** The screen of "/group-form": creates a group, or edits or deletes the group it was given. */
export function GroupFormScreen() {
  const navigator = useNavigator();
  const args = useRouteArguments();
  // The argument is read once: the keyboard or a dialog never sets the screen up again.
  const [group] = useState(() => (args instanceof Group && args.id ? args : null));
  // Stays empty for a new group, while the request runs and when it fails; the task card is left
  // out in all three cases.
  const [tasks, setTasks] = useState<Task[]>([]);
  // Null until AddGroupForm has attached its handle, which is why the submit bar falls back to a
  // resolved promise.
  const formRef = useRef<AddGroupFormHandle>(null);
  const keyboard = useKeyboardVisible();
  const narrow = useMediaQuery('(max-width: 549.95px)');
  // A Group that came without an id counts as new too, because the initializer above has turned it
  // into null.
  const isNew = group === null;
  const background = useRx(BackgroundImageController.selected);

  useEffect(() => {
    // The loose comparison is needed: with no group, optional chaining gives undefined rather than
    // null.
    if (group?.id == null) return;
    let shown = true;
    fireAndForget(
      GroupTasksController.getGroupTasks(group.id).then((linked) => {
        // A reply that arrives after the cleanup is dropped, so it can't fill a screen that has
        // gone.
        if (shown) setTasks(linked);
      }),
      'group form: tasks',
    );
    return () => {
      shown = false;
    };
  }, [group]);

  const leave = () => {
    // A falsy result from pop leads to '/home' instead, so the back arrow has a second way out.
    if (!navigator.pop()) navigator.offAllNamed('/home');
  };

  return (
    <DefaultBackgroundColor
      image={background.type === null ? undefined : <BackgroundPicture entry={background} which="full" />}
    >
      <Box sx={{ minHeight: '100%' }}>
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ minHeight: 56 }}>
            <IconButton aria-label={tr('fechar')} onClick={leave}>
              <FaIcon icon={faArrowLeft} size={20} />
            </IconButton>
            <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
              {tr(isNew ? 'cadastrar_grupo' : 'editar_grupo')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ maxWidth: MAX_WIDTH, mx: 'auto', px: narrow ? 1.5 : 2, pb: '120px' }}>
          <Card sx={{ p: narrow ? 1.5 : 2, borderRadius: '15px' }}>
            <AddGroupForm ref={formRef} group={group} />
          </Card>
          {tasks.length > 0 && (
            <Card sx={{ mt: '20px', borderRadius: '15px' }}>
              <TasksTiles tasks={tasks} maxWidth={MAX_WIDTH} />
            </Card>
          )}
        </Box>
        <SubmitBar
          icon={faPaperPlane}
          label={tr(isNew ? 'cadastrar' : 'editar')}
          onSubmit={() =>
            fireAndForget(formRef.current?.submitForm() ?? Promise.resolve(), 'group form: submit')
          }
          keyboardOpen={keyboard}
          fontSize={18}
        />
      </Box>
    </DefaultBackgroundColor>
  );
}
