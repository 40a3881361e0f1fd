// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GroupTasksController } from '../../../controllers/resources/group-tasks-controller';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { Get } from '../../../framework/get';
import { Locale, currentLocale, setLocale, tr } from '../../../framework/translations';
import { useRx } from '../../../framework/use-rx';
import { DateTime, Duration } from '../../../shared/date-time';
import { ReportData } from '../../../models/data/report-data';
import { Group } from '../../../models/entities/group';
import { IntervaloPeriodico } from '../../../models/entities/intervalo-periodico';
import { Task } from '../../../models/entities/task';
import { TaskForm } from '../../../models/entities/task-form';
import { TipoNotificacao } from '../../../models/entities/tipo-notificacao';
import { FakeTasksController } from '../../testing/fake-tasks-controller';
import { renderScreen } from '../../testing/render-screen';
import { makeTask } from '../../testing/tasks';
import { initialChoiceKey, repeatItems } from './repeat-choices';
import { repeatRefusal } from './task-form-rules';
import { TaskFormScreen } from './task-form-screen';
import { taskFormServices, type PreviewPlayer } from './task-form-services';
import { Ringtone } from '../../../models/local/ringtone-local';

/**
 * Kept for the teardown, because each test here runs in English and one even changes to Spanish
 * midway.
 */
const startLocale = currentLocale.value;
let tasks: FakeTasksController;
/**
 * The two group spies are kept in variables, so a test can change what is loaded before it opens
 * the form and read afterwards which links were written.
 */
let links: MockInstance<typeof GroupTasksController.addGroupTask>;
let taskGroups: MockInstance<typeof GroupTasksController.getTaskGroups>;

beforeEach(() => {
  setLocale(new Locale('en', 'US'));
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
  tasks = FakeTasksController.register();
  vi.spyOn(ReportData, 'incSubmittedTaskForm').mockResolvedValue(1);
  vi.spyOn(ReportData, 'setCanIShowInterstitial').mockResolvedValue();
  links = vi.spyOn(GroupTasksController, 'addGroupTask').mockResolvedValue(true);
  // An edited task belongs to no group unless a test says otherwise before opening the form, as
  // the loading happens on mount.
  taskGroups = vi.spyOn(GroupTasksController, 'getTaskGroups').mockResolvedValue([]);
});

afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLocale(startLocale);
});

const flush = () => act(() => vi.advanceTimersByTimeAsync(600));
const min = (m: number) => new Duration({ minutes: m });

/**
 * The name is filled in and long enough and the start lies three days ahead, so a submit can only
 * be stopped by the section under test.
 */
function prefilled(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    nome: 'Water',
    mensagem: '',
    dataInicial: DateTime.local(2026, 12, 24, 10, 30),
    tipoNotificacao: TipoNotificacao.PUSH,
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    ...fields,
  });
}

const open = (task: Task) => renderScreen('/task-form', () => <TaskFormScreen />, { arguments: task });
const switchOf = (key: string) => screen.getByRole('switch', { name: tr(key) });
const toggle = async (key: string) => {
  fireEvent.click(switchOf(key));
  await flush();
};
/**
 * The select opens on mouse down, not on click, and its options exist only while the list is open,
 * so they are looked up after that.
 */
async function choose(text: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: tr('repetir_a_cada') }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: text }));
  await flush();
}
/**
 * Reads the texts while the list is open and then closes it with Escape, so that asking what is
 * offered does not choose anything.
 */
function offered(): string[] {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: tr('repetir_a_cada') }));
  const names = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((o) => o.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return names;
}
async function wheel(fieldKey: string, to: number) {
  // The custom repeat and the early warning both have an hours field with the same label. The
  // warning's stands last on the page, so with both shown this picks the warning.
  fireEvent.click(screen.getAllByRole('textbox', { name: tr(fieldKey) }).at(-1)!);
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: String(to) }));
  // Escape closes the picker and keeps the number that was clicked; the later assertions rely on
  // it being saved.
  fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
  await flush();
}
async function submit(label = tr('cadastrar')) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await flush();
}
/**
 * A Map keeps insertion order, so this is the task added last. It presumes that a save went
 * through.
 */
const saved = () => [...tasks.held.values()].at(-1)!;

describe('repeat choices', () => {
  // An item is offered only if it is longer than the warning, not merely as long: 120 minutes
  // removes the one-hour item, and 480 minutes equals the eight-hour item and removes that as
  // well.
  it.each([
    ['no early warning', null, ['h1', 'h8']],
    ['30 minutes', min(30), ['h1', 'h8']],
    ['2 hours', min(120), ['h8']],
    ['8 hours', min(480), []],
  ])('with %s the short items offered are %o', (_name, early, short) => {
    expect(
      repeatItems(early)
        .map((i) => i.key)
        .filter((k) => k.startsWith('h')),
    ).toEqual(short);
  });

  // A stored interval goes back to its list item only if that item would be offered. One hour with
  // an hour of warning therefore opens as custom, as do two days, which have no item. 10,080
  // minutes are 7 times 1,440, so the one-week item fits.
  it.each([
    ['one hour, no early warning', null, min(60), null, 'h1'],
    ['one hour with an hour of warning', null, min(60), min(60), 'custom'],
    ['two days', null, min(2880), null, 'custom'],
    ['monthly', IntervaloPeriodico.MONTHLY, null, null, 'monthly'],
    ['a week', null, min(10080), min(600), 'w1'],
    ['nothing', null, null, null, null],
  ])('%s maps back to %s', (_name, period, interval, early, key) => {
    expect(initialChoiceKey(period, interval, early)).toBe(key);
  });

  // The limit is strict: a warning of 60 minutes against an interval of 60 is refused, and 59
  // passes. A period skips the comparison altogether.
  it.each([
    ['repeat without interval', { devoRepetir: true }, 'selecione_um_intervalo'],
    [
      'early warning as long as the interval',
      { devoRepetir: true, interval: 60, early: 60 },
      'selecione_um_intervalo',
    ],
    ['early warning switched off', { devoRepetir: true, interval: 60, early: 60, earlyOff: true }, null],
    ['early warning shorter', { devoRepetir: true, interval: 60, early: 59 }, null],
    ['a period needs no interval', { devoRepetir: true, period: true }, null],
    ['no repeat', { devoRepetir: false }, null],
  ])('the submit check: %s', (_name, f: Record<string, unknown>, refusal) => {
    const form = new TaskForm();
    form.devoRepetir = f.devoRepetir as boolean;
    if (f.interval) form.repetirInterval = min(f.interval as number);
    if (f.period) form.intervaloPeriodico = IntervaloPeriodico.MONTHLY;
    if (f.early) {
      // Switching the warning off leaves its length in the form, so the check has to look at the
      // switch and not only at the interval.
      form.antecipado = f.earlyOff !== true;
      form.antecipadoInterval = min(f.early as number);
    }
    expect(repeatRefusal(form)).toBe(refusal);
  });
});

describe('task form repeat and early warning', () => {
  it('words the early warning in the language chosen while the form is open', async () => {
    // The app rebuilds every screen when the language changes.
    function Rebuilt() {
      useRx(currentLocale);
      return <TaskFormScreen />;
    }
    renderScreen('/task-form', () => <Rebuilt />, { arguments: prefilled() });
    await toggle('avisar_com_antecedencia');
    const sentence = screen.getByTestId('early-warning-sentence');
    expect(sentence.textContent).toBe(
      `${tr('sera_exibida_uma_notificacao')} 3 minutes ${tr('antes_do_evento')}.`,
    );
    // The expected text calls tr again and so follows the new language, while the element is the
    // one found earlier. Three minutes is the warning's length before anyone touches it.
    await act(async () => setLocale(new Locale('es')));
    expect(sentence.textContent).toBe(
      `${tr('sera_exibida_uma_notificacao')} 3 minutos ${tr('antes_do_evento')}.`,
    );
  });

  it('refuses a repeat switched on, off and on quickly and then left without a choice', async () => {
    open(prefilled());
    // Three clicks with no flush between them end on "on". Work left over from the earlier states
    // must not sneak in a choice that the user never made.
    fireEvent.click(switchOf('repetir_os_alertas'));
    fireEvent.click(switchOf('repetir_os_alertas'));
    fireEvent.click(switchOf('repetir_os_alertas'));
    await flush();
    await submit();
    expect(screen.getByText(tr('selecione_um_intervalo'))).toBeTruthy();
    expect(tasks.held.size).toBe(0);
    await choose(`${tr('diariamente')}.`);
    await submit();
    // One day is 1,440 minutes of 60 seconds, which makes 86,400.
    expect(saved().fields).toMatchObject({ devoRepetir: true, repetirIntervalSeconds: 86_400 });
  });

  it('keeps the weekdays and the custom interval through repeat off and on', async () => {
    open(prefilled());
    await toggle('repetir_os_alertas');
    await choose(`${tr('personalizar')}...`);
    await wheel('selecione_os_dias', 2);
    // 3 January 2022 was a Monday. Formatting it in English gives the day's full name as the
    // button carries it.
    const monday = new Intl.DateTimeFormat('en', { weekday: 'long' }).format(new Date(2022, 0, 3));
    fireEvent.click(screen.getByRole('button', { name: monday }));
    await toggle('repetir_os_alertas');
    await toggle('repetir_os_alertas');
    expect(screen.getByRole('button', { name: monday }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: tr('selecione_os_dias') }).value).toBe(
      `2 ${tr('dias')},`,
    );
    await submit();
    // Monday is day 1, so unpressing it leaves the other six, and the trip through off and on must
    // not bring it back.
    expect(saved().daysOfWeek).toEqual([1, 3, 4, 5, 6, 7]);
    // The custom interval starts at 45 minutes and only the days were changed: 2 times 1,440 plus
    // 45 is 2,925 minutes, or 175,500 seconds.
    expect(saved().repetirIntervalSeconds).toBe((2 * 1440 + 45) * 60);
  });

  it('saves the custom interval the fields show, lifted above an early warning', async () => {
    open(prefilled());
    await toggle('avisar_com_antecedencia');
    await wheel('selecione_as_horas', 1);
    await toggle('repetir_os_alertas');
    // The warning starts at 3 minutes, and one hour on top makes 63. A repeat of 60 minutes would
    // be shorter than that, so it is not offered.
    expect(offered()).not.toContain(`1 ${tr('hora')}.`);
    await choose(`${tr('personalizar')}...`);
    expect(
      screen.getAllByRole<HTMLInputElement>('textbox', { name: tr('selecione_as_horas') })[0]!.value,
    ).toBe(`1 ${tr('hora')},`);
    await submit();
    // The custom interval would start at 45 minutes, which the warning of 63 does not allow. It is
    // raised to the first longer value, 64, and the raised value is both shown and saved.
    expect(saved().fields).toMatchObject({ repetirIntervalSeconds: 64 * 60, antecipadoSeconds: 63 * 60 });
  });

  it('an early warning switched off limits neither the choices nor the custom minimum', async () => {
    open(prefilled());
    await toggle('avisar_com_antecedencia');
    await wheel('selecione_as_horas', 2);
    await toggle('avisar_com_antecedencia');
    await toggle('repetir_os_alertas');
    expect(offered()).toContain(`1 ${tr('hora')}.`);
    await choose(`${tr('personalizar')}...`);
    await submit();
    // With the switch off, the two hours set before count for nothing: the custom interval keeps
    // its 45 minutes and no warning id is stored.
    expect(saved().fields).toMatchObject({ repetirIntervalSeconds: 45 * 60, antecipadoId: null });
  });

  // The warning must stay shorter than a fixed interval, so with a repeat of two hours the hours
  // end at 1. A period or no repeat gives no such limit, and they run to 23.
  it.each([
    ['a 2-hour custom repeat', 120 * 60, null, '1'],
    ['a monthly repeat', null, IntervaloPeriodico.MONTHLY, '23'],
    ['no repeat', null, null, '23'],
  ])('with %s the early-warning hours go up to %s', async (_name, seconds, period, top) => {
    open(
      makeTask({
        devoRepetir: seconds !== null || period !== null,
        repetirIntervalSeconds: seconds,
        intervaloPeriodico: period,
        antecipadoId: 'early0000000001',
        antecipadoSeconds: 600,
      }),
    );
    await flush();
    fireEvent.click(screen.getAllByRole('textbox', { name: tr('selecione_as_horas') }).at(-1)!);
    expect(within(screen.getByRole('listbox')).getAllByRole('option').at(-1)!.textContent).toBe(top);
  });
});

describe('task form groups', () => {
  const home = new Group({ id: 'groupA00000000', nome: 'Home', corCode: 0xff2196f3 });
  const work = new Group({ id: 'groupB00000000', nome: 'Work', corCode: 0xff4caf50 });
  // Runs after the file's own setup, and the shared teardown resets the registry, so these groups
  // exist for this block's tests only.
  beforeEach(() => {
    // Only what the selector reads: the groups in name order.
    Get.put({ orderedGroups: [home, work] } as unknown as GroupsController, GroupsController);
  });
  const chip = (name: string) => screen.getByRole('checkbox', { name });

  it("loads an edited task's groups once: every group unchosen survives a resize and saves none", async () => {
    const task = makeTask({ nome: 'Edited' });
    tasks.held.set(task.id!, task);
    taskGroups.mockResolvedValue([home]);
    open(task);
    await flush();
    expect(chip('Home').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('Home'));
    // A resize makes the screen render again. The empty choice must not be mistaken for groups
    // that are still to be loaded.
    window.dispatchEvent(new Event('resize'));
    await flush();
    expect(chip('Home').getAttribute('aria-checked')).toBe('false');
    await submit(tr('editar'));
    expect(taskGroups).toHaveBeenCalledOnce();
    // The links are written with an empty list, because the loaded choice held one group and the
    // final one holds none. Skipping the call would leave the task in Home.
    expect(links.mock.calls).toEqual([[task.id, []]]);
  });

  it.each([
    [
      'a group made in the group form comes back chosen, last',
      new Group({ id: 'groupC00000000', nome: 'Gym' }),
      ['groupC00000000'],
    ],
    ['leaving the group form without saving changes nothing', undefined, null],
  ])('%s', async (_name, made, linked) => {
    const { navigator } = open(prefilled());
    // Stands in for the group form: the value is what that route would hand back, a saved group or
    // undefined when the user just left.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValueOnce(made);
    fireEvent.click(screen.getByRole('button', { name: tr('criar_novo_grupo').toUpperCase() }));
    await flush();
    expect(push).toHaveBeenCalledWith('/group-form');
    // The real navigation has to be back before the submit, which moves on from the form.
    push.mockRestore();
    // The new group goes behind the ordered ones, although by name Gym would come before Home.
    expect(screen.getAllByRole('checkbox').map((c) => c.textContent)).toEqual(
      made ? ['Home', 'Work', 'Gym'] : ['Home', 'Work'],
    );
    await submit();
    // A returned group is already chosen and thus linked without another click. With nothing
    // returned the choice equals the loaded links, so none are written.
    expect(links.mock.calls).toEqual(linked === null ? [] : [[saved().id, linked]]);
  });

  it.each([
    ['a new task in no group', null],
    ['an edited task whose groups stay', [home]],
    ['an edited task saved before its groups were read', 'never'],
  ] as const)('%s keeps its links untouched', async (_name, loaded) => {
    const task = loaded === null ? prefilled() : makeTask({ nome: 'Edited' });
    if (task.id) tasks.held.set(task.id, task);
    // A promise that never settles keeps the links unknown. Saving then must not write the empty
    // choice, which would remove groups the user has not even seen.
    if (loaded === 'never') taskGroups.mockReturnValue(new Promise(() => {}));
    else if (loaded) taskGroups.mockResolvedValue([...loaded]);
    open(task);
    await flush();
    await submit(task.id ? tr('editar') : tr('cadastrar'));
    expect(tasks.held.size).toBeGreaterThan(0);
    expect(links).not.toHaveBeenCalled();
  });

  it('links a new task to the groups chosen, in the order chosen', async () => {
    open(prefilled());
    fireEvent.click(chip('Work'));
    fireEvent.click(chip('Home'));
    // Unchoosing gives up the place in the order and choosing again appends: Work, Home, Work off,
    // Work on leaves Home, Work.
    fireEvent.click(chip('Work'));
    fireEvent.click(chip('Work'));
    await submit();
    expect(links.mock.calls).toEqual([[saved().id, [home.id, work.id]]]);
  });
});

describe('task form alarm options', () => {
  const tone = (id: string, name: string) =>
    new Ringtone({ id, name, type: 'ASSET', path: `assets/${id}.wav`, price: 0, order: 0 });
  // The returned list is the one the player writes to, so it keeps growing while the form is used.
  // `plays` is what playAlarm answers, that is, whether a sound started.
  function fakePlayer(plays: boolean) {
    const calls: string[] = [];
    const player: PreviewPlayer = {
      setRingtone: (r) => calls.push(`ringtone ${r.id}`),
      setVolume: (v) => calls.push(`volume ${v}`),
      playAlarm: async () => (calls.push('play'), plays),
      stopAlarm: async () => calls.push('stop'),
      dispose: () => calls.push('dispose'),
    };
    vi.spyOn(taskFormServices, 'makePreviewPlayer').mockReturnValue(player);
    return calls;
  }
  const alarmTask = () => prefilled({ tipoNotificacao: TipoNotificacao.ALARME, ringtoneId: 'bells' });

  it('keeps a ringtone chosen before the stored one is looked up, and saves it', async () => {
    fakePlayer(true);
    let answer: (r: Ringtone) => void = () => {};
    // The lookup stays open until the test calls `answer`, so the order of the two events is under
    // its control: first the choice, then the stored ringtone.
    vi.spyOn(taskFormServices, 'getRingtoneById').mockReturnValue(new Promise((r) => (answer = r)));
    const { navigator } = open(alarmTask());
    await flush();
    const back = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(tone('rain', 'Rain'));
    // The submit button of a new task reads differently, so this label finds the ringtone's button
    // alone.
    fireEvent.click(screen.getByRole('button', { name: tr('editar') }));
    await flush();
    expect(back).toHaveBeenCalledWith('/ringtones', expect.anything());
    // The stored ringtone arrives after Rain was chosen. Taking it over now would silently undo
    // the user's choice, on screen and in the saved task.
    answer(tone('bells', 'Bells'));
    await flush();
    expect(screen.getByTestId('ringtone-name').textContent).toBe('Rain');
    back.mockRestore();
    await submit();
    expect(saved().ringtoneId).toBe('rain');
  });

  // The button follows the player's answer and not the click: if no sound started, it keeps
  // offering to play.
  it.each([
    [true, 'parar'],
    [false, 'tocar'],
  ] as const)('a preview that plays is %s: the button then reads %s', async (plays, key) => {
    const calls = fakePlayer(plays);
    open(alarmTask());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: tr('tocar') }));
    await flush();
    expect(screen.getByRole('button', { name: tr(key) })).toBeTruthy();
    // Without this the false case would pass even if the click never reached the player.
    expect(calls).toContain('play');
  });
});
