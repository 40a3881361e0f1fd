/*
 * Checks that deleting and switching a task resolve to true, and show a snackbar, only when the
 * user agreed and the task was there to change. Each case builds a bare navigator without
 * rendering anything, opens the dialog through the action and closes it with a scripted answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import { AppNavigator } from '../../framework/navigator';
import { FakeTasksController } from '../testing/fake-tasks-controller';
import { makeTask } from '../testing/tasks';
import { askToDeleteTask, askToSwitchTask } from './task-actions';

afterEach(() => Get.reset());

const actions = {
  delete: (navigator: AppNavigator, id: string) => askToDeleteTask(navigator, id),
  switch: (navigator: AppNavigator, id: string) => askToSwitchTask(navigator, id, true),
};

describe('task actions report success only when something changed', () => {
  // An undefined answer stands for a dialog closed without a choice, and counts as a refusal just
  // as false does.
  it.each([
    { action: 'delete', held: true, answer: true, result: true },
    { action: 'delete', held: false, answer: true, result: false },
    { action: 'delete', held: true, answer: undefined, result: false },
    { action: 'switch', held: true, answer: true, result: true },
    { action: 'switch', held: false, answer: true, result: false },
    { action: 'switch', held: true, answer: false, result: false },
  ] as const)(
    '$action of a task held $held, answered $answer: $result',
    async ({ action, held, answer, result }) => {
      const task = makeTask({ nome: 'ferns' });
      const controller = FakeTasksController.register(held ? [task] : []);
      const navigator = new AppNavigator({ '/': { build: () => null } }, '/');
      // Not awaited yet: the promise settles only after the dialog is answered below, so awaiting
      // here would hang.
      const asked = actions[action](navigator, task.id!);
      expect(navigator.dialogs.isOpen).toBe(true);
      navigator.dialogs.closeTop(answer);
      expect(await asked).toBe(result);
      expect(navigator.snackbars.isShowingOrQueued).toBe(result);
      // The task must remain unless a deletion succeeded: a held task leaves only for delete with
      // result true, while a successful switch keeps it. One that was not held stays absent.
      expect(controller.held.has(task.id!)).toBe(held && !(action === 'delete' && result));
    },
  );
});
