// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupTasksController } from '../../../controllers/resources/group-tasks-controller';
import { Get } from '../../../framework/get';
import { Locale, currentLocale, setLocale, tr } from '../../../framework/translations';
import { DateTime } from '../../../shared/date-time';
import { ReportData } from '../../../models/data/report-data';
import { Task } from '../../../models/entities/task';
import { TipoNotificacao } from '../../../models/entities/tipo-notificacao';
import { RingtoneLocal } from '../../../models/local/ringtone-local';
import { FakeTasksController } from '../../testing/fake-tasks-controller';
import { renderScreen } from '../../testing/render-screen';
import { makeTask } from '../../testing/tasks';
import { TaskFormScreen } from './task-form-screen';
import { taskFormServices } from './task-form-services';

/**
 * Read once at load, before a test switches to English, so that the teardown can give the
 * module-wide locale its first value back.
 */
const startLocale = currentLocale.value;
let tasks: FakeTasksController;
let submitted: number;

beforeEach(() => {
  setLocale(new Locale('en', 'US'));
  // Only the timers and Date are faked. Promises still settle by themselves, so a test has to move
  // the clock for delayed work and await for the rest.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // The month counts from zero, so this is 21 December 2026, 9:00. The prefilled start on the 24th
  // then lies ahead and the ended task's 1 December lies behind; moving this date can flip those
  // cases.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0));
  tasks = FakeTasksController.register();
  submitted = 0;
  // Answers the count after the submit, as a running counter would. A test picks the parity by
  // setting `submitted` first: 1 beforehand makes this answer 2.
  vi.spyOn(ReportData, 'incSubmittedTaskForm').mockImplementation(async () => ++submitted);
  vi.spyOn(ReportData, 'setCanIShowInterstitial').mockResolvedValue();
  vi.spyOn(GroupTasksController, 'addGroupTask').mockResolvedValue(true);
  vi.spyOn(GroupTasksController, 'getTaskGroups').mockResolvedValue([]);
  // The alarm options play nothing here.
  vi.spyOn(taskFormServices, 'makePreviewPlayer').mockReturnValue({
    setRingtone: () => {},
    setVolume: () => {},
    playAlarm: async () => false,
    stopAlarm: async () => {},
    dispose: () => {},
  });
  vi.spyOn(taskFormServices, 'getRingtoneById').mockResolvedValue(RingtoneLocal.defaultRingtone);
});

afterEach(() => {
  // Unmounting comes first, while the registered controllers, the spies and the fake clock are
  // still there for effect cleanups to use.
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLocale(startLocale);
});

/**
 * Lets promise chains and short timers finish inside act, so React has rendered the outcome before
 * the next assertion. At 20 ms a step, the few flushes of a test stay far below the 3 seconds that
 * start the permission checks.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(20));

/** The calendar's prefilled new task: no id, a start date and time already chosen. */
function prefilled(fields: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  // Without an id the screen treats the task as new although it is a Task instance. The spread
  // comes last, so a test's fields replace these values.
  return new Task({
    nome: '',
    mensagem: '',
    dataInicial: DateTime.local(2026, 12, 24, 18, 30),
    tipoNotificacao: TipoNotificacao.PUSH,
    ativo: true,
    exibirNaAgenda: true,
    ringtoneId: 'redeze_default',
    ...fields,
  });
}

/**
 * Without an argument the route carries undefined, which the screen reads as an empty new task.
 * The view also hands back the navigator, whose stack the tests inspect.
 */
function open(args?: unknown) {
  const view = renderScreen('/task-form', () => <TaskFormScreen />, { arguments: args });
  // The form sits over home, as when opened from the task list.
  return view;
}

/**
 * Looked up afresh at each use, since the element may have been replaced and the label follows the
 * locale of the moment.
 */
const nameField = () => screen.getByRole('textbox', { name: tr('nome') });
const submit = async (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await flush();
};

describe('TaskFormScreen: a new task', () => {
  it('opened without an argument asks for everything and saves nothing', async () => {
    open();
    expect(screen.getByRole('heading', { name: tr('cadastrar_tarefa') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: tr('excluir_tarefa') })).toBeNull();
    // Errors must not greet the user: nothing is marked as required until the first submit.
    expect(screen.queryByText(tr('campo_obrigatorio'))).toBeNull();
    await submit(tr('cadastrar'));
    // The required text appears twice, and the name's failure is worded separately as a length
    // message. An empty call list then shows that validation stopped the submit before the
    // controller was reached.
    expect(screen.getAllByText(tr('campo_obrigatorio'))).toHaveLength(2);
    expect(screen.getByText(tr('texto_nome_tamanho_caracteres'))).toBeTruthy();
    expect(tasks.calls).toEqual([]);
  });

  // The lower limit counts the trimmed text: '  ab  ' is six characters long but holds two
  // letters, so it is refused, while 'abc' just passes. Sixty is the longest name and still valid.
  it.each([
    ['two letters with blanks around them are refused', '  ab  ', false],
    ['three letters are accepted', 'abc', true],
    ['sixty letters are accepted', 'x'.repeat(60), true],
  ])('%s', async (_name, text, valid) => {
    open(prefilled());
    fireEvent.change(nameField(), { target: { value: text } });
    await submit(tr('cadastrar'));
    expect(screen.queryByText(tr('texto_nome_tamanho_caracteres')) === null).toBe(valid);
  });

  it('the name field takes no 61st letter', () => {
    open(prefilled());
    // The limit is kept while typing, not at submit: 61 letters put in at once leave 60 in the
    // field, so an overlong name cannot get as far as validation.
    fireEvent.change(nameField(), { target: { value: 'x'.repeat(61) } });
    expect((nameField() as HTMLTextAreaElement).value).toHaveLength(60);
  });

  it('saves a one-time task with the defaults and lands on home', async () => {
    const { navigator } = open(prefilled());
    fireEvent.change(nameField(), { target: { value: 'Buy bread' } });
    await submit(tr('cadastrar'));
    const saved = [...tasks.held.values()];
    expect(saved).toHaveLength(1);
    // The prefilled message is empty, so buildTask falls back to the translated default text. Icon
    // and background were not prefilled either and come from the form's defaults. A task that does
    // not repeat is stored with all seven weekdays.
    expect(saved[0]!.fields).toMatchObject({
      nome: 'Buy bread',
      mensagem: "It's time! :)",
      tipoNotificacao: TipoNotificacao.PUSH,
      iconeCode: 0xf017,
      corBackgroundCode: 0xfff5f5f5,
      ringtoneId: 'redeze_default',
      daysOfWeek: [1, 2, 3, 4, 5, 6, 7],
    });
    // The prefilled task had no id, so this one was made by the form.
    expect(saved[0]!.id).toHaveLength(15);
    expect(saved[0]!.dataInicial.equals(DateTime.local(2026, 12, 24, 18, 30))).toBe(true);
    // Home is the only route left, so going back cannot reopen the form that was just saved.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });

  // The flag depends on the count after the submit: starting from 0 gives 1, which is odd, and
  // nothing is written; starting from 1 gives 2, which is even, and the flag is set to true.
  it.each([
    ['an odd count leaves the flag alone', 0, false],
    ['an even count sets the flag', 1, true],
  ])('%s', async (_name, before, flagged) => {
    submitted = before;
    open(prefilled());
    fireEvent.change(nameField(), { target: { value: 'Buy bread' } });
    await submit(tr('cadastrar'));
    expect(vi.mocked(ReportData.setCanIShowInterstitial).mock.calls).toEqual(flagged ? [[true]] : []);
  });

  it('goes home even when the usage counter cannot be written', async () => {
    // The counter is only bookkeeping. Its failure must neither undo the stored task nor keep the
    // user on the form.
    vi.mocked(ReportData.incSubmittedTaskForm).mockRejectedValue(new Error('box closed'));
    const { navigator } = open(prefilled());
    fireEvent.change(nameField(), { target: { value: 'Buy bread' } });
    await submit(tr('cadastrar'));
    expect(tasks.held.size).toBe(1);
    expect(navigator.current.name).toBe('/home');
  });

  it('a refused save shows the danger dialog, keeps the form, and a retry keeps the one id', async () => {
    tasks.refuseAdds = true;
    const { navigator } = open(prefilled());
    fireEvent.change(nameField(), { target: { value: 'Buy bread' } });
    await submit(tr('cadastrar'));
    const dialog = screen.getByRole('dialog', { name: tr('texto_ocorreu_um_erro') });
    expect(within(dialog).getByText(tr('texto_erro_inesperado_ao_salvar'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: tr('ok') }));
    await flush();
    // After the refusal the typed name must still be there, so the user can try again without
    // entering it anew.
    expect((nameField() as HTMLTextAreaElement).value).toBe('Buy bread');

    tasks.refuseAdds = false;
    await submit(tr('cadastrar'));
    expect(navigator.current.name).toBe('/home');
    // The fake logs each call as a verb followed by the id, so the second word is the id. One
    // distinct value over both attempts means that the retry reused it; a fresh id per attempt
    // could store the same task twice.
    const ids = tasks.calls.map((c) => c.split(' ')[1]);
    expect(new Set(ids).size).toBe(1);
    expect(tasks.held.size).toBe(1);
  });

  it('a map with a ringtone makes an alarm; a map without one a notification', () => {
    open(new Map([['ringtoneId', 'redeze_default']]));
    expect(screen.getByRole('combobox', { name: tr('como_deseja_ser_alertado') }).textContent).toBe(
      tr('tocar_alarme'),
    );
    // The first form has to go before the second opens, or the query by role would find two
    // comboboxes and throw.
    cleanup();
    open({});
    expect(screen.getByRole('combobox', { name: tr('como_deseja_ser_alertado') }).textContent).toBe(
      tr('exibir_notificacao'),
    );
  });

  it('back on a new task always asks; "sim" leaves', async () => {
    const { navigator } = open();
    // Nothing was typed here, yet the question must come: a new task counts as changed from the
    // start, unlike an edited one.
    navigator.maybePop();
    await flush();
    const dialog = screen.getByRole('dialog', { name: tr('deseja_realmente_voltar') });
    fireEvent.click(within(dialog).getByRole('button', { name: tr('sim') }));
    await flush();
    // Opened as the only route (from an address), leaving leads home.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('TaskFormScreen: an existing task', () => {
  function stored(fields: Parameters<typeof makeTask>[0] = {}) {
    const task = makeTask({
      iconeCode: 0xf017,
      iconeFont: 'FontAwesomeRegular',
      corCode: 0xffff4081,
      corBackgroundCode: 0xfff5f5f5,
      ...fields,
    });
    // The fake holds the task under its id as well, so a test can read the stored state back after
    // an update or a switch.
    tasks.held.set(task.id!, task);
    return task;
  }

  it('edits in place: title, button, delete section; back without a change leaves at once', async () => {
    const task = stored({ nome: 'Pills' });
    const { navigator } = open(task);
    expect(screen.getByRole('heading', { name: tr('editar_tarefa') })).toBeTruthy();
    expect(screen.getByRole('button', { name: tr('excluir_tarefa') })).toBeTruthy();
    expect(screen.queryByText(tr('texto_tarefa_desativada'))).toBeNull();
    navigator.maybePop();
    await flush();
    // An untouched edit has nothing to lose, so back leaves without a dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.current.name).toBe('/home');
  });

  it('typing a letter and deleting it again still asks before leaving', async () => {
    const task = stored({ nome: 'Pills' });
    const { navigator } = open(task);
    // The changed mark sticks: going from 'Pills' to 'Pillsx' and back ends on the original text,
    // but the form does not compare values and still asks.
    fireEvent.change(nameField(), { target: { value: 'Pillsx' } });
    fireEvent.change(nameField(), { target: { value: 'Pills' } });
    navigator.maybePop();
    await flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('cancelar') }));
    await flush();
    expect(navigator.current.name).toBe('/task-form');
  });

  it('updates the stored task under its id', async () => {
    const task = stored({ nome: 'Pills' });
    open(task);
    fireEvent.change(nameField(), { target: { value: 'Vitamins' } });
    await submit(tr('editar'));
    // The whole call list is compared, so an extra add beside the update would fail the test too.
    expect(tasks.calls).toEqual([`update ${task.id}`]);
    expect(tasks.held.get(task.id!)?.nome).toBe('Vitamins');
  });

  it('an inactive task offers "ativar", which switches it on, says so and hides the card', async () => {
    const task = stored({ ativo: false });
    const { navigator } = open(task);
    expect(screen.getByText(tr('texto_tarefa_desativada'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('ativar') }));
    await flush();
    expect(tasks.calls).toEqual([`switch ${task.id} true`]);
    expect(navigator.snackbars.current?.message).toBe(tr('texto_tarefa_ativada_com_sucesso'));
    expect(screen.queryByText(tr('texto_tarefa_desativada'))).toBeNull();
  });

  it('a save after "ativar" keeps the task active', async () => {
    const task = stored({ ativo: false, nome: 'Pills' });
    open(task);
    fireEvent.click(screen.getByRole('button', { name: tr('ativar') }));
    await flush();
    // The form was built from the route's task, which still says inactive. Only the screen's
    // message to the form about the switch keeps this save from storing false again.
    await submit(tr('editar'));
    expect(tasks.calls).toEqual([`switch ${task.id} true`, `update ${task.id}`]);
    expect(tasks.held.get(task.id!)?.ativo).toBe(true);
  });

  // Being over outranks being inactive: a start on 1 December is past on the 21st, so both values
  // of the active flag show the ended text, and switching on is not offered.
  it.each([true, false])('an ended task (active %s) shows the ended card without a button', (ativo) => {
    open(stored({ ativo, dataInicial: DateTime.local(2026, 12, 1, 8, 0) }));
    expect(screen.getByText(tr('texto_tarefa_encerrada'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: tr('ativar') })).toBeNull();
  });

  it('a confirmed deletion lands on home without the back question', async () => {
    const task = stored();
    const { navigator } = open(task);
    // The edit makes the form count as changed, so an ordinary back would ask. After a confirmed
    // deletion there is nothing left to keep, and that question must not appear.
    fireEvent.change(nameField(), { target: { value: 'changed' } });
    fireEvent.click(screen.getByRole('button', { name: tr('excluir_tarefa') }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('sim') }));
    await flush();
    expect(tasks.calls).toEqual([`delete ${task.id} true`]);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('TaskFormScreen: permission checks', () => {
  it('asks 3 seconds after opening and 3 seconds after that answer, and not once closed', async () => {
    const exact = vi.spyOn(taskFormServices, 'isExactAlarmPermissionGranted').mockResolvedValue(true);
    const battery = vi.spyOn(taskFormServices, 'isIgnoreBatteryPermissionGranted').mockResolvedValue(true);
    const { unmount } = open();
    // One millisecond short of the delay nothing has been asked; the next one completes 3,000. The
    // second check gets its own 3,000, counted from the first answer and not from the opening.
    await act(() => vi.advanceTimersByTimeAsync(2_999));
    expect(exact).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(exact).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(battery).toHaveBeenCalledTimes(1);
    unmount();

    exact.mockClear();
    const second = open();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // Closed after one second, the form still has its first wait pending. The ten seconds that
    // follow let it run out, and the check must not be made for a form that is gone.
    second.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(exact).not.toHaveBeenCalled();
  });
});
