// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework/get';
import { CapExtension, Locale, currentLocale, setLocale, tr } from '../../framework/translations';
import { DateTime } from '../../shared/date-time';
import { TipoNotificacao } from '../../models/entities/tipo-notificacao';
import { FakeTasksController } from '../testing/fake-tasks-controller';
import { renderScreen } from '../testing/render-screen';
import { makeTask } from '../testing/tasks';
import { TASK_LIST_PAGE, TaskList } from './task-list';
import type { Task } from '../../models/entities/task';
import { TaskTimeController } from '../../controllers/resources/countdown-controller';
import { useState } from 'react';

/**
 * Kept from before the first test, because the locale is global and must be put back after each
 * one.
 */
const startLocale = currentLocale.value;
beforeEach(() => {
  // Fixed because several expectations are literal English texts, such as "3 minutes".
  setLocale(new Locale('en', 'US'));
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // Half a minute past the full minute, so the first minute boundary is 30 seconds away and not
  // 60.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 30));
});
afterEach(() => {
  // Comes first so that the rows unmount and release their countdowns while the registered
  // controllers, the fake clock and the test's locale are still in place.
  cleanup();
  Get.reset();
  vi.useRealTimers();
  setLocale(startLocale);
});

function show(tasks: Task[]) {
  // Registered before the render because the menu's actions look the tasks controller up through
  // Get. The fake logs the changes asked of it in calls.
  const controller = FakeTasksController.register(tasks);
  const view = renderScreen('/home', () => <TaskList tasks={tasks} />);
  return { ...view, controller };
}

/**
 * Moves the fake clock by 50 ms and lets pending promises settle, within act so that the renders
 * they cause are done on return.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(50));

/**
 * Goes from the name up to its card. A name that occurs twice on the screen throws, so tests that
 * use it give their rows distinct names.
 */
function row(name: string): HTMLElement {
  return screen.getByText(name).closest('[data-testid="task-item"]') as HTMLElement;
}

describe('TaskList', () => {
  it('an empty list shows only the add card, which opens a new task form', () => {
    const { navigator } = show([]);
    expect(screen.queryAllByTestId('task-item')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: tr('toque_para_adicionar_tarefas') }));
    expect(navigator.current.name).toBe('/task-form');
    expect(navigator.current.arguments).toBeUndefined();
  });

  // The first case leaves the date to makeTask. The third shows that inactive wins over finished
  // in the text, and the fourth that an active task can be dimmed as well. A string subtitle has
  // to occur in the text, not equal it.
  it.each([
    ['an active task due within a day counts down', { ativo: true }, '1 hour and 30 minutes', false],
    ['an inactive task reads disabled', { ativo: false }, tr('desativado'), true],
    [
      'an inactive finished task reads disabled',
      { ativo: false, dataInicial: DateTime.local(2026, 1, 1) },
      tr('desativado'),
      true,
    ],
    [
      'an active finished task reads finished',
      { ativo: true, dataInicial: DateTime.local(2026, 1, 1) },
      tr('encerrado'),
      true,
    ],
    [
      'a task more than a day ahead shows its date and time',
      { dataInicial: DateTime.local(2026, 12, 25, 18, 0) },
      /12\/25\/2026/,
      false,
    ],
  ])('%s', (_name, fields, subtitle, dimmed) => {
    show([makeTask({ nome: 'Row', ...fields })]);
    const card = row('Row');
    expect(within(card).getByTestId('task-subtitle').textContent).toMatch(subtitle);
    expect(card.dataset.dimmed).toBe(String(dimmed));
  });

  it('the countdown ticks at each minute boundary', async () => {
    show([makeTask({ nome: 'Row', dataInicial: DateTime.local(2026, 12, 21, 9, 3) })]);
    const subtitle = within(row('Row')).getByTestId('task-subtitle');
    // At 9:00:30 a start at 9:03 is two and a half minutes away and shows as 3, so a begun minute
    // counts as a whole one. At 9:01:00 it is exactly 2, and at 9:02:00 exactly 1.
    expect(subtitle.textContent).toBe('3 minutes');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(subtitle.textContent).toBe('2 minutes');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(subtitle.textContent).toBe('1 minute');
  });

  it('the countdown follows a change of language at once, not at the next tick', async () => {
    show([makeTask({ nome: 'Row', dataInicial: DateTime.local(2026, 12, 21, 10, 30) })]);
    const subtitle = within(row('Row')).getByTestId('task-subtitle');
    expect(subtitle.textContent).toBe('1 hour and 30 minutes');
    // The clock is not moved, so the new text can come only from the change of locale and not from
    // a tick.
    await act(async () => setLocale(new Locale('es')));
    expect(subtitle.textContent).toBe('1 hora y 30 minutos');
  });

  // A task without a kind is shown as an alarm, not left without a chip.
  it.each([
    ['PUSH', TipoNotificacao.PUSH, 'notificacao'],
    ['ALARME', TipoNotificacao.ALARME, 'alarme'],
    ['unset', null, 'alarme'],
  ])('a %s task shows its kind chip', (_name, kind, key) => {
    show([makeTask({ nome: 'Row', tipoNotificacao: kind })]);
    expect(within(row('Row')).getByTestId('task-kind').textContent).toBe(tr(key));
  });
});

describe('TaskList of many tasks', () => {
  /** Stands in for the browser's observer: the test says when the end of the cards nears the view. */
  const observed = new Set<{ callback: IntersectionObserverCallback; target: Element | null }>();
  beforeEach(() => {
    // Replaced so that the test decides when the marker counts as near the view, with no layout
    // involved.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; target: Element | null };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, target: null };
        }
        observe(target: Element) {
          this.entry.target = target;
          // An entry joins at observe and leaves at disconnect, so the set holds the live
          // observers, and its size tells whether the list still waits for a further page.
          observed.add(this.entry);
        }
        disconnect() {
          observed.delete(this.entry);
        }
      },
    );
  });
  afterEach(() => {
    observed.clear();
    vi.unstubAllGlobals();
  });

  const nearView = () =>
    act(() => {
      // Loops over a copy: iterating a Set also visits entries added meanwhile, and the list sets
      // up a new observer after each page.
      for (const entry of [...observed]) {
        const target = entry.target!;
        entry.callback(
          [{ isIntersecting: true, target } as IntersectionObserverEntry],
          {} as IntersectionObserver,
        );
      }
    });

  it('makes a page of cards, in order, and the next page each time the end nears the view', () => {
    // With a page of 30 this makes 65 tasks: 30 cards at first, 60 after one signal and all 65
    // after the second, when the limit of 90 exceeds the list.
    const tasks = Array.from({ length: 2 * TASK_LIST_PAGE + 5 }, (_, i) => makeTask({ nome: `Many ${i}` }));
    show(tasks);
    const names = () =>
      screen.getAllByTestId('task-item').map((card) => within(card).getByRole('heading').textContent);
    expect(names()).toEqual(tasks.slice(0, TASK_LIST_PAGE).map((t) => t.nome));
    expect(screen.getByRole('button', { name: tr('toque_para_adicionar_tarefas') })).toBeTruthy();
    nearView();
    expect(names()).toHaveLength(2 * TASK_LIST_PAGE);
    nearView();
    expect(names()).toEqual(tasks.map((t) => t.nome));
    // With every card made the marker is gone, and the last observer must have been disconnected
    // with it.
    expect(observed.size).toBe(0);
  });

  it('keeps one minute timer for all its countdowns', () => {
    show(Array.from({ length: TASK_LIST_PAGE }, () => makeTask()));
    // A page of rows is mounted, each with its own time controller, so a single pending timer
    // proves that they share it. Any other timer left running on the screen would also fail this.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('ActionsButton', () => {
  // The menu's code arrives at its first opening (or while the app idles).
  async function openMenu(name: string) {
    fireEvent.click(within(row(name)).getByRole('button', { name: tr('exibir_acoes') }));
    // Waits for the same module the button loads, inside act, so that the menu has rendered before
    // it is looked up.
    await act(() => import('./actions-menu'));
    return screen.getByRole('menu');
  }

  it.each([
    [true, 'desativar'],
    [false, 'ativar'],
  ])('active %s offers "%s" with only its first letter in capitals', async (ativo, key) => {
    show([makeTask({ nome: 'Row', ativo })]);
    const entries = within(await openMenu('Row'))
      .getAllByRole('menuitem')
      .map((m) => m.textContent);
    // The order matters to the tests below, which pick entries by position: 0 edits, 1 switches, 2
    // deletes.
    expect(entries).toEqual([CapExtension.inCaps(tr('editar')), CapExtension.inCaps(tr(key)), tr('excluir')]);
    // Checked apart from inCaps, whose result also forms the expected value above: a fault in it
    // would otherwise show on both sides.
    expect(entries[1]).toMatch(/^[A-Z][a-z]+$/);
  });

  it('edit opens the form over home with the task', async () => {
    const task = makeTask({ nome: 'Row' });
    const { navigator } = show([task]);
    fireEvent.click(within(await openMenu('Row')).getAllByRole('menuitem')[0]!);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/task-form']);
    // The very same object is handed to the form, not a copy or an id.
    expect(navigator.current.arguments).toBe(task);
  });

  it('delete asks first: "cancelar" keeps the task, "sim" deletes it and says so at the top', async () => {
    const task = makeTask({ nome: 'Row' });
    const { controller, navigator } = show([task]);
    fireEvent.click(within(await openMenu('Row')).getAllByRole('menuitem')[2]!);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('cancelar') }));
    // Gives a deletion that should not happen the time to show up before the log is found empty.
    await flush();
    expect(controller.calls).toEqual([]);

    fireEvent.click(within(await openMenu('Row')).getAllByRole('menuitem')[2]!);
    expect(
      within(screen.getByRole('dialog')).getByText(tr('deseja_realmente_excluir_a_tarefa')),
    ).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('sim') }));
    await flush();
    expect(controller.calls).toEqual([`delete ${task.id} true`]);
    expect(navigator.snackbars.current).toMatchObject({
      message: tr('tarefa_excluida_com_sucesso'),
      position: 'top',
    });
  });

  it('switching off asks, then switches and says so', async () => {
    const task = makeTask({ nome: 'Row', ativo: true });
    const { controller, navigator } = show([task]);
    fireEvent.click(within(await openMenu('Row')).getAllByRole('menuitem')[1]!);
    // The dialog is looked up by its title, which names the action: a task that is on is asked
    // about being switched off.
    const dialog = screen.getByRole('dialog', { name: CapExtension.inCaps(tr('desativar')) });
    fireEvent.click(within(dialog).getByRole('button', { name: tr('sim') }));
    await flush();
    // The value logged is the new state, the opposite of the one the task had when the menu was
    // opened.
    expect(controller.calls).toEqual([`switch ${task.id} false`]);
    expect(navigator.snackbars.current?.message).toBe(tr('tarefa_desativada_com_sucesso'));
  });
});

describe('TaskList rows across a filter pass', () => {
  it('keeps the countdown of each task that stays in the list and releases only those that leave', async () => {
    const [a, b, c] = [makeTask({ nome: 'Alpha' }), makeTask({ nome: 'Beta' }), makeTask({ nome: 'Gamma' })];
    // Spied on the prototype to catch the controllers of all rows; the spy still calls the real
    // dispose, so the countdowns are truly released.
    const released = vi.spyOn(TaskTimeController.prototype, 'dispose');
    let setShown: (tasks: Task[]) => void = () => {};
    function Filtered() {
      const [shown, set] = useState<Task[]>([a!, b!, c!]);
      // Hands the state setter out of the component, so the test can change the list as a filter
      // pass would while the same TaskList stays mounted.
      setShown = set;
      return <TaskList tasks={shown} />;
    }
    FakeTasksController.register([a!, b!, c!]);
    renderScreen('/home', () => <Filtered />);
    await flush();
    // Drops Beta and swaps the other two, with the same task objects. Rows keyed by position would
    // fail here: the first would go from Alpha to Gamma, the second from Beta to Alpha and the
    // third would leave, three releases in place of one.
    act(() => setShown([c!, a!]));
    await flush();
    // Only Beta's countdown went; Alpha's and Gamma's rows moved with their countdowns.
    expect(released).toHaveBeenCalledTimes(1);
  });
});
