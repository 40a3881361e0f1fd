// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupTasksController } from '../../../controllers/resources/group-tasks-controller';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { TasksFiltersController } from '../../../controllers/resources/tasks-filters-controller';
import { Get } from '../../../framework/get';
import { Locale, currentLocale, setLocale, tr } from '../../../framework/translations';
import { Group } from '../../../models/entities/group';
import { TaskFilters } from '../../../models/entities/task-filters';
import { MemoryCrashReporter } from '../../../platform/crash/memory';
import { setCrashReporter } from '../../../platform/crash/report';
import { FakeTasksController } from '../../testing/fake-tasks-controller';
import { renderScreen } from '../../testing/render-screen';
import { GroupFormScreen } from './group-form-screen';

/** A groups controller that records what the form asked of it. */
class FakeGroups {
  /**
   * Holds the calls in order, as "update g1" or "delete g1", so a test can also prove that nothing
   * else was asked.
   */
  readonly calls: string[] = [];
  /**
   * Keeps the very objects received, which lets a test compare by identity with the result of the
   * form.
   */
  readonly saved: Group[] = [];
  /**
   * Set to false, it makes adding and updating report a refusal, though the call and the group are
   * still recorded.
   */
  answer = true;
  deleteFailure: Error | null = null;
  activeGroupsIds: string[] = [];

  addGroup(group: Group): boolean {
    this.calls.push(`add ${group.id}`);
    this.saved.push(group);
    return this.answer;
  }
  updateGroup(id: string, group: Group): boolean {
    this.calls.push(`update ${id}`);
    this.saved.push(group);
    return this.answer;
  }
  async deleteGroup(id: string): Promise<void> {
    // Recorded before the throw, so a failing deletion can be told from one that was never asked
    // for.
    this.calls.push(`delete ${id}`);
    if (this.deleteFailure) throw this.deleteFailure;
  }
  subscribe() {
    return () => {};
  }
  version = 0;
}

/**
 * Read when the module loads, before a test changes it, so that afterEach can put it back.
 */
const startLocale = currentLocale.value;
let groups: FakeGroups;
let tasks: FakeTasksController;

beforeEach(() => {
  setLocale(new Locale('en', 'US'));
  groups = new FakeGroups();
  // The cast is needed because the fake has only some of the real members. The second argument
  // registers it under the real class, which is the key the form looks up.
  Get.put(groups as unknown as GroupsController, GroupsController);
  tasks = FakeTasksController.register();
  // The filter is static and is not cleared by Get.reset(), so it is renewed before and after each
  // test; otherwise the groups set in the deletion test would carry over.
  TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
  // Any lookup of a group's tasks resolves to an empty list, so these tests need no stored tasks.
  vi.spyOn(GroupTasksController, 'getGroupTasks').mockResolvedValue([]);
  setCrashReporter(new MemoryCrashReporter());
});
// Unmounting comes first, so no mounted form is left when the controllers and the locale change
// under it.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
  setLocale(startLocale);
  TasksFiltersController._filters = TasksFiltersController._getInitialFilters();
});

/**
 * Waits in real time inside act, so promise chains such as dialog, deletion and navigation can
 * finish and their renders are applied.
 */
const flush = (ms = 10) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Queried anew at each use, because the form removes its field while loading and builds another
 * one afterwards.
 */
const nameField = () => screen.getByRole('textbox', { name: tr('nome') });
const submit = (label: string) => fireEvent.click(screen.getByRole('button', { name: tr(label) }));

/** Opens the form over a home route, so that its result comes back to a waiting opener. */
function renderForm(group?: Group) {
  const view = renderScreen('/home', () => <p>home</p>, {
    routes: { '/group-form': { build: () => <GroupFormScreen /> } },
  });
  // The starting text tells a form that is still open from one that closed without a result, which
  // would give undefined.
  let result: unknown = 'pending';
  act(() => {
    // The promise settles only when the form is left, so it is not awaited here; doing so would
    // hold up the test.
    void view.navigator.pushNamed('/group-form', { arguments: group }).then((r) => (result = r));
  });
  // Handed out as a function, since a plain copy would stay at "pending" for good.
  return { ...view, result: () => result };
}

describe('new group', () => {
  // Spaces at the ends do not count towards the minimum: "  ab  " has six characters but is
  // refused for its two letters, while "  abc " passes with three. The name is still stored with
  // its spaces. The last row sits exactly on the upper limit of 40.
  it.each([
    { typed: '', saved: false },
    { typed: '  ab  ', saved: false },
    { typed: '  abc ', saved: true },
    { typed: 'x'.repeat(40), saved: true },
  ])('name "$typed": saved $saved', async ({ typed, saved }) => {
    const view = renderForm();
    expect(screen.queryByRole('button', { name: tr('excluir') })).toBeNull();
    fireEvent.change(nameField(), { target: { value: typed } });
    submit('cadastrar');
    await flush();
    expect(groups.saved).toHaveLength(saved ? 1 : 0);
    if (saved) {
      expect(groups.saved[0]).toMatchObject({
        nome: typed,
        corCode: Group.defaultColor.value,
        synced: false,
      });
      expect(groups.saved[0]!.id).toHaveLength(15);
      // Identity, not equality: the opener gets the same object that went to the controller.
      expect(view.result()).toBe(groups.saved[0]);
    } else {
      expect(screen.getByText(tr('texto_nome_tamanho_caracteres'))).toBeTruthy();
      expect(view.result()).toBe('pending');
    }
  });

  it('takes no 41st character', () => {
    renderForm();
    // fireEvent.change sets the value directly and so bypasses the maxLength attribute; what is
    // tested is the cut in the change handler.
    fireEvent.change(nameField(), { target: { value: 'y'.repeat(45) } });
    expect((nameField() as HTMLInputElement).value).toHaveLength(40);
  });

  it('keeps name and colour through a resize and the colour dialog, and saves them', async () => {
    renderForm();
    fireEvent.change(nameField(), { target: { value: 'Garden' } });
    fireEvent.blur(nameField());
    // A resize can come from an on-screen keyboard or a turned device, and it must not reset the
    // form.
    act(() => void window.dispatchEvent(new Event('resize')));
    fireEvent.click(screen.getByRole('button', { name: tr('selecione_a_cor') }));
    // The palette button is named by its six-digit colour, while the stored code has the opaque
    // alpha byte in front, giving 0xff3f51b5 below.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '#3f51b5' }));
    // The palette fades out before the screen under it is reachable again.
    await flush(500);
    expect((nameField() as HTMLInputElement).value).toBe('Garden');
    expect(screen.getByTestId('group-preview').textContent).toBe('Garden');
    submit('cadastrar');
    await flush();
    expect(groups.saved[0]).toMatchObject({ nome: 'Garden', corCode: 0xff3f51b5 });
  });

  it('saves once on a double click', async () => {
    renderForm();
    fireEvent.change(nameField(), { target: { value: 'Garden' } });
    // The button is looked up once and clicked twice with no wait between, so the second click
    // reaches the element of the first.
    const button = screen.getByRole('button', { name: tr('cadastrar') });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(groups.calls).toEqual([expect.stringMatching(/^add /)]);
  });

  it('shows the danger dialog on a refused save and comes back with what was typed', async () => {
    // Makes addGroup return false, the refusal that leads to the dialog instead of closing the
    // form.
    groups.answer = false;
    const view = renderForm();
    fireEvent.change(nameField(), { target: { value: 'Garden' } });
    submit('cadastrar');
    await flush();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(tr('texto_erro_inesperado_ao_salvar'))).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: tr('ok') }));
    await flush();
    // This field was mounted anew after the dialog, so the name can only have come from the values
    // kept by the form.
    expect((nameField() as HTMLInputElement).value).toBe('Garden');
    expect(view.result()).toBe('pending');
  });
});

describe('existing group', () => {
  // Shared by the tests of this block, which works because the form copies its values and builds a
  // new Group on saving.
  const held = new Group({ id: 'g1', nome: 'Home', corCode: 0xff9c27b0, synced: true });

  it('updates the held id with the new name', async () => {
    const view = renderForm(held);
    expect(screen.getByRole('heading', { name: tr('editar_grupo') })).toBeTruthy();
    fireEvent.change(nameField(), { target: { value: 'Home office' } });
    submit('editar');
    await flush();
    // The full list is compared, so an additional add under a new id would fail here.
    expect(groups.calls).toEqual(['update g1']);
    // Only the name was typed; the id and colour have to come through from the held group.
    expect(view.result()).toMatchObject({ id: 'g1', nome: 'Home office', corCode: 0xff9c27b0 });
  });

  it('deletes after "sim", drops the group from the task filter and gives an empty group', async () => {
    // Two groups show that only the deleted one is dropped, and the search text shows what happens
    // to another criterion.
    TasksFiltersController._filters = new TaskFilters({ groups: ['g1', 'g2'], search: 'x' });
    const view = renderForm(held);
    fireEvent.click(screen.getByRole('button', { name: tr('excluir') }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr('sim') }));
    await flush();
    expect(groups.calls).toEqual(['delete g1']);
    // Only the group ids go to the filter: the other criteria are cleared as well.
    expect(tasks.calls).toEqual([`filter ${JSON.stringify(new TaskFilters({ groups: ['g2'] }))}`]);
    // The empty id is how the opener learns of a deletion; a save would return the id "g1".
    expect(view.result()).toMatchObject({ id: '', nome: '', corCode: null });
  });

  // Declining must leave the controller untouched, whereas in the failing case the deletion is
  // asked for and then rejected.
  it.each([
    { name: 'declined', answer: 'cancelar', failure: null, calls: [] },
    { name: 'failing', answer: 'sim', failure: new Error('disk full'), calls: ['delete g1'] },
  ])('a $name deletion keeps the screen open', async ({ answer, failure, calls }) => {
    groups.deleteFailure = failure;
    const view = renderForm(held);
    fireEvent.click(screen.getByRole('button', { name: tr('excluir') }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: tr(answer) }));
    await flush();
    expect(groups.calls).toEqual(calls);
    // getByRole accepts exactly one match, so the confirmation has to be gone by the time the
    // failure is shown.
    if (failure)
      expect(within(screen.getByRole('dialog')).getByText(tr('texto_ocorreu_um_erro'))).toBeTruthy();
    // Neither case may close the form, so the opener is still waiting for its result.
    expect(view.result()).toBe('pending');
  });
});
