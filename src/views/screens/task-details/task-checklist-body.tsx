/*
 * Keeps a task's steps in the `items` state and sends each change to TaskChecklistController.
 * Adding and deleting wait for the controller and then read the list again through `refresh`,
 * whereas a tick changes the local list first and sends its write without waiting.
 * ChecklistItemBox holds no state: it draws one step and reports clicks through its callbacks. The
 * async handlers are started through fireAndForget with a label, because React does not wait for
 * the promise of an event handler.
 */
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck';
import { faCircleXmark } from '@fortawesome/free-solid-svg-icons/faCircleXmark';
import { faListCheck } from '@fortawesome/free-solid-svg-icons/faListCheck';
import { faPlus } from '@fortawesome/free-solid-svg-icons/faPlus';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TaskChecklistController } from '../../../controllers/resources/task-checklist-controller';
import { Utilities } from '../../../controllers/utils/utilities';
import { useNavigator } from '../../../framework/navigator-view';
import { tr, trUpper } from '../../../framework/translations';
import { DateTime } from '../../../shared/date-time';
import type { Task } from '../../../models/entities/task';
import { TaskChecklistItem } from '../../../models/entities/task-checklist-item';
import { fireAndForget } from '../../../platform/crash/report';
import { AppDialog, AppDialogState } from '../../elements/app-dialog';
import { AppForm, FormState } from '../../elements/app-form';
import { FaIcon } from '../../elements/fa-icon';
import { useLanguageCode } from '../../elements/language-code';
import { confirmDeletion } from './confirm-deletion';
import { NoteField, newestFirst, shownDateTime, useLatestLoad } from './note-parts';

/**
 * The checkbox is controlled by `item.concluido`, so a click shows as a tick once the parent has
 * put a changed item into its list. The completion time appears under the text of a finished step
 * alone.
 */
function ChecklistItemBox({
  item,
  onToggle,
  onDelete,
}: {
  item: TaskChecklistItem;
  /**
   * Receives the state the user asks for, not the one the item has now.
   */
  onToggle: (done: boolean) => void;
  onDelete: () => void;
}) {
  const language = useLanguageCode();
  return (
    <Box
      data-testid="checklist-item"
      data-done={item.concluido}
      sx={{ display: 'flex', alignItems: 'flex-start' }}
    >
      <Checkbox
        checked={item.concluido}
        color="secondary"
        size="small"
        onChange={(e) => onToggle(e.target.checked)}
        slotProps={{ input: { 'aria-label': item.mensagem } }}
      />
      <Box sx={{ flex: 1, minWidth: 0, pt: '8px' }}>
        <Typography sx={{ fontSize: 15, textDecoration: item.concluido ? 'line-through' : 'none' }}>
          {item.mensagem}
        </Typography>
        {item.concluido && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: '#2e7d32' }}>
            <FaIcon icon={faCircleCheck} size={18} color="#2e7d32" />
            <Typography data-testid="checklist-done-at" sx={{ fontSize: 12, fontWeight: 700 }}>
              {shownDateTime(item.dataConclusao, language)}
            </Typography>
          </Box>
        )}
      </Box>
      <IconButton size="small" aria-label={tr('excluir')} onClick={onDelete}>
        <FaIcon icon={faCircleXmark} size={20} />
      </IconButton>
    </Box>
  );
}

/** The checklist card: its steps, newest first, ticked in place, added through a dialog. */
export function TaskChecklistBody({ task }: { task: Task }) {
  const navigator = useNavigator();
  const taskId = task.id!;
  // Null means that no list has arrived yet and shows the spinner; an empty array is a loaded
  // checklist without steps and shows nothing.
  const [items, setItems] = useState<TaskChecklistItem[] | null>(null);
  const load = useLatestLoad();
  // A ref rather than state: two clicks before the next render must both see the current value,
  // and changing it needs no redraw.
  const adding = useRef(false);

  // The reading, the handling of its result and a label go to `load` as three arguments. The
  // callback keeps its identity while `load` and `taskId` stay the same, which keeps the effect
  // below from running after each render.
  const refresh = useCallback(
    () =>
      load(
        () => TaskChecklistController.getChecklistByTaskId(taskId),
        (read) => setItems(newestFirst(read)),
        'checklist load',
      ),
    [load, taskId],
  );
  // Runs on mount, and again when `refresh` is rebuilt for another task id.
  useEffect(refresh, [refresh]);

  // Goes from dialog to controller to reload. The lock is held over the whole path, the store
  // write included, so a second click cannot open another dialog or add the step twice.
  const showAddForm = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      const form = new FormState();
      // A plain variable is enough: the field writes to it on input, and it is read after the
      // dialog has closed, so no render depends on it.
      let mensagem = '';
      const saveLabel = trUpper('salvar');
      const cancel = tr('cancelar');
      const confirmed = await navigator.dialogs.show<boolean>(
        (close) => (
          <AppDialog
            title={tr('adicionar_etapa')}
            state={AppDialogState.SUCCESS}
            extraContent={
              <AppForm state={form}>
                <NoteField label={`${tr('adicionar_etapa')}...`} onChanged={(text) => (mensagem = text)} />
              </AppForm>
            }
            actions={(color) => [
              <Button
                key="save"
                sx={{ color }}
                onClick={() => {
                  // A failed validation leaves the dialog open with the text still in the field.
                  if (form.validate()) close(true);
                }}
              >
                {saveLabel}
              </Button>,
              <Button key="cancel" sx={{ color: 'text.primary' }} onClick={() => close(false)}>
                {cancel}
              </Button>,
            ]}
          />
        ),
        { dismissible: false },
      );
      // Tests for exactly true, so cancelling or a dialog that ends without a result adds nothing.
      if (confirmed !== true) return;
      await TaskChecklistController.addTaskChecklistItem(
        new TaskChecklistItem({
          id: Utilities.getRandomString(),
          taskId,
          mensagem,
          dataPublicacao: DateTime.now(),
          concluido: false,
          dataConclusao: null,
          synced: false,
        }),
      );
      // Reached after the write has succeeded; a rejected write skips the reload and passes its
      // error on to fireAndForget.
      refresh();
    } finally {
      // Also runs after a cancel or an error, without which the add button would stay dead until
      // the component is mounted anew.
      adding.current = false;
    }
  };

  // Works out the completion time for the new state. A step finished at 10:00 and reported as done
  // again keeps 10:00; an open step gets the present time; an unticked step gets null, so ticking
  // it later starts a new time.
  const toggle = (item: TaskChecklistItem, done: boolean) => {
    // The loaded list follows the tick, so that a rebuild shows it as the store holds it.
    const shown = item.copyWith({
      concluido: done,
      dataConclusao: done ? ((item.concluido ? item.dataConclusao : null) ?? DateTime.now()) : null,
    });
    // Replaces the one item with the same id and leaves the order alone. If the list is still
    // null, the `?? list` hands null back and the spinner stays.
    setItems((list) => list?.map((i) => (i.id === item.id ? shown : i)) ?? list);
    fireAndForget(TaskChecklistController.setFinished(item.id, done), 'checklist tick');
  };

  // Unlike a tick, a deletion leaves the list as it is until the controller has finished. If that
  // call rejects, neither the success message nor the reload follows.
  const remove = async (item: TaskChecklistItem) => {
    if (!(await confirmDeletion(navigator, 'texto_deseja_realmente_excluir_a_etapa'))) return;
    await TaskChecklistController.deleteChecklistItem(item.id);
    navigator.snackbars.show({
      title: tr('sucesso'),
      message: tr('etapa_excluida_com_sucesso'),
      position: 'top',
    });
    refresh();
  };

  return (
    <Card elevation={2} sx={{ mt: '20px', borderRadius: '15px', p: '15px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <FaIcon icon={faListCheck} size={20} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
          Checklist
        </Typography>
        <Tooltip title={tr('adicionar_etapa')}>
          <Card elevation={5} sx={{ bgcolor: '#1b5e20', borderRadius: '15px' }}>
            <ButtonBase
              aria-label={tr('adicionar_etapa')}
              onClick={() => fireAndForget(showAddForm(), 'checklist add')}
              sx={{ p: '6px' }}
            >
              <FaIcon icon={faPlus} size={26} color="#ffffff" />
            </ButtonBase>
          </Card>
        </Tooltip>
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 16 }}>{tr('texto_adicione_as_etapas_necessarias')}</Typography>
      <Box sx={{ mt: '15px' }}>
        {items === null ? (
          <CircularProgress size={20} color="secondary" aria-label="Checklist" />
        ) : (
          items.map((item) => (
            <ChecklistItemBox
              key={item.id}
              item={item}
              onToggle={(done) => toggle(item, done)}
              onDelete={() => fireAndForget(remove(item), 'checklist delete')}
            />
          ))
        )}
      </Box>
    </Card>
  );
}
