/*
 * Draws a group's tasks as rows of icon, name and remaining time. Each row has its own
 * TaskTimeController, whose remainingText is read through useRx inside a small component, so a new
 * text re-renders that component and not the whole list. The controller lives as long as its row
 * and is disposed on unmount.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { TaskTimeController } from '../../../controllers/resources/countdown-controller';
import { tr } from '../../../framework/translations';
import { useRx } from '../../../framework/use-rx';
import type { Task } from '../../../models/entities/task';
import { argbToCss } from '../../elements/colors';
import { TaskIcon } from '../../elements/task-icon';

/**
 * The controller keeps the task of the first render: a changed task object under the same id does
 * not replace it.
 */
function Countdown({ task }: { task: Task }) {
  // The tile owns its countdown and releases it when it leaves the screen.
  const [controller] = useState(() => new TaskTimeController(task));
  // The effect starts nothing; it exists for the cleanup it returns.
  useEffect(() => () => controller.dispose(), [controller]);
  return <>{useRx(controller.remainingText)}</>;
}

/** The tasks of the group, each with its live countdown. */
export function TasksTiles({ tasks, maxWidth }: { tasks: readonly Task[]; maxWidth: number }) {
  // Rows are keyed by task id, so ids must be distinct for each countdown to stay with its task. A
  // null background code gives a transparent circle, while a null icon code leaves the color prop
  // out altogether, so TaskIcon decides.
  return (
    <Box sx={{ maxWidth, mx: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 2, pt: 1 }}>
        {tr('tarefas')}
      </Typography>
      <List>
        {tasks.map((task) => (
          <ListItem key={task.id} data-testid="group-task">
            <ListItemAvatar>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor:
                    task.corBackgroundCode === null ? 'transparent' : argbToCss(task.corBackgroundCode),
                }}
              >
                <TaskIcon
                  icon={task.icone}
                  size={20}
                  {...(task.corCode === null ? {} : { color: argbToCss(task.corCode) })}
                />
              </Box>
            </ListItemAvatar>
            <ListItemText primary={task.nome} secondary={<Countdown task={task} />} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
