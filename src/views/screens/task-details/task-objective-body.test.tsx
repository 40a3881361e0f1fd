// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ObjectiveController } from '../../../controllers/resources/objective-controller';
import { Objective } from '../../../models/entities/objective';
import { renderWithTheme } from '../../testing/render-with-theme';
import { makeTask } from '../../testing/tasks';
import { markOf } from './objective-days';
import { TaskObjectiveBody } from './task-objective-body';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const december = (...days: number[]) => days.map((day) => markOf({ year: 2026, month: 12, day }));

it.each([
  ['no objective stored: shares not computed', [], { success: '0', failure: '0' }],
  [
    'three successes and one failure',
    [new Objective({ id: 'o1', taskId: 't', successDays: december(1, 2, 3), failDays: december(4) })],
    { success: '0.75', failure: '0.25' },
  ],
])('the charts slot after the figures takes no room (%s)', async (_name, stored, shares) => {
  vi.spyOn(ObjectiveController, 'getObjectivesByTaskId').mockResolvedValue(stored);
  renderWithTheme(<TaskObjectiveBody task={makeTask()} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

  const charts = screen.getByTestId('objective-charts');
  expect(charts.childNodes).toHaveLength(0);
  expect(getComputedStyle(charts)).toMatchObject({ width: '0px', height: '0px' });
  expect(charts).toMatchObject({ dataset: { successShare: shares.success, failureShare: shares.failure } });
  const gap = charts.previousElementSibling!;
  expect(getComputedStyle(gap).height).toBe('15px');
  expect(gap.previousElementSibling!.contains(screen.getByTestId('objective-figures'))).toBe(true);
});
