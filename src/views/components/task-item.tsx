/*
 * Renders one task as a card that opens its details on a tap, with a menu button over the corner.
 * Each mounted row owns a time controller for its task, made in an effect after the first render
 * and disposed when the task changes or the row goes. The countdown text is read in a small
 * component of its own, so a tick renders that text and not the whole card. The background depends
 * on the task being ended or inactive, the subtitle on its being active.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { TaskTimeController } from '../../controllers/resources/countdown-controller';
import { useNavigator } from '../../framework/navigator-view';
import { tr } from '../../framework/translations';
import { useRx } from '../../framework/use-rx';
import type { Task } from '../../models/entities/task';
import { fireAndForget } from '../../platform/crash/report';
import { TipoNotificacao } from '../../models/entities/tipo-notificacao';
import { AutoFitText } from '../elements/auto-fit-text';
import { argbToCss } from '../elements/colors';
import { TaskIcon } from '../elements/task-icon';
import { ActionsButton } from './actions-button';

/**
 * The keys are translated at render, so the chip follows the language.
 */
const KIND_CHIPS = {
  push: { key: 'notificacao', color: '#1976d2' },
  alarm: { key: 'alarme', color: '#e64a19' },
} as const;

/**
 * The subscription sits here and not in TaskItem, which would otherwise render its whole card at
 * each change of the text.
 */
function Countdown({ controller }: { controller: TaskTimeController }) {
  return <>{useRx(controller.remainingText)}</>;
}

/** One task of the list: icon, name, countdown or next alert, kind of notice and its menu. */
export function TaskItem({ task }: { task: Task }) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Null until the effect has run, so an active task has an empty subtitle for its first render.
  const [timeController, setTimeController] = useState<TaskTimeController | null>(null);

  // Tasks are compared by identity: a changed task must arrive as a new object, since one altered
  // in place would keep its old countdown.
  useEffect(() => {
    // The countdown belongs to the row: made when the row is shown, released when it goes.
    const controller = new TaskTimeController(task);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTimeController(controller);
    // Disposes the controller this run made, taken from the closure. The state may already hold a
    // newer one.
    return () => controller.dispose();
  }, [task]);

  // An ativo of null counts as inactive. An active task that has ended is dimmed too, yet its
  // subtitle still comes from the time controller, while an inactive one reads as disabled whether
  // it has ended or not.
  const dimmed = task.encerrado || task.ativo !== true;
  // Any kind but PUSH, null included, shows the alarm chip.
  const chip = task.tipoNotificacao === TipoNotificacao.PUSH ? KIND_CHIPS.push : KIND_CHIPS.alarm;
  const subtitleColor = theme.palette.mode === 'dark' ? '#ffffff' : theme.palette.text.primary;

  // The name leaves 64px free at its right for the menu button, which lies over the card and takes
  // no space in this layout. The minWidth of 0 lets the text column shrink below the width of its
  // content; without it a long name could widen the row. A null corCode passes no colour to the
  // icon at all.
  const content = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        pl: '12px',
        pr: '12px',
        pb: '6px',
        pt: '20px',
        width: '100%',
      }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: task.corBackgroundCode === null ? 'transparent' : argbToCss(task.corBackgroundCode),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: '10px',
        }}
      >
        <TaskIcon
          icon={task.icone}
          size={30}
          {...(task.corCode === null ? {} : { color: argbToCss(task.corCode) })}
        />
      </Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, pb: '10px', textAlign: 'left' }}>
        <Box sx={{ pr: '64px' }}>
          <AutoFitText
            component="h3"
            text={task.nome}
            maxFontSize={18}
            minFontSize={12}
            maxLines={3}
            lineHeight={1.2}
            sx={{ color: 'secondary.main', fontFamily: theme.typography.h6.fontFamily, fontWeight: 500 }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px', minWidth: 0 }}>
          <Box
            component="img"
            alt=""
            src={`${import.meta.env.BASE_URL}assets/icons/notification.svg`}
            sx={{ height: 14, mr: '6px' }}
          />
          <Typography
            component="span"
            data-testid="task-subtitle"
            sx={{ fontSize: 11, fontWeight: 500, color: subtitleColor, whiteSpace: 'nowrap', mr: '12px' }}
          >
            {task.ativo === true
              ? timeController && <Countdown controller={timeController} />
              : tr('desativado')}
          </Typography>
          <Box
            component="span"
            data-testid="task-kind"
            sx={{
              bgcolor: chip.color,
              color: '#ffffff',
              borderRadius: '8px',
              px: '8px',
              fontSize: 10,
              fontWeight: 500,
            }}
          >
            {tr(chip.key)}
          </Box>
        </Box>
      </Box>
    </Box>
  );

  // The card is positioned so that the menu's absolute box is placed against its corner. The menu
  // is a sibling of the tap area and not its child: inside it, a button would sit within a button
  // and a tap on the menu would bubble up and open the details as well.
  return (
    <Card
      data-testid="task-item"
      data-dimmed={dimmed}
      elevation={3}
      sx={{
        position: 'relative',
        borderRadius: '15px',
        mb: '15px',
        // The theme's disabled colour is opaque: the toolkit's translucent one let a dark picture
        // behind the list darken the card until its texts could hardly be read.
        bgcolor: dimmed ? theme.palette.action.disabled : theme.palette.background.paper,
      }}
    >
      <CardActionArea
        aria-label={task.nome}
        onClick={() =>
          fireAndForget(navigator.pushNamed('/task-details', { arguments: task }), 'task card: details')
        }
      >
        {content}
      </CardActionArea>
      {/* Over the card's tap area, so that a tap on the menu reaches the menu. */}
      <Box sx={{ position: 'absolute', top: 0, right: 0, zIndex: 1 }}>
        <ActionsButton task={task} />
      </Box>
    </Card>
  );
}
