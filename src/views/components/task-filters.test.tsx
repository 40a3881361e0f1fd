// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TasksFiltersController } from '../../controllers/resources/tasks-filters-controller';
import type { TasksController } from '../../controllers/resources/tasks-controller';
import { tr } from '../../framework/translations';
import { DateTime } from '../../shared/date-time';
import { Group } from '../../models/entities/group';
import type { TaskFilters } from '../../models/entities/task-filters';
import { renderWithTheme } from '../testing/render-with-theme';
import { newTaskStart } from '../tabs/calendar-new-task';
import { encodeQueryParameters } from './app-drawer';
import { GroupFilter } from './group-filter';
import { TaskFiltersBox } from './task-filters-box';
import { SEARCH_DELAY_MS, TaskSearchBox } from './task-search-box';

/** A tasks controller that takes each value as the selection, as the real one does at once. */
function fakeTasks() {
  // An async function runs synchronously up to its first await, so the selection is already set
  // when the component renders again straight after the call. Without the assignment a tapped chip
  // would keep its old look.
  const filter = vi.fn(async (value: TaskFilters) => {
    TasksFiltersController._filters = value;
  });
  // Just filter is there: a component that calls anything else on the controller fails its test.
  return { controller: { filter } as unknown as TasksController, filter };
}

beforeEach(() => {
  // The selection is static and would carry over from one test to the next. The initial one has
  // today on and no group chosen, which the expected values below build on.
  TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer made in it is also cleared in it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives one string per chip in display order, its label and state joined as "label:true" or
 * "label:false".
 */
const chipState = () =>
  screen.getAllByRole('switch').map((c) => `${c.textContent}:${c.getAttribute('aria-checked')}`);

describe('TaskFiltersBox', () => {
  it('shows the selection at start and makes one pass per tap, at most one chip on', () => {
    const { controller, filter } = fakeTasks();
    renderWithTheme(<TaskFiltersBox tasks={controller} />);
    expect(chipState()[0]).toBe(`${tr('filter/hoje')}:true`);
    fireEvent.click(screen.getByRole('switch', { name: tr('filter/amanha') }));
    expect(filter).toHaveBeenCalledOnce();
    expect(chipState().filter((c) => c.endsWith(':true'))).toEqual([`${tr('filter/amanha')}:true`]);
    // A second tap on the same chip turns it off and puts no other on in its place: an empty
    // choice is allowed.
    fireEvent.click(screen.getByRole('switch', { name: tr('filter/amanha') }));
    expect(filter).toHaveBeenCalledTimes(2);
    expect(chipState().every((c) => c.endsWith(':false'))).toBe(true);
  });

  it('keeps the search and groups that other controls chose', () => {
    // Changes just the search and the groups, so today is still on when the chip is tapped. The
    // tap must then put active on and today off, and carry "pão" and ["A"] along.
    TasksFiltersController._filters = TasksFiltersController.withCriteria({ search: 'pão', groups: ['A'] });
    const { controller, filter } = fakeTasks();
    renderWithTheme(<TaskFiltersBox tasks={controller} />);
    fireEvent.click(screen.getByRole('switch', { name: tr('filter/ativos') }));
    const sent = filter.mock.calls[0]![0];
    expect([sent.search, sent.groups, sent.active, sent.today]).toEqual(['pão', ['A'], true, false]);
  });
});

describe('GroupFilter', () => {
  const groups = [new Group({ id: 'A', nome: 'Casa' }), new Group({ id: 'B', nome: 'Obra' })];
  const render = () => {
    const tasks = fakeTasks();
    renderWithTheme(<GroupFilter groups={groups} activeGroupsIds={['A', 'B']} tasks={tasks.controller} />);
    return tasks;
  };
  // The today flag is kept in each entry to prove that a choice of groups leaves the attribute
  // chips alone.
  const sentGroups = (filter: ReturnType<typeof fakeTasks>['filter']) =>
    filter.mock.calls.map(([v]) => [v.groups, v.noGroup, v.today]);

  // Each tap makes one call that holds the whole selection, not the change. For "Casa" and then
  // without group, the second call still carries ["A"] beside noGroup true.
  it.each([
    {
      name: 'a group, then without group',
      taps: ['Casa', 'sem_grupo'],
      sent: [
        [['A'], false, true],
        [['A'], true, true],
      ],
    },
    {
      name: 'a group on and off',
      taps: ['Casa', 'Casa'],
      sent: [
        [['A'], false, true],
        [[], false, true],
      ],
    },
    {
      name: 'select all, then clear',
      taps: ['all', 'all'],
      sent: [
        [['A', 'B'], false, true],
        [[], false, true],
      ],
    },
    {
      name: 'without group alone, then off',
      taps: ['sem_grupo', 'sem_grupo'],
      sent: [
        [[], true, true],
        [[], false, true],
      ],
    },
  ])('$name', ({ taps, sent }) => {
    const { filter } = render();
    for (const tap of taps) {
      const name = tap === 'all' ? tr('grupos') : tap === 'sem_grupo' ? tr('sem_grupo') : tap;
      // The control for all groups is a button, the others are checkboxes. A pattern is used
      // because the accessible name may hold more than the label.
      fireEvent.click(screen.getByRole(tap === 'all' ? 'button' : 'checkbox', { name: new RegExp(name) }));
    }
    expect(sentGroups(filter)).toEqual(sent);
  });

  it('shows what the selection holds, also a choice made elsewhere', () => {
    TasksFiltersController._filters = TasksFiltersController.withCriteria({ groups: ['B'], noGroup: true });
    render();
    const checked = screen.getAllByRole('checkbox').map((c) => c.getAttribute('aria-checked'));
    // In the order Casa, Obra, without group: A is not chosen, B and noGroup are. The
    // activeGroupsIds passed in, A and B, do not tick the boxes.
    expect(checked).toEqual(['false', 'true', 'true']);
  });
});

describe('TaskSearchBox', () => {
  it('makes one pass once typing rests, with the last text', () => {
    vi.useFakeTimers();
    const { controller, filter } = fakeTasks();
    renderWithTheme(<TaskSearchBox tasks={controller} />);
    const field = screen.getByRole('searchbox');
    for (const text of ['p', 'pa', 'pão']) {
      fireEvent.change(field, { target: { value: text } });
      // Each wait ends 50 ms short of the delay, so each new text must restart the timer. After
      // the last one 50 ms are left, which the 60 ms below use up.
      act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 50));
    }
    expect(filter).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(60));
    expect(filter.mock.calls.map(([v]) => [v.search, v.today])).toEqual([['pão', true]]);
  });

  it('hands on what was typed when it goes before the pause ends', () => {
    vi.useFakeTimers();
    const { controller, filter } = fakeTasks();
    const { unmount } = renderWithTheme(<TaskSearchBox tasks={controller} />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ler' } });
    // No time passes between typing and unmounting, so the call can come only from the unmount
    // itself.
    unmount();
    expect(filter.mock.calls.map(([v]) => v.search)).toEqual(['ler']);
  });
});

describe('drawer e-mail query', () => {
  it('encodes spaces, accents and separators of keys and values', () => {
    const query = encodeQueryParameters(
      new Map([
        ['subject', 'Olá! Estou entrando em contato'],
        ['a&b', 'x=y'],
      ]),
    );
    // A space becomes %20 and not a plus sign, and the & in a key and the = in a value are escaped
    // so they cannot split the pair. The exclamation mark stays as it is.
    expect(query).toBe('subject=Ol%C3%A1!%20Estou%20entrando%20em%20contato&a%26b=x%3Dy');
  });
});

describe('calendar new task start', () => {
  const picked = DateTime.local(2026, 3, 10);
  // The start is an hour after now on the picked day, with the seconds of the picked value:
  // 14:20:33 gives 15:20:00. At 23:40 an hour more would leave the day, so the hour stays. With no
  // day picked, now comes back unchanged.
  it.each([
    [
      '14:20 with the 10th picked',
      picked,
      DateTime.local(2026, 3, 2, 14, 20, 33),
      DateTime.local(2026, 3, 10, 15, 20),
    ],
    [
      '23:40 with the 10th picked',
      picked,
      DateTime.local(2026, 3, 2, 23, 40),
      DateTime.local(2026, 3, 10, 23, 40),
    ],
    ['no day picked', null, DateTime.local(2026, 3, 2, 9, 5, 12), DateTime.local(2026, 3, 2, 9, 5, 12)],
    [
      'the set-up moment keeps its seconds',
      DateTime.local(2026, 3, 2, 9, 5, 12),
      DateTime.local(2026, 3, 2, 9, 5, 40),
      DateTime.local(2026, 3, 2, 10, 5, 12),
    ],
  ])('%s', (_name, selected, now, start) => {
    // Compared as milliseconds because toBe on two DateTime objects would compare their identity.
    expect(newTaskStart(selected, now).millisecondsSinceEpoch).toBe(start.millisecondsSinceEpoch);
  });
});
