/*
 * Shows the timeline of one task: a card that takes a new note and, under it, the stored notes
 * with a calendar tile beside the first note of each local day. The list sits in React state and
 * is filled only by reading through the controller. Adding and deleting write to the controller
 * first and then run the same reload, instead of editing the list in place. Until the first read
 * arrives, the list is null and a spinner is drawn.
 */
import { faClock } from '@fortawesome/free-regular-svg-icons/faClock';
import { faNoteSticky } from '@fortawesome/free-regular-svg-icons/faNoteSticky';
import { faCircleXmark } from '@fortawesome/free-solid-svg-icons/faCircleXmark';
import { faTimeline } from '@fortawesome/free-solid-svg-icons/faTimeline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TaskTimelineController } from '../../../controllers/resources/task-timeline-controller';
import { Utilities } from '../../../controllers/utils/utilities';
import { useNavigator } from '../../../framework/navigator-view';
import { tr, trUpper } from '../../../framework/translations';
import { DateTime } from '../../../shared/date-time';
import type { Task } from '../../../models/entities/task';
import { TaskTimelineItem } from '../../../models/entities/task-timeline-item';
import { fireAndForget } from '../../../platform/crash/report';
import { CalendarPage } from '../../components/calendar-page';
import { AppForm, FormState } from '../../elements/app-form';
import { FaIcon } from '../../elements/fa-icon';
import { useLanguageCode } from '../../elements/language-code';
import { confirmDeletion } from './confirm-deletion';
import { NoteField, newestFirst, shownDateTime, useLatestLoad } from './note-parts';

/**
 * Both moments are turned into local time before their parts are compared, because the calendar
 * day depends on the zone. At UTC-3, 23:30 UTC on the 1st and 00:30 UTC on the 2nd are 20:30 and
 * 21:30 on the 1st, so they match. Year and month count too, so 5 March never matches 5 April.
 */
const sameLocalDay = (a: DateTime, b: DateTime) => {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
};

/**
 * Holds no state: the cross button only calls onDelete, which the parent has already bound to this
 * note, and the confirmation happens further up in remove.
 */
function TimelineItemBox({ item, onDelete }: { item: TaskTimelineItem; onDelete: () => void }) {
  const theme = useTheme();
  const language = useLanguageCode();
  return (
    <Box
      data-testid="timeline-item"
      sx={{
        my: '15px',
        p: '10px',
        borderRadius: '10px',
        bgcolor: theme.palette.mode === 'dark' ? theme.palette.background.paper : '#eeeeee',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FaIcon icon={faNoteSticky} size={18} />
        <IconButton
          size="small"
          aria-label={tr('excluir')}
          onClick={onDelete}
          sx={{ transform: 'translate(17px, -12px)' }}
        >
          <FaIcon icon={faCircleXmark} size={30} />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 500, textAlign: 'start', wordBreak: 'break-word' }}>
        {item.mensagem}
      </Typography>
      <Box sx={{ mt: '15px', display: 'flex', alignItems: 'center', gap: '6px' }}>
        <FaIcon icon={faClock} size={18} />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
          {shownDateTime(item.dataPublicacao, language)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Day grouping looks only at the neighbour above, so notes of one day must be adjacent in items.
 * The caller ensures this by passing the list through newestFirst. An empty list draws an empty
 * box.
 */
function TaskTimeLine({
  items,
  onDelete,
}: {
  items: readonly TaskTimelineItem[];
  onDelete: (item: TaskTimelineItem) => void;
}) {
  const theme = useTheme();
  const narrow = useMediaQuery('(max-width: 549.95px)');
  const line = theme.palette.text.primary;
  // Percentage of the row kept for the calendar tile; narrow viewports get the larger share so
  // that the tile keeps a usable width. A 400px row gives it 100px at 25%, a 1000px row 150px at
  // 15%.
  const nodeShare = narrow ? 25 : 15;
  return (
    <Box>
      {items.map((item, index) => {
        // Undefined for index 0, which makes the first note open a day without any date
        // comparison.
        const above = items[index - 1];
        // Notes dated 5, 5 and 4 March give true, false, true: the second row leaves its tile
        // column empty but keeps its width, so the dots stay aligned.
        const firstOfDay = !above || !sameLocalDay(above.dataPublicacao, item.dataPublicacao);
        // The row stretches its columns, so the absolutely placed bar covers the full row height.
        // The note's vertical margins stay inside its flex column, which lets the bars of
        // neighbouring rows meet as one unbroken line.
        return (
          <Box key={item.id} sx={{ display: 'flex', alignItems: 'stretch' }}>
            <Box
              sx={{
                width: `${nodeShare}%`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                pr: '6px',
              }}
            >
              {firstOfDay && (
                <Box sx={{ maxWidth: '100%', transformOrigin: 'right center' }}>
                  <CalendarPage date={item.dataPublicacao} />
                </Box>
              )}
            </Box>
            <Box
              sx={{
                width: 22,
                position: 'relative',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box sx={{ position: 'absolute', top: 0, bottom: 0, width: 3, bgcolor: line }} />
              <Box sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: line, position: 'relative' }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, pl: '10px' }}>
              <TimelineItemBox item={item} onDelete={() => onDelete(item)} />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/** The timeline card: a note field and the task's notes, newest first, one tile a day. */
export function TaskTimelineBody({ task }: { task: Task }) {
  const navigator = useNavigator();
  // The task must already have an id; the assertion checks nothing at run time.
  const taskId = task.id!;
  // Null means not read yet and shows the spinner, while an empty array means the task has no
  // notes.
  const [items, setItems] = useState<TaskTimelineItem[] | null>(null);
  const [form] = useState(() => new FormState());
  // Used as the key of the note field: raising it, say from 0 to 1, makes React mount a fresh
  // field and drop the old one's state.
  const [fieldKey, setFieldKey] = useState(0);
  const entered = useRef('');
  // A ref and not state, because a second press may come before React renders again and must
  // already see the flag.
  const saving = useRef(false);
  const load = useLatestLoad();

  // Its identity follows load and taskId, so another task triggers a new read through the effect
  // below. load must stay stable between renders, or each setItems would start another read.
  const refresh = useCallback(
    () =>
      load(
        () => TaskTimelineController.getTimelineItemsByTaskId(taskId),
        (read) => setItems(newestFirst(read)),
        'timeline load',
      ),
    [load, taskId],
  );
  // Because refresh itself is the effect, whatever load returns is handed to React as the cleanup.
  useEffect(refresh, [refresh]);

  const addTimelineItem = async () => {
    // A second press while the note is being saved adds nothing.
    if (saving.current || !form.validate()) return;
    saving.current = true;
    try {
      // If this rejects, the lines after it are skipped: the typed text and the field stay as they
      // are for another try, and the error goes to fireAndForget at the button.
      await TaskTimelineController.addTaskTimelineItem(
        new TaskTimelineItem({
          id: Utilities.getRandomString(),
          taskId,
          mensagem: entered.current,
          dataPublicacao: DateTime.now(),
          synced: false,
        }),
      );
      // Cleared together with the field, since the ref would otherwise keep the old text behind a
      // newly mounted field.
      entered.current = '';
      setFieldKey((k) => k + 1);
      refresh();
    } finally {
      saving.current = false;
    }
  };

  // Nothing is deleted unless the dialog is confirmed. A rejected delete skips both the success
  // message and the reload.
  const remove = async (item: TaskTimelineItem) => {
    if (!(await confirmDeletion(navigator, 'texto_deseja_realmente_excluir_o_registro'))) return;
    await TaskTimelineController.deleteTimelineItem(item.id);
    navigator.snackbars.show({
      title: tr('sucesso'),
      message: tr('anotacao_excluida_com_sucesso'),
      position: 'top',
    });
    refresh();
  };

  return (
    <>
      <Card elevation={2} sx={{ mt: '20px', borderRadius: '15px', p: '15px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <FaIcon icon={faTimeline} size={20} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {tr('linha_do_tempo')}
          </Typography>
        </Box>
        <Typography sx={{ mt: '10px', fontSize: 16 }}>{tr('texto_como_tem_sido_o_progresso')}</Typography>
        <AppForm state={form}>
          <NoteField
            key={fieldKey}
            label={tr('adicionar_anotacao')}
            onChanged={(text) => (entered.current = text)}
          />
        </AppForm>
        <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            onClick={() => fireAndForget(addTimelineItem(), 'timeline add')}
            sx={{ fontWeight: 700, fontSize: 16 }}
          >
            {trUpper('salvar')}
          </Button>
        </Box>
      </Card>
      <Box sx={{ mt: '10px', py: '20px' }}>
        {items === null ? (
          <CircularProgress size={20} color="secondary" aria-label={tr('linha_do_tempo')} />
        ) : (
          <TaskTimeLine items={items} onDelete={(item) => fireAndForget(remove(item), 'timeline delete')} />
        )}
      </Box>
    </>
  );
}
