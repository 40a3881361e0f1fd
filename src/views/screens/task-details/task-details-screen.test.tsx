// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ObjectiveController } from '../../../controllers/resources/objective-controller';
import { Get } from '../../../framework/get';
import { Locale, currentLocale, setLocale, tr, trUpper } from '../../../framework/translations';
import { FakeTasksController } from '../../testing/fake-tasks-controller';
import { renderScreen } from '../../testing/render-screen';
import { makeTask } from '../../testing/tasks';
import { TaskDetailsScreen } from './task-details-screen';

/**
 * Read before a test changes the locale, so that afterEach can put it back.
 */
const startLocale = currentLocale.value;
beforeEach(() => {
  setLocale(new Locale('en', 'US'));
  // The screen opens on the objective tab, which loads its data on mount; the stub answers with an
  // empty list.
  vi.spyOn(ObjectiveController, 'getObjectivesByTaskId').mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
  setLocale(startLocale);
});

/**
 * Waits 10 ms inside act, long enough for the mocked promises and the state updates they cause to
 * settle.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const answerYes = () =>
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('sim') }));

it('an activation from the header is what the edit opens: the controller copy, active', async () => {
  // Starts inactive, so the route argument and the controller's copy differ after the first
  // switch.
  const task = makeTask({ ativo: false });
  const controller = FakeTasksController.register([task]);
  const { navigator } = renderScreen('/task-details', () => <TaskDetailsScreen />, { arguments: task });
  fireEvent.click(screen.getByRole('button', { name: tr('ativar') }));
  answerYes();
  await flush();
  expect(controller.calls).toEqual([`switch ${task.id} true`]);
  expect(screen.getByRole('button', { name: tr('desativar') })).toBeTruthy();
  // The second switch must go out as false. It would repeat true if the screen still read the
  // state from its route argument.
  fireEvent.click(screen.getByRole('button', { name: tr('desativar') }));
  answerYes();
  await flush();
  expect(controller.calls).toEqual([`switch ${task.id} true`, `switch ${task.id} false`]);
  fireEvent.click(screen.getByRole('button', { name: tr('ativar') }));
  answerYes();
  await flush();
  // Two buttons carry this label, one in the app bar and one among the round buttons; the banner
  // role picks the one in the bar.
  fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: tr('editar') }));
  await flush();
  expect(navigator.current.name).toBe('/task-form');
  expect(navigator.current.arguments).toMatchObject({ id: task.id, ativo: true });
});

it('a deletion confirmed from the header leads home; a task gone meanwhile stays on the page', async () => {
  const task = makeTask();
  const controller = FakeTasksController.register([task]);
  const { navigator } = renderScreen('/task-details', () => <TaskDetailsScreen />, { arguments: task });
  // Takes the task out of the fake controller after rendering, so the confirmed deletion finds
  // nothing to delete.
  controller.held.delete(task.id!);
  fireEvent.click(screen.getByRole('button', { name: trUpper('excluir') }));
  answerYes();
  await flush();
  expect(navigator.current.name).toBe('/task-details');
  // With the task back, the same steps succeed. This also shows that the failed attempt released
  // the screen's lock.
  controller.held.set(task.id!, task);
  fireEvent.click(screen.getByRole('button', { name: trUpper('excluir') }));
  answerYes();
  await flush();
  expect(navigator.current.name).toBe('/home');
});
