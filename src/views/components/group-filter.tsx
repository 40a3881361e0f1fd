/*
 * Shows a row of chips that choose which groups the task list includes, with a button in front
 * that selects or clears the groups together. The selection is not held here: a render reads it
 * from TasksFiltersController, and a tap builds new criteria from it and passes them to the tasks
 * controller. All changes go through one local function, send, which also asks for a new render.
 * The chip for tasks without a group is a separate flag, kept apart from the list of ids.
 */
import { faSquare } from '@fortawesome/free-regular-svg-icons/faSquare';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { faSquareCheck } from '@fortawesome/free-solid-svg-icons/faSquareCheck';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useReducer } from 'react';
import { TasksFiltersController } from '../../controllers/resources/tasks-filters-controller';
import type { TasksController } from '../../controllers/resources/tasks-controller';
import { tr } from '../../framework/translations';
import type { Group } from '../../models/entities/group';
import { fireAndForget } from '../../platform/crash/report';
import { FaIcon } from '../elements/fa-icon';

/**
 * Fill of the selected "no group" chip, which has no group to take a colour from.
 */
const NO_GROUP_BLUE = '#0d47a1';

function FilterChip({
  label,
  selected,
  color,
  onTap,
}: {
  label: string;
  selected: boolean;
  color: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // White is used on a selected chip, whose fill is the group's colour, and throughout the dark
  // theme. An unselected chip in the light theme takes the title colour, since white would fade on
  // the pale disabled fill.
  const ink = selected || dark ? '#ffffff' : (theme.typography.h6.color as string);
  return (
    <Card
      elevation={1}
      sx={{
        flexShrink: 0,
        mr: '8px',
        alignSelf: 'center',
        backgroundColor: selected ? color : theme.palette.action.disabled,
      }}
    >
      <ButtonBase
        role="checkbox"
        aria-checked={selected}
        onClick={onTap}
        sx={{ px: '12px', py: '8px', gap: '2px', color: ink, fontSize: 16, whiteSpace: 'nowrap' }}
      >
        <FaIcon icon={selected ? faSquareCheck : faSquare} size={16} color={ink} />
        {label}
      </ButtonBase>
    </Card>
  );
}

export interface GroupFilterProps {
  /** The groups that have tasks, in link order. */
  groups: readonly Group[];
  /** Their ids: what "select all" selects. */
  activeGroupsIds: readonly string[];
  tasks: TasksController;
}

/**
 * The chips of the groups that have tasks and of the tasks without group. What they show is the
 * selection itself, so a change made elsewhere (the group selection cleared after a save) shows.
 */
export function GroupFilter({ groups, activeGroupsIds, tasks }: GroupFilterProps) {
  const theme = useTheme();
  // The counter's value is never read; raising it is just a way to make React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = TasksFiltersController.current();
  const selection = state.groups ?? [];
  // Comparing with true turns an unset flag into false, so aria-checked gets a real boolean.
  const noGroup = state.noGroup === true;
  const titleColor = theme.typography.h6.color as string;

  // The default for withoutGroup is the flag of this render, so a change of groups leaves the "no
  // group" choice as it was. The ids are copied into a new array, so the criteria do not share one
  // with the caller.
  const send = (groupIds: readonly string[], withoutGroup = noGroup) => {
    fireAndForget(
      tasks.filter(TasksFiltersController.withCriteria({ groups: [...groupIds], noGroup: withoutGroup })),
      'group filter',
    );
    // The state is read during render without a subscription in this component, so a tap has to
    // ask for the redraw. It does not wait for the filtering to finish.
    rebuild();
  };
  const selectGroup = (id: string) => {
    // The new id goes to the end: with a selected, tapping b sends [a, b]. The check keeps an id
    // from entering twice.
    if (!selection.includes(id)) send([...selection, id]);
  };
  const deselectGroup = (id: string) => {
    // An id that is not selected sends nothing, which avoids filtering again for no change.
    if (selection.includes(id)) send(selection.filter((g) => g !== id));
  };

  // The button in front clears when at least one group is selected and selects all ids when none
  // is. With one of three groups chosen, the first tap sends an empty list and the second sends
  // the three ids.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          size="small"
          aria-label={tr('grupos')}
          aria-pressed={selection.length > 0}
          onClick={() => send(selection.length === 0 ? [...activeGroupsIds] : [])}
        >
          <FaIcon
            icon={selection.length === 0 ? faSquare : faSquareCheck}
            size={24}
            color={selection.length === 0 ? titleColor : theme.palette.secondary.main}
          />
        </IconButton>
        <Typography
          component="span"
          sx={{ fontSize: 17, fontFamily: theme.typography.h6.fontFamily, color: titleColor }}
        >
          {`${tr('grupos')}:`}
        </Typography>
      </Box>
      <Box sx={{ height: 45, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none', height: '100%' }}>
          {groups.map((group) => {
            const id = group.id ?? '';
            // A selected id with no chip in the row stays in the selection, and still counts for
            // the button in front.
            const selected = selection.includes(id);
            return (
              <FilterChip
                key={id}
                label={group.nome}
                selected={selected}
                color={group.cor.toCss()}
                onTap={() => (selected ? deselectGroup(id) : selectGroup(id))}
              />
            );
          })}
          <FilterChip
            label={tr('sem_grupo')}
            selected={noGroup}
            color={NO_GROUP_BLUE}
            onTap={() => send(selection, !noGroup)}
          />
        </Box>
        <FaIcon icon={faChevronRight} size={16} color={titleColor} />
      </Box>
    </Box>
  );
}
