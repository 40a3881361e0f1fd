// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, currentLocale, setLocale } from '../../../framework/translations';
import { DateTime } from '../../../shared/date-time';
import { ObjectiveController } from '../../../controllers/resources/objective-controller';
import { Objective } from '../../../models/entities/objective';
import { renderWithTheme } from '../../testing/render-with-theme';
import { makeTask } from '../../testing/tasks';
import { markOf } from './objective-days';
import { TaskObjectiveBody } from './task-objective-body';

// Unmounting comes first, so the cleanup of the component's effects still runs against the mocked
// controller.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the stored form of days in December 2026; the month is counted from 1 here, unlike in the
 * Date constructor.
 */
const december = (...days: number[]) => days.map((day) => markOf({ year: 2026, month: 12, day }));

// Three successes and one failure make four marks, so the shares are 3/4 = 0.75 and 1/4 = 0.25.
// Without a stored objective no figures exist and both shares fall back to 0.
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
  // The figures arrive after the mocked load resolves, so the checks have to wait for it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

  const charts = screen.getByTestId('objective-charts');
  expect(charts.childNodes).toHaveLength(0);
  expect(getComputedStyle(charts)).toMatchObject({ width: '0px', height: '0px' });
  // Dataset values are strings, hence '0.75' and not a number.
  expect(charts).toMatchObject({ dataset: { successShare: shares.success, failureShare: shares.failure } });
  // Walks backwards from the charts through the siblings: first the 15px spacer, then the box
  // around the figures table. An element put between them makes this fail.
  const gap = charts.previousElementSibling!;
  expect(getComputedStyle(gap).height).toBe('15px');
  expect(gap.previousElementSibling!.contains(screen.getByTestId('objective-figures'))).toBe(true);
});

describe('the objective calendar', () => {
  const startLocale = currentLocale.value;
  beforeEach(() => {
    // Fakes Date alone; promises and real timeouts go on working, so no test has to advance a
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Saturday 26 December 2026, noon.
    vi.setSystemTime(new Date(2026, 11, 26, 12));
    vi.spyOn(ObjectiveController, 'getObjectivesByTaskId').mockResolvedValue([]);
    // Changed marks are saved when the component unmounts too, so this stub is needed even where
    // no test looks at the save.
    vi.spyOn(ObjectiveController, 'addObjective').mockResolvedValue();
  });
  afterEach(() => {
    vi.useRealTimers();
    setLocale(startLocale);
  });

  // Renders the body and lets the load finish, because the day grid does not exist while the
  // spinner is shown.
  async function shown(fields: Parameters<typeof makeTask>[0] = {}) {
    renderWithTheme(<TaskObjectiveBody task={makeTask(fields)} />);
    await act(() => Promise.resolve());
    return screen.getByTestId('objective-days');
  }
  const month = () => screen.getByTestId('objective-month').textContent;
  // Gives null for a day that the visible month's grid does not contain, which is why the callers
  // assert with `!`.
  const day = (d: string) => document.querySelector<HTMLButtonElement>(`[data-day="${d}"]`);

  it.each([
    ['pt', 'BR', 'Dezembro de 2026', 'Janeiro de 2027'],
    ['es', 'ES', 'Diciembre de 2026', 'Enero de 2027'],
    ['en', 'US', 'December 2026', 'January 2027'],
  ])(
    'titles the month with its first letter alone a capital (%s-%s)',
    async (language, country, title, next) => {
      setLocale(new Locale(language, country));
      await shown();
      expect(month()).toBe(title);
      // Guards against reaching the capital through CSS, which would capitalise the "de" in
      // "Dezembro de 2026" as well.
      expect(getComputedStyle(screen.getByTestId('objective-month')).textTransform).not.toBe('capitalize');
      // The arrow is named after the month it leads to, so finding it by that name checks the
      // label too.
      expect(screen.getByRole<HTMLButtonElement>('button', { name: next }).disabled).toBe(false);
    },
  );

  // The horizontal distance decides about the direction, but must be long enough and clearly
  // larger than the vertical one: 120 across with 20 up turns the page, 100 across with 60 down (a
  // ratio of 0.6) does not.
  describe('a drag over the days', () => {
    it.each([
      ['sideways to the left: the next month', -120, 10, 'January 2027'],
      ['sideways to the right: the month before', 120, -20, 'November 2026'],
      ['too short', -40, 0, 'December 2026'],
      ['mostly vertical, however long', -80, 200, 'December 2026'],
      ['diagonal past the half', 100, 60, 'December 2026'],
    ])('%s', async (_name, dx, dy, expected) => {
      setLocale(new Locale('en', 'US'));
      const days = await shown();
      const at = (x: number, y: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
      fireEvent.pointerDown(days, at(200, 300));
      // The offset is added to the starting point, so a dx of -120 ends at x = 80, left of the
      // start at 200.
      fireEvent.pointerUp(days, at(200 + dx, 300 + dy));
      expect(month()).toBe(expected);
    });

    it('is forgotten when the browser takes the touch over for a scroll', async () => {
      setLocale(new Locale('en', 'US'));
      const days = await shown();
      fireEvent.pointerDown(days, { pointerId: 1, clientX: 300, clientY: 300 });
      fireEvent.pointerCancel(days, { pointerId: 1 });
      // Would be a 200px swipe to the left if the start point had survived the cancel.
      fireEvent.pointerUp(days, { pointerId: 1, clientX: 100, clientY: 300 });
      expect(month()).toBe('December 2026');
    });

    it('does not go past the last month of its range', async () => {
      setLocale(new Locale('en', 'US'));
      const days = await shown();
      const swipeLeft = () => {
        fireEvent.pointerDown(days, { pointerId: 1, clientX: 300, clientY: 300 });
        fireEvent.pointerUp(days, { pointerId: 1, clientX: 100, clientY: 300 });
      };
      // Three years on: December 2029 holds the last day, 26 December.
      for (let i = 0; i < 38; i++) swipeLeft();
      // December 2026 to December 2029 takes 36 swipes; the last two of the 38 must have no
      // effect.
      expect(month()).toBe('December 2029');
    });
  });

  it('draws the neighbouring months’ days greyed and lets them be marked where the task allows', async () => {
    // Daily from 20 November: every day up to today can be marked.
    const days = await shown({
      dataInicial: DateTime.local(2026, 11, 20, 8),
      devoRepetir: true,
      repetirIntervalSeconds: 86_400,
    });
    // December 2026 starts on a Tuesday and ends on a Thursday: Monday 30 November before it,
    // Friday 1 January to Sunday 3 January after it.
    const outside = [...days.querySelectorAll<HTMLElement>('[data-outside="true"]')].map(
      (d) => d.dataset.day,
    );
    expect(outside).toEqual(['2026-11-30', '2027-01-01', '2027-01-02', '2027-01-03']);
    // Neither day is marked and both can be tapped, so the differences in colour and border below
    // come from 30 November lying outside the month.
    const before = day('2026-11-30')!;
    const inMonth = day('2026-12-01')!;
    expect(before.disabled).toBe(false);
    // 1 January 2027 comes after the faked today, 26 December 2026, and can't be marked yet.
    expect(day('2027-01-01')!.disabled).toBe(true);
    expect(getComputedStyle(before).color).not.toBe(getComputedStyle(inMonth).color);
    expect(getComputedStyle(before).borderStyle).not.toBe('solid');
    expect(getComputedStyle(inMonth).borderStyle).toBe('solid');

    fireEvent.click(before);
    // The tap marks the day and brings its month into view.
    expect(day('2026-11-30')!.dataset.mark).toBe('success');
    // The same day no longer counts as outside, since the grid now shows November.
    expect(day('2026-11-30')!.dataset.outside).toBe('false');
    // One tap makes one save; the save on leaving has not happened yet, as the component is still
    // mounted.
    expect(ObjectiveController.addObjective).toHaveBeenCalledTimes(1);
  });
});
