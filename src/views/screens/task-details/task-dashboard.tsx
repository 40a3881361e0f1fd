/*
 * Renders a task's header from props alone: the handlers come from the caller, so nothing here
 * changes the task, and a new look after an action depends on the caller passing a changed `task`.
 * TaskDashboard picks the colours and builds its buttons through RoundButton. The middle button
 * changes with `task.ativo`, yet both variants call the same `onSwitch`, which leaves the
 * direction of the switch to the caller.
 */
import { faPause } from '@fortawesome/free-solid-svg-icons/faPause';
import { faPen } from '@fortawesome/free-solid-svg-icons/faPen';
import { faPlay } from '@fortawesome/free-solid-svg-icons/faPlay';
import { faTrashCan } from '@fortawesome/free-solid-svg-icons/faTrashCan';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { tr, trUpper } from '../../../framework/translations';
import type { Task } from '../../../models/entities/task';
import { AutoFitText } from '../../elements/auto-fit-text';
import { argbToCss } from '../../elements/colors';
import { FaIcon } from '../../elements/fa-icon';
import { TaskIcon } from '../../elements/task-icon';

/**
 * The Card carries the colour and shadow, the ButtonBase inside it takes the click. Both are
 * rounded to 50%, so that the ripple of the button stays within the disc.
 */
function RoundButton({
  color,
  icon,
  tooltip,
  onTap,
}: {
  color: string;
  icon: IconDefinition;
  /**
   * Serves as the hover text and as the accessible name too; the button holds just an icon, so
   * screen readers and lookups by role depend on it.
   */
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <Card elevation={3} sx={{ borderRadius: '50%', bgcolor: color }}>
        <ButtonBase aria-label={tooltip} onClick={onTap} sx={{ width: 44, height: 44, borderRadius: '50%' }}>
          <FaIcon icon={icon} size={18} color="#ffffff" />
        </ButtonBase>
      </Card>
    </Tooltip>
  );
}

export interface TaskDashboardProps {
  task: Task;
  /**
   * Limits the content column, which is centred; the gradient behind it still spans the full
   * width.
   */
  maxWidth: number;
  onEdit: () => void;
  /**
   * Carries no argument, so the caller has to read the present state of the task itself.
   */
  onSwitch: () => void;
  onDelete: () => void;
}

/** The coloured header of the task details: icon, name, message and the three actions. */
export function TaskDashboard({ task, maxWidth, onEdit, onSwitch, onDelete }: TaskDashboardProps) {
  const theme = useTheme();
  // The gradient runs from the primary colour to this one: in dark mode it fades into the page
  // background, otherwise it ends in the secondary colour.
  const end = theme.palette.mode === 'dark' ? theme.palette.background.default : theme.palette.secondary.main;
  // The colour codes are compared with null and not tested for truth, so a code of 0 still goes
  // through argbToCss. A null background makes the disc transparent; a null icon colour leaves the
  // `color` prop out altogether, so TaskIcon uses its own default.
  return (
    <Box
      sx={{
        background: `linear-gradient(to bottom right, ${theme.palette.primary.main}, ${end})`,
        borderBottomLeftRadius: 50,
        borderBottomRightRadius: 50,
        pt: '100px',
        px: '40px',
        pb: '30px',
      }}
    >
      <Box sx={{ maxWidth, mx: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Card
          elevation={2}
          data-testid="task-icon-disc"
          sx={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: task.corBackgroundCode === null ? 'transparent' : argbToCss(task.corBackgroundCode),
          }}
        >
          <TaskIcon
            icon={task.icone}
            size={30}
            {...(task.corCode === null ? {} : { color: argbToCss(task.corCode) })}
          />
        </Card>
        <Box sx={{ mt: '20px', width: '100%', textAlign: 'center' }}>
          <AutoFitText
            component="h2"
            text={task.nome.toUpperCase()}
            maxFontSize={22}
            minFontSize={12}
            maxLines={2}
            lineHeight={1.25}
            sx={{ color: '#ffffff', fontWeight: 700, fontFamily: theme.typography.h6.fontFamily, m: 0 }}
          />
        </Box>
        <Typography sx={{ mt: '15px', color: '#ffffff', fontSize: 16, textAlign: 'center' }}>
          {task.mensagem}
        </Typography>
        <Box sx={{ mt: '20px', display: 'flex', gap: '15px' }}>
          <RoundButton color="#1976d2" icon={faPen} tooltip={tr('editar')} onTap={onEdit} />
          {task.ativo ? (
            <RoundButton color="#f57c00" icon={faPause} tooltip={tr('desativar')} onTap={onSwitch} />
          ) : (
            <RoundButton color="#388e3c" icon={faPlay} tooltip={tr('ativar')} onTap={onSwitch} />
          )}
          <RoundButton color="#d32f2f" icon={faTrashCan} tooltip={trUpper('excluir')} onTap={onDelete} />
        </Box>
      </Box>
    </Box>
  );
}
