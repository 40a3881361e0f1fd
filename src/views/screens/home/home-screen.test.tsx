// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupsController } from '../../../controllers/resources/groups-controller';
import { TabsController } from '../../../controllers/resources/tabs-controller';
import { Get } from '../../../framework/get';
import { Locale, currentLocale, setLocale, tr } from '../../../framework/translations';
import { GeneralReportData } from '../../../models/data/general-report-data';
import { ReportData } from '../../../models/data/report-data';
import { GeneralReport } from '../../../models/entities/general-report';
import { FakeTasksController } from '../../testing/fake-tasks-controller';
import { renderScreen } from '../../testing/render-screen';
import { makeTask } from '../../testing/tasks';
import { HomeScreen } from './home-screen';
import { homeServices } from './home-services';

/**
 * Kept so that the Spanish set for these tests does not outlast them.
 */
const startLocale = currentLocale.value;
let tasks: FakeTasksController;

beforeEach(() => {
  // Fixes the language of the literal date expected below, 'lunes, 21 de diciembre'.
  setLocale(new Locale('es'));
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // A Monday at 20:15: the evening greeting, the clock and the date asserted below all follow from
  // this moment.
  vi.setSystemTime(new Date(2026, 11, 21, 20, 15, 0));
  tasks = FakeTasksController.register();
  // HomeScreen looks this controller up during its first render, so it must be registered before
  // open() is called.
  Get.put(new TabsController());
  // Together these stubs lead the start-up flow to its last step: no usage flag, no rating due,
  // then the permission request. Tests that need another path override one of them.
  vi.spyOn(homeServices, 'getReport').mockResolvedValue(ReportData.defaultReport);
  vi.spyOn(homeServices, 'setCanIShowInterstitial').mockResolvedValue();
  vi.spyOn(homeServices, 'isNotificationPermissionGranted').mockResolvedValue(true);
  vi.spyOn(homeServices, 'iShouldAskForFeedback').mockResolvedValue(false);
});

afterEach(() => {
  // The screen is unmounted while its controllers, stubs and fake timers are still in place; only
  // then are they taken away.
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLocale(startLocale);
});

const open = () => renderScreen('/home', () => <HomeScreen />);

describe('HomeScreen', () => {
  it('greets by the hour and shows the clock, the date and the empty list', async () => {
    open();
    // Advancing by 0 ms lets the promises of the start-up flow settle without moving the clock
    // away from 20:15.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('greeting').textContent).toBe(tr('boa_noite'));
    // Accepts the 24-hour and the 12-hour form, so the test does not depend on which one is in
    // use.
    expect(screen.getByTestId('clock').textContent).toMatch(/(20:15|08:15 pm)/);
    expect(screen.getByTestId('date').textContent).toBe('lunes, 21 de diciembre');
    expect(screen.queryAllByTestId('task-item')).toHaveLength(0);
    expect(screen.getByRole('button', { name: tr('toque_para_adicionar_tarefas') })).toBeTruthy();
  });

  it('shows a spinner and no list while the tasks load, then the list', async () => {
    tasks.isLoading.value = true;
    tasks.addTask(makeTask({ nome: 'Buy bread' }));
    open();
    // The task is already in the controller, so its absence shows that the loading flag holds the
    // list back.
    expect(screen.queryByText('Buy bread')).toBeNull();
    act(() => {
      tasks.isLoading.value = false;
    });
    expect(screen.getByText('Buy bread')).toBeTruthy();
  });

  it('asks for the notification permission 3 seconds after opening', async () => {
    open();
    // The stubbed answers settle without using any fake time, so the 3000 ms wait starts at 0. At
    // 2999 nothing may have been asked; the next millisecond completes the wait.
    await act(() => vi.advanceTimersByTimeAsync(2_999));
    expect(homeServices.isNotificationPermissionGranted).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(homeServices.isNotificationPermissionGranted).toHaveBeenCalledTimes(1);
  });

  it('covered by a form within 3 seconds, it asks for nothing', async () => {
    const { navigator } = open();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    act(() => {
      void navigator.pushNamed('/task-form');
    });
    // The wait set at the start ends at 3 seconds, inside this stretch from 1 to 6 seconds. The
    // request is then held back because the current route is no longer home's.
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(homeServices.isNotificationPermissionGranted).not.toHaveBeenCalled();
  });

  it('replaced within 3 seconds, it asks for nothing', async () => {
    const { navigator } = open();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    act(() => {
      // Unlike the push in the test before, this replaces home instead of covering it.
      navigator.offAllNamed('/task-form');
    });
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(homeServices.isNotificationPermissionGranted).not.toHaveBeenCalled();
  });

  it('with the usage flag set it clears the flag and makes no request on this opening', async () => {
    vi.mocked(homeServices.getReport).mockResolvedValue(
      ReportData.defaultReport.copyWith({ canIShowInterstitial: true }),
    );
    open();
    // Well past the 3-second delay, so a missing permission request means the flow ended early,
    // not that it is still waiting.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(homeServices.setCanIShowInterstitial).toHaveBeenCalledWith(false);
    expect(homeServices.isNotificationPermissionGranted).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('a due rating dismissed without stars shows no thank-you page and asks no permission', async () => {
    vi.spyOn(homeServices, 'iShouldAskForFeedback').mockResolvedValue(true);
    // False is the answer for a dismissed rating. It skips the thank-you page, and the flow still
    // ends there without going on to the permission.
    vi.spyOn(homeServices, 'askForFeedback').mockResolvedValue(false);
    const thanks = vi.spyOn(homeServices, 'showThankYouPage');
    open();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(thanks).not.toHaveBeenCalled();
    expect(homeServices.isNotificationPermissionGranted).not.toHaveBeenCalled();
  });

  it('a swipe changes the tab without telling the tabs controller; a tap on the bar tells it', async () => {
    // The own property hides the onInit of the class, so registering the controller can't run it.
    Get.put(Object.assign(new GroupsController(), { onInit: undefined }));
    // Stubbing the prototype covers whichever GeneralReportData instance is used during the test.
    vi.spyOn(GeneralReportData.prototype, 'report').mockResolvedValue(
      new GeneralReport({
        pushTasks: 0,
        alarmTasks: 0,
        pushAlertsRemainingToday: 0,
        alarmAlertsRemainingToday: 0,
      }),
    );
    open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    const controller = Get.find(TabsController);
    const shown = () => screen.getByRole('tab', { selected: true }).getAttribute('aria-label');
    // Only the two ends of the drag are sent, since the swipe handlers read nothing in between.
    // Both lie at the same height, and 150 pixels is well over the required distance of 60.
    const swipe = (on: Element, dx: number) => {
      const at = (x: number) => ({
        pointerId: 1,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: 300,
      });
      fireEvent.pointerDown(on, at(200));
      fireEvent.pointerUp(on, at(200 + dx));
    };

    swipe(screen.getByTestId('greeting'), -150);
    expect(shown()).toBe(tr('drawer/visao_geral'));
    // The other tabs' code arrives after the first screen.
    await act(() => import('../../tabs/dashboard-tab'));
    swipe(screen.getByRole('heading', { name: 'DASHBOARD' }), 150);
    expect(shown()).toBe(tr('drawer/tarefas'));
    // Both swipes went through the screen's own state, so the controller still has no tab; the tap
    // below is what gives it index 1.
    expect(controller.currentTab.value).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: tr('drawer/visao_geral') }));
    expect(controller.currentTab.value).toBe(1);
  });
});
