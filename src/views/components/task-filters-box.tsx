/*
 * Draws the attribute flags as a row of switch-like chips and turns a tap into a new filter
 * selection. The row reads the shared selection of the filters controller on every render; a tap
 * derives the next selection from it, hands that to the tasks controller's filter and renders the
 * row again. The chips hold no state of their own.
 */
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import { useReducer } from 'react';
import {
  ATTRIBUTE_FLAGS,
  TasksFiltersController,
  type AttributeFlag,
} from '../../controllers/resources/tasks-filters-controller';
import type { TasksController } from '../../controllers/resources/tasks-controller';
import { tr } from '../../framework/translations';
import { fireAndForget } from '../../platform/crash/report';
import { FaIcon } from '../elements/fa-icon';

/**
 * Values are translation keys, looked up at render. The Record type fails the type check when a
 * flag has no label.
 */
const LABELS: Record<AttributeFlag, string> = {
  today: 'filter/hoje',
  tomorrow: 'filter/amanha',
  active: 'filter/ativos',
  finished: 'filter/encerrados',
  disabled: 'filter/desativados',
};

/** The chip of one attribute; its look is the selection's, so chip and list never disagree. */
function TaskFilterTile({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <Card
      elevation={1}
      sx={{
        borderRadius: '15px',
        my: '10px',
        mr: '15px',
        flexShrink: 0,
        backgroundColor: active ? theme.palette.secondary.main : theme.palette.background.default,
      }}
    >
      <ButtonBase
        role="switch"
        aria-checked={active}
        onClick={onTap}
        sx={{
          px: '16px',
          height: 32,
          fontWeight: 700,
          fontFamily: theme.typography.h6.fontFamily,
          color: active ? theme.palette.secondary.contrastText : theme.typography.h6.color,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </ButtonBase>
    </Card>
  );
}

/** The row of attribute chips: at most one on; a tap is one filter pass. */
export function TaskFiltersBox({ tasks }: { tasks: TasksController }) {
  const theme = useTheme();
  // The selection changes at once on a tap; the list follows when its pass ends.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Not a subscription: a choice made by another control shows here only when something renders
  // this row again.
  const selection = TasksFiltersController.current();
  return (
    <Box sx={{ height: 52, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {ATTRIBUTE_FLAGS.map((flag) => {
          const active = selection[flag] === true;
          return (
            <TaskFilterTile
              key={flag}
              label={tr(LABELS[flag])}
              active={active}
              onTap={() => {
                // A tap on a chip that is off sends true for its flag, one that is on sends false,
                // which leaves no chip on. The pass is not awaited.
                fireAndForget(
                  tasks.filter(TasksFiltersController.withAttribute(flag, !active)),
                  'filter chip',
                );
                // Runs before the pass has ended, so it relies on filter having set the selection
                // by the time it returns its promise.
                rebuild();
              }}
            />
          );
        })}
      </Box>
      <FaIcon icon={faChevronRight} size={16} color={theme.typography.h6.color as string} />
    </Box>
  );
}
