import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { TasksFiltersController } from '../../controllers/resources/tasks-filters-controller';
import type { TasksController } from '../../controllers/resources/tasks-controller';
import { fireAndForget } from '../../platform/crash/report';
import { SearchInput } from '../elements/search-input';

/** Typing runs one filter pass once the keys rest this long, not one per keystroke. */
export const SEARCH_DELAY_MS = 200;

/** The task search: its text goes into the selection beside the other controls' criteria. */
export function TaskSearchBox({ tasks }: { tasks: TasksController }) {
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; text: string } | null>(null);
  const apply = (text: string) => {
    fireAndForget(tasks.filter(TasksFiltersController.withCriteria({ search: text })), 'task search');
  };

  // What was typed just before the box goes still reaches the list.
  useEffect(
    () => () => {
      const last = pending.current;
      if (!last) return;
      clearTimeout(last.timer);
      pending.current = null;
      apply(last.text);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <Box sx={{ py: '10px' }}>
      <SearchInput
        search={TasksFiltersController.current().search ?? ''}
        onSearch={(text) => {
          if (pending.current) clearTimeout(pending.current.timer);
          const timer = setTimeout(() => {
            pending.current = null;
            apply(text);
          }, SEARCH_DELAY_MS);
          pending.current = { timer, text };
        }}
      />
    </Box>
  );
}
