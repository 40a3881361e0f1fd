// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../shared/date-time';
import { MonthCalendar } from './month-calendar';

afterEach(cleanup);

/** December 2026, telling its month changes to the given function. */
function renderMonth(onMonthChange: (year: number, month: number) => void) {
  // December is chosen so that a step forward must also change the year.
  render(
    <MonthCalendar
      year={2026}
      month={12}
      selected={null}
      today={DateTime.local(2026, 12, 26)}
      locale="en-US"
      entriesOf={() => []}
      onSelectDay={() => undefined}
      onMonthChange={onMonthChange}
      onTapEntry={() => undefined}
      agendaHeight={200}
    />,
  );
}

describe('a drag over the month grid', () => {
  // Each row gives the distance moved in x and y and the arguments onMonthChange should get, or
  // null where it must stay silent. In the last row the vertical part is 60 of 100, over half the
  // horizontal one; in the second it is 20 of 120.
  it.each([
    ['sideways to the left: the next month', -120, 10, [2027, 1]],
    ['sideways to the right: the month before', 120, -20, [2026, 11]],
    ['too short', -40, 0, null],
    ['mostly vertical, however long', -80, 200, null],
    ['diagonal past the half', 100, 60, null],
  ] as const)('%s', (_name, dx, dy, expected) => {
    const onMonthChange = vi.fn();
    renderMonth(onMonthChange);
    const grid = screen.getByRole('grid');
    // Press and release carry the same pointerId, so that they count as one drag.
    const at = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
    fireEvent.pointerDown(grid, at(200, 300));
    fireEvent.pointerUp(grid, at(200 + dx, 300 + dy));
    if (expected === null) expect(onMonthChange).not.toHaveBeenCalled();
    else expect(onMonthChange).toHaveBeenCalledWith(...expected);
  });

  it('is forgotten when the browser takes the touch over for a scroll', () => {
    const onMonthChange = vi.fn();
    renderMonth(onMonthChange);
    const grid = screen.getByRole('grid');
    fireEvent.pointerDown(grid, { pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.pointerCancel(grid, { pointerId: 1 });
    // A pointer up without a press of its own, as after a cancelled touch.
    fireEvent.pointerUp(grid, { pointerId: 1, clientX: 100, clientY: 300 });
    // The release lies 200 px left of the press, far enough for the next month had the press still
    // been remembered.
    expect(onMonthChange).not.toHaveBeenCalled();
  });
});

describe('an agenda entry', () => {
  // On the grey, white text has a contrast of about 2.7 and black about 7.8, so black wins
  // although the grey is of middling lightness.
  it.each([
    ['grey, as a task without colour', 'rgba(158, 158, 158, 1)', '#000'],
    ['light yellow', 'rgba(255, 241, 118, 1)', '#000'],
    ['dark blue', 'rgba(13, 71, 161, 1)', '#fff'],
  ])('on %s is written in the colour that reads better', (_name, color, text) => {
    // The day has to be selected as well, since the agenda stays empty without a selection.
    const today = DateTime.local(2026, 12, 26);
    render(
      <MonthCalendar
        year={2026}
        month={12}
        selected={today}
        today={today}
        locale="en-US"
        entriesOf={() => [{ key: 'task1', title: 'Lunch', color, at: DateTime.local(2026, 12, 26, 12) }]}
        onSelectDay={() => undefined}
        onMonthChange={() => undefined}
        onTapEntry={() => undefined}
        agendaHeight={200}
      />,
    );
    // The search is kept to the list because the day cells of the grid are buttons too.
    const entry = screen.getByRole('list').querySelector('button')!;
    // The test DOM gives the colour back as it was written, hence '#000' and not an rgb() value.
    expect(getComputedStyle(entry).color).toBe(text);
  });
});
