import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { Task } from '../../models/entities/task';
import { AddTaskButton } from './add-task-button';
import { TaskItem } from './task-item';

/**
 * Cards made at first and added each time the end of the made ones comes near the view: a list
 * of thousands of tasks shows its first cards at once instead of after building every card.
 */
export const TASK_LIST_PAGE = 30;

/** How far below the view the end of the made cards is noticed, so scrolling rarely meets it. */
const AHEAD = '1500px';

export interface TaskListProps {
  tasks: readonly Task[];
}

/** The tasks as cards in the given order, then the card that adds a task. */
export function TaskList({ tasks }: TaskListProps) {
  const [made, setMade] = useState(TASK_LIST_PAGE);
  const end = useRef<HTMLDivElement>(null);
  const more = made < tasks.length;

  useEffect(() => {
    const marker = end.current;
    if (!more || !marker) return;
    // Observed anew after each page: a marker still near the view then reports so again.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setMade((n) => n + TASK_LIST_PAGE);
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [more, made]);

  return (
    <Box component="section" sx={{ py: '5px' }}>
      {tasks.slice(0, made).map((task, index) => (
        // Keyed by id: a filter pass keeps each row and its countdown; a changed task is a new
        // value and makes its row's countdown anew.
        <TaskItem key={task.id ?? `new:${index}`} task={task} />
      ))}
      {more && <div ref={end} aria-hidden style={{ height: 1 }} />}
      <AddTaskButton />
    </Box>
  );
}
