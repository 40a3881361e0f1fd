import Box from '@mui/material/Box';
import type { Task } from '../../models/entities/task';
import { AddTaskButton } from './add-task-button';
import { TaskItem } from './task-item';

export interface TaskListProps {
  tasks: readonly Task[];
  /**
   * Changes at every rebuild of the list's source: rows then get new identities, so each
   * countdown is made anew.
   */
  generation?: number;
}

/** The tasks as cards in the given order, then the card that adds a task. */
export function TaskList({ tasks, generation = 0 }: TaskListProps) {
  return (
    <Box component="section" sx={{ py: '5px' }}>
      {tasks.map((task, index) => (
        <TaskItem key={`${generation}:${index}:${task.id}`} task={task} />
      ))}
      <AddTaskButton />
    </Box>
  );
}
