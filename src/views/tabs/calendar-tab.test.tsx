// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCalendarController } from '../../controllers/resources/app-calendar-controller';
import { Get } from '../../framework/get';
import type { Task } from '../../models/entities/task';
import { DateTime } from '../../shared/date-time';
import { renderScreen } from '../testing/render-screen';
import { makeTask } from '../testing/tasks';
import { CalendarTab } from './calendar-tab';

beforeEach(() => {
  // Only the listed functions are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] });
  // Months count from 0 here, so 11 is December, while DateTime.local below takes 12.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
});
// Unmounting comes first, while the registered controller and the fake clock are still in place
// for the tab's own clean-up.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Moves the fake clock on 50 ms inside act, so pending lookups and the renders they cause are done
 * before the next check.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(50));

/**
 * `tasks` is what the calendar displays and `stored` what a lookup by id finds; passing different
 * lists imitates a task deleted after it was drawn. The controller is filled and registered before
 * the tab renders.
 */
function showCalendar(tasks: Task[], stored: Task[]) {
  const held = new Map(tasks.map((t) => [t.id!, t]));
  const calendar = new AppCalendarController({
    tasks: () => held,
    getById: async (id) => stored.find((t) => t.id === id) ?? null,
  });
  calendar.updateCalendar();
  Get.put(calendar);
  const slot = vi.fn();
  const view = renderScreen('/home', () => <CalendarTab setFloatingActionButton={slot} />);
  return { ...view, slot };
}

describe('CalendarTab', () => {
  // Falls on the faked current day.
  const today = makeTask({ nome: 'Regar', dataInicial: DateTime.local(2026, 12, 21, 15, 0) });

  it.each([
    ['a stored task opens in the form', [today], '/task-form'],
    ['a task deleted meanwhile opens nothing', [], '/home'],
  ])('%s', async (_name, stored, route) => {
    const { navigator } = showCalendar([today], stored);
    fireEvent.click(screen.getByRole('button', { name: /Regar/ }));
    await flush();
    expect(navigator.current.name).toBe(route);
    // The form must receive the very object the lookup returned.
    if (route === '/task-form') expect(navigator.current.arguments).toBe(today);
  });

  it('hands its button over while shown and takes it back when it goes', async () => {
    const { slot, unmount } = showCalendar([], []);
    expect(slot).toHaveBeenCalledTimes(1);
    expect(slot.mock.calls[0]![0]).not.toBeNull();
    unmount();
    expect(slot).toHaveBeenLastCalledWith(null);
  });

  // The cell is looked up again after the resize, as a redraw may have replaced the element. The
  // 24th is not the faked today, so a selection reset to today would show.
  it('keeps the chosen day through a resize', async () => {
    showCalendar([today], [today]);
    const day = () => screen.getAllByRole('gridcell').find((c) => c.textContent?.startsWith('24'))!;
    fireEvent.click(day());
    window.dispatchEvent(new Event('resize'));
    await flush();
    expect(day().getAttribute('aria-selected')).toBe('true');
  });
});
